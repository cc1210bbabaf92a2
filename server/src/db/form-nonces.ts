import { statement, type Db } from './index'

/*
 * The nonces of the console's create forms that have been used, each with where its post led.
 */

export interface UsedNonce {
  notice: string
  back: string
}

/** What the first post of `nonce` made, if it has been posted. */
export async function usedNonce(db: Db, nonce: string): Promise<UsedNonce | undefined> {
  return statement<[string], UsedNonce>(db, 'SELECT notice, back FROM form_nonces WHERE nonce = ?').get(nonce)
}

/** Keeps `nonce` as used, with where its post led; nonces older than `keepFrom` are forgotten. */
export async function keepNonce(db: Db, e: { nonce: string; operatorId: number; notice: string; back: string; atMs: number; keepFrom: number }): Promise<void> {
  statement(db, 'DELETE FROM form_nonces WHERE at_ms < ?').run(e.keepFrom)
  statement(db, 'INSERT INTO form_nonces (nonce, operator_id, notice, back, at_ms) VALUES (?, ?, ?, ?, ?)').run(e.nonce, e.operatorId, e.notice, e.back, e.atMs)
}
