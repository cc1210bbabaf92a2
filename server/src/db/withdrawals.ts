import type { Db } from './index'

/** A withdrawal as the operator page lists it, with its agent's account name. */
export interface WithdrawalRow {
  id: number
  money_cents: number
  method: string
  status: string
  created_at: string
  reason: string
  username: string
}

export async function latestWithdrawals(db: Db, count: number): Promise<WithdrawalRow[]> {
  return db
    .prepare<[number], WithdrawalRow>('SELECT w.id, w.money_cents, w.method, w.status, w.created_at, w.reason, a.username FROM withdrawals w JOIN agents a ON a.id = w.agent_id ORDER BY w.id DESC LIMIT ?')
    .all(count)
}
