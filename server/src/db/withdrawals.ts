import { statement, type Db } from './index'
import { ownPage, type ListWindow, type OwnPage } from './lists'
import { Where, type DateRange } from './where'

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

/** The reference of the transfer that paid a withdrawal, in the transaction that decided it. */
export async function notePayoutRef(db: Db, id: number, ref: string): Promise<void> {
  statement(db, 'UPDATE withdrawals SET payout_ref = ? WHERE id = ?').run(ref, id)
}

/** What the console's list and export of every agent's withdrawals are filtered by; '' keeps all. */
export interface WithdrawalFilter {
  status: '' | '0' | '1' | '2'
  /** A part of the agent's account name or real name. */
  agent: string
  /** The days the withdrawals were applied for. */
  range: DateRange
}

/** A withdrawal of any agent, with its agent, as the console lists and exports it. */
export interface ConsoleWithdrawalRow {
  id: number
  username: string
  uname: string
  money_cents: number
  fee_cents: number
  method: 'alipay' | 'bank'
  account: string
  account_name: string
  status: '0' | '1' | '2'
  created_at: string
  done_at: string
  reason: string
  payout_ref: string
}

function consoleWhere(f: WithdrawalFilter): Where {
  return new Where('1 = 1').equals('w.status', f.status).contains(['a.username', 'a.uname'], f.agent).during('w.created_at', f.range)
}

const CONSOLE_COLUMNS = 'w.id, a.username, a.uname, w.money_cents, w.fee_cents, w.method, w.account, w.account_name, w.status, w.created_at, w.done_at, w.reason, w.payout_ref'

/**
 * One page of the withdrawals the filter keeps, and how many it keeps. The waiting ones come
 * oldest first, as they are paid in turn; any other list newest first.
 */
export async function consoleWithdrawalPage(db: Db, f: WithdrawalFilter, page: { limit: number; offset: number }): Promise<{ total: number; rows: ConsoleWithdrawalRow[] }> {
  const where = consoleWhere(f)
  const from = `FROM withdrawals w JOIN agents a ON a.id = w.agent_id WHERE ${where.sql}`
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...where.params)!.n
  const sort = f.status === '0' ? 'ASC' : 'DESC'
  const rows = db
    .prepare<unknown[], ConsoleWithdrawalRow>(`SELECT ${CONSOLE_COLUMNS} ${from} ORDER BY w.created_at ${sort}, w.id ${sort} LIMIT ? OFFSET ?`)
    .all(...where.params, page.limit, page.offset)
  return { total, rows }
}

/** Every withdrawal the filter keeps, newest first, for a download; at most `max`. */
export async function consoleWithdrawalExport(db: Db, f: WithdrawalFilter, max: number): Promise<ConsoleWithdrawalRow[]> {
  const where = consoleWhere(f)
  return db
    .prepare<unknown[], ConsoleWithdrawalRow>(`SELECT ${CONSOLE_COLUMNS} FROM withdrawals w JOIN agents a ON a.id = w.agent_id WHERE ${where.sql} ORDER BY w.created_at DESC, w.id DESC LIMIT ?`)
    .all(...where.params, max)
}
