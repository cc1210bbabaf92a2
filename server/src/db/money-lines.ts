import type { Db } from './index'
import { ownPage, type ListWindow, type OwnPage } from './lists'
import { Where } from './where'

/*
 * The lists of an agent's money: its statement, commission and balance lines, each filtered by
 * typed values and read a page at a time; the unfiltered counts come from the tallies the
 * database keeps.
 */

const lineTallies = (db: Db, agentId: number) =>
  db.prepare<[number], { statement_lines: number; balance_lines: number }>('SELECT statement_lines, balance_lines FROM agent_tallies WHERE agent_id = ?').get(agentId)

export interface CommissionTotals {
  n: number
  yugu: number
  shiji: number
}

/** The agent's commission lines, expected and paid, in all. */
const tallyNow = (db: Db, agentId: number): CommissionTotals =>
  db
    .prepare<[number], CommissionTotals>(
      'SELECT COALESCE(SUM(lines), 0) AS n, COALESCE(SUM(yugu_cents), 0) AS yugu, COALESCE(SUM(shiji_cents), 0) AS shiji FROM commission_days WHERE agent_id = ?',
    )
    .get(agentId)!

export interface StatementRow {
  id: number
  type: string
  type_text: string
  money_cents: number
  add_time: string
  remark: string
}

/** `income` keeps type "1", `spending` the others; `remark` is a part of the line's remark. */
export async function statementPage(db: Db, agentId: number, f: { kind?: 'income' | 'spending'; remark: string }, w: ListWindow): Promise<OwnPage<StatementRow>> {
  const where = new Where('agent_id = ?', agentId)
  if (f.kind) where.add(f.kind === 'income' ? "type = '1'" : "type <> '1'")
  where.contains('remark', f.remark)
  return ownPage<StatementRow>(db, { table: 'statement_lines', time: 'add_time', unfilteredTotal: () => lineTallies(db, agentId)?.statement_lines ?? 0 }, where, w)
}

export interface CommissionRow {
  id: number
  sr_order: string
  sr_status: string
  sr_time: string
  yugu_cents: number
  shiji_cents: number
  js_time: string
}

/** A page of the commission lines, with the expected and paid sums of all the lines the filter keeps. */
export async function commissionPage(
  db: Db,
  agentId: number,
  f: { settled?: boolean; order: string },
  w: ListWindow,
): Promise<OwnPage<CommissionRow> & { sums: { yugu: number; shiji: number } }> {
  const where = new Where('agent_id = ?', agentId)
  if (f.settled !== undefined) where.add(f.settled ? "sr_status = '已结算'" : "sr_status <> '已结算'")
  where.contains('sr_order', f.order)
  const found = ownPage<CommissionRow>(db, { table: 'commission_lines', time: 'sr_time', unfilteredTotal: () => tallyNow(db, agentId).n }, where, w)
  const sums = found.filtered
    ? db.prepare<unknown[], { yugu: number; shiji: number }>(`SELECT COALESCE(SUM(yugu_cents), 0) AS yugu, COALESCE(SUM(shiji_cents), 0) AS shiji FROM commission_lines WHERE ${where.sql}`).get(...where.params)!
    : tallyNow(db, agentId)
  return { ...found, sums }
}

export interface BalanceRow {
  id: number
  nums_cents: number
  dtime: string
  notes: string
}

/** `credit` keeps the lines that added money, `debit` those that took it. */
export async function balancePage(db: Db, agentId: number, f: { direction?: 'credit' | 'debit'; notes: string }, w: ListWindow): Promise<OwnPage<BalanceRow>> {
  const where = new Where('agent_id = ?', agentId)
  if (f.direction) where.add(f.direction === 'credit' ? 'nums_cents >= 0' : 'nums_cents < 0')
  where.contains('notes', f.notes)
  return ownPage<BalanceRow>(db, { table: 'balance_lines', time: 'dtime', unfilteredTotal: () => lineTallies(db, agentId)?.balance_lines ?? 0 }, where, w)
}
