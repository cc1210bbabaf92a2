import { statement, type Db } from './index'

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

export interface NewWithdrawal {
  cents: number
  feeCents: number
  method: 'alipay' | 'bank'
  account: string
  accountName: string
  at: string
}

/** Records a withdrawal under review ("0"); its id. */
export async function insertWithdrawal(db: Db, agentId: number, w: NewWithdrawal): Promise<number> {
  const info = statement(db, "INSERT INTO withdrawals (agent_id, money_cents, fee_cents, method, account, account_name, status, created_at) VALUES (?, ?, ?, ?, ?, ?, '0', ?)")
    .run(agentId, w.cents, w.feeCents, w.method, w.account, w.accountName, w.at)
  return Number(info.lastInsertRowid)
}

export interface DecisionRow {
  agent_id: number
  money_cents: number
  fee_cents: number
  method: string
  status: string
}

export async function withdrawalForDecision(db: Db, id: number): Promise<DecisionRow | undefined> {
  return statement<[number], DecisionRow>(db, 'SELECT agent_id, money_cents, fee_cents, method, status FROM withdrawals WHERE id = ?').get(id)
}

/** Decides a withdrawal while it is still under review; whether it was. */
export async function markWithdrawalDecided(db: Db, id: number, status: '1' | '2', at: string, reason: string): Promise<boolean> {
  return statement(db, "UPDATE withdrawals SET status = ?, done_at = ?, reason = ? WHERE id = ? AND status = '0'").run(status, at, reason, id).changes === 1
}
