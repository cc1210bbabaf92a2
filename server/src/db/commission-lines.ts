import { statement, type Db } from './index'
import { ownPage, type ListWindow, type OwnPage } from './lists'
import { Where } from './where'

/** An order's share for one agent: "待结算" until the order pays, then "已结算". */
export async function insertCommissionLine(db: Db, agentId: number, orderRef: number, orderId: string, at: string, cents: number): Promise<void> {
  statement(db, "INSERT INTO commission_lines (agent_id, order_ref, sr_order, sr_status, sr_time, yugu_cents, shiji_cents) VALUES (?, ?, ?, '待结算', ?, ?, 0)")
    .run(agentId, orderRef, orderId, at, cents)
}

/** A commission line written whole; `order_ref` is null for a line of no order of the agent's own. */
export interface CommissionValues {
  agent_id: number
  order_ref: number | null
  sr_order: string
  sr_status: string
  sr_time: string
  yugu_cents: number
  shiji_cents: number
  js_time: string
}

/** Writes the lines in their order, as the grown history of the load measurements does. */
export async function insertCommissionLines(db: Db, lines: readonly CommissionValues[]): Promise<void> {
  const insert = statement(db, 'INSERT INTO commission_lines (agent_id, order_ref, sr_order, sr_status, sr_time, yugu_cents, shiji_cents, js_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const l of lines) insert.run(l.agent_id, l.order_ref, l.sr_order, l.sr_status, l.sr_time, l.yugu_cents, l.shiji_cents, l.js_time)
}

export async function orderHasLines(db: Db, orderRef: number): Promise<boolean> {
  return statement(db, 'SELECT 1 FROM commission_lines WHERE order_ref = ? LIMIT 1').get(orderRef) !== undefined
}

export async function dropUnsettledLines(db: Db, orderRef: number): Promise<void> {
  statement(db, "DELETE FROM commission_lines WHERE order_ref = ? AND sr_status <> '已结算'").run(orderRef)
}

export interface UnsettledLine {
  id: number
  agent_id: number
  yugu_cents: number
}

export async function unsettledLines(db: Db, orderRef: number): Promise<UnsettledLine[]> {
  return statement<[number], UnsettledLine>(db, "SELECT id, agent_id, yugu_cents FROM commission_lines WHERE order_ref = ? AND sr_status <> '已结算' ORDER BY id").all(orderRef)
}

/** Settles a line at the amount fixed when its order was placed. */
export async function settleLine(db: Db, id: number, at: string): Promise<void> {
  statement(db, "UPDATE commission_lines SET sr_status = '已结算', shiji_cents = yugu_cents, js_time = ? WHERE id = ?").run(at, id)
}

export interface CommissionTotals {
  n: number
  yugu: number
  shiji: number
}

/** The agent's commission lines, expected and paid, in all. */
async function tallyNow(db: Db, agentId: number): Promise<CommissionTotals> {
  return db
    .prepare<[number], CommissionTotals>(
      'SELECT COALESCE(SUM(lines), 0) AS n, COALESCE(SUM(yugu_cents), 0) AS yugu, COALESCE(SUM(shiji_cents), 0) AS shiji FROM commission_days WHERE agent_id = ?',
    )
    .get(agentId)!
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
  const found = await ownPage<CommissionRow>(db, { table: 'commission_lines', time: 'sr_time', unfilteredTotal: async () => (await tallyNow(db, agentId)).n }, where, w)
  const sums = found.filtered
    ? db.prepare<unknown[], { yugu: number; shiji: number }>(`SELECT COALESCE(SUM(yugu_cents), 0) AS yugu, COALESCE(SUM(shiji_cents), 0) AS shiji FROM commission_lines WHERE ${where.sql}`).get(...where.params)!
    : await tallyNow(db, agentId)
  return { ...found, sums }
}
