import { statement, type Db } from './index'

/*
 * The SMS codes, stored keyed-hashed. Asynchronous like every query module.
 */

/** When the newest code for `phone` and `stype` was sent. */
export async function lastSentAt(db: Db, phone: string, stype: string): Promise<number | undefined> {
  return statement<[string, string], { created_at: number }>(db, 'SELECT created_at FROM sms_codes WHERE phone = ? AND stype = ? ORDER BY id DESC LIMIT 1').get(phone, stype)?.created_at
}

/** Codes sent to `phone` after `since`, whatever their purpose. */
export async function countSentSince(db: Db, phone: string, since: number): Promise<number> {
  return statement<[string, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?').get(phone, since)!.n
}

/** Stores a new code; only the newest counts, so the older open ones of that phone and purpose are void. */
export async function storeCode(db: Db, c: { phone: string; stype: string; hash: string; at: number; expiresAt: number }): Promise<void> {
  db.transaction(() => {
    statement(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND stype = ? AND used = 0').run(c.phone, c.stype)
    statement(db, 'INSERT INTO sms_codes (phone, stype, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(c.phone, c.stype, c.hash, c.at, c.expiresAt)
  })()
}

export interface CodeRow {
  id: number
  phone: string
  code_hash: string
  expires_at: number
  used: number
}

/** The open codes for `stype` to any of `phones`, and the spent ones not yet expired at `now`, newest first. */
export async function recentCodes(db: Db, stype: string, phones: string[], now: number): Promise<CodeRow[]> {
  const marks = phones.map(() => '?').join(', ')
  return db
    .prepare<unknown[], CodeRow>(`SELECT id, phone, code_hash, expires_at, used FROM sms_codes WHERE stype = ? AND phone IN (${marks}) AND (used = 0 OR expires_at > ?) ORDER BY id DESC`)
    .all(stype, ...phones, now)
}

/** Counts a wrong attempt against each code; a code past `maxAttempts` is void. */
export async function countAttempts(db: Db, ids: number[], maxAttempts: number): Promise<void> {
  const idMarks = ids.map(() => '?').join(', ')
  db.prepare(`UPDATE sms_codes SET attempts = attempts + 1 WHERE id IN (${idMarks})`).run(...ids)
  db.prepare(`UPDATE sms_codes SET used = 1 WHERE attempts >= ? AND id IN (${idMarks})`).run(maxAttempts, ...ids)
}

/** Spends an open code; false when it was spent already. */
export async function spendCode(db: Db, id: number): Promise<boolean> {
  return db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1
}
