import { statement, type Db } from './index'

/** An order's share for one agent: "待结算" until the order pays, then "已结算". */
export async function insertCommissionLine(db: Db, agentId: number, orderRef: number, orderId: string, at: string, cents: number): Promise<void> {
  statement(db, "INSERT INTO commission_lines (agent_id, order_ref, sr_order, sr_status, sr_time, yugu_cents, shiji_cents) VALUES (?, ?, ?, '待结算', ?, ?, 0)")
    .run(agentId, orderRef, orderId, at, cents)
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
