import type { Db } from './index'
import { ownPage, type ListWindow, type OwnPage } from './lists'
import { Where } from './where'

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

export interface OwnWithdrawalRow {
  id: number
  money_cents: number
  fee_cents: number
  method: 'alipay' | 'bank'
  account: string
  status: '0' | '1' | '2'
  created_at: string
  done_at: string
  reason: string
}

/** A page of the agent's withdrawals; an empty `status` or `method` keeps all. */
export async function withdrawalPage(db: Db, agentId: number, f: { status: string; method: string }, w: ListWindow): Promise<OwnPage<OwnWithdrawalRow>> {
  const where = new Where('agent_id = ?', agentId).equals('status', f.status).equals('method', f.method)
  return ownPage<OwnWithdrawalRow>(db, { table: 'withdrawals', time: 'created_at' }, where, w)
}
