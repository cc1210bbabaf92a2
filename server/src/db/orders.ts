import { statement, type Db } from './index'
import { pageRows } from './lists'
import { Where } from './where'
import { TEAM_CTE } from './agents'

/*
 * Queries of the orders table and what hangs on it, for the order life, the lists and the web
 * front's pages. Asynchronous like every query module, so a driver that answers later can take
 * the place of this one.
 */

/** An order as the operator page lists it, with its agent's account name. */
export interface OrderRow {
  order_id: string
  order_shop: string
  order_status: string
  customer_name: string
  customer_id_card: string
  s_time: string
  username: string
}

/** The newest `count` orders of every agent. */
export async function latestOrders(db: Db, count: number): Promise<OrderRow[]> {
  return db
    .prepare<[number], OrderRow>('SELECT o.order_id, o.order_shop, o.order_status, o.customer_name, o.customer_id_card, o.s_time, a.username FROM orders o JOIN agents a ON a.id = o.agent_id ORDER BY o.id DESC LIMIT ?')
    .all(count)
}

/** An order as its result page shows it, with its shop's names and contact. */
export interface ResultRow {
  order_id: string
  order_shop: string
  order_status: string
  customer_name: string
  customer_phone: string
  customer_id_card: string
  province: string
  address: string
  s_time: string
  spname: string
  username: string
  lxcode: string
}

export async function orderResult(db: Db, orderId: string): Promise<ResultRow | undefined> {
  return db
    .prepare<[string], ResultRow>(`SELECT o.order_id, o.order_shop, o.order_status, o.customer_name, o.customer_phone, o.customer_id_card, o.province, o.address,
          o.s_time, a.spname, a.username, a.lxcode FROM orders o JOIN agents a ON a.id = o.agent_id WHERE o.order_id = ?`)
    .get(orderId)
}

/** A review application as the operator page lists it, with its order and agent. */
export interface ReviewRow {
  id: number
  appstatus: string
  s_time: string
  reason: string
  order_id: string
  order_status: string
  username: string
}

export async function latestReviews(db: Db, count: number): Promise<ReviewRow[]> {
  return db
    .prepare<[number], ReviewRow>(`SELECT r.id, r.appstatus, r.s_time, r.reason, o.order_id, o.order_status, a.username
        FROM review_applications r JOIN orders o ON o.id = r.order_ref JOIN agents a ON a.id = r.agent_id ORDER BY r.id DESC LIMIT ?`)
    .all(count)
}

/*
 * The figures of agents' orders, for the agent cards and their statistics.
 */

const SUCCESSFUL = "order_status IN ('已激活', '已首冲', '已结算')"
const SHIPPED = "order_status IN ('已发货', '已激活', '已首冲', '已结算')"

/** The commission of an agent's successful orders and the number that failed. */
export async function orderOutcomes(db: Db, agentId: number): Promise<{ total_money: number; fail: number }> {
  return statement<[number], { total_money: number; fail: number }>(
    db,
    `SELECT COALESCE(SUM(CASE WHEN ${SUCCESSFUL} THEN CAST(shop_bkge AS REAL) END), 0) AS total_money,
       COALESCE(SUM(order_status IN ('审核失败', '订单终止')), 0) AS fail
     FROM orders WHERE agent_id = ?`,
  ).get(agentId)!
}

/** Per agent of `ids`: its own orders (`t`) and those of them that succeeded (`ts`). */
export async function ownOrderCounts(db: Db, ids: number[]): Promise<{ id: number; t: number; ts: number }[]> {
  return statement<[string], { id: number; t: number; ts: number }>(
    db,
    `SELECT agent_id AS id, COUNT(*) AS t, COALESCE(SUM(${SUCCESSFUL}), 0) AS ts FROM orders
     WHERE agent_id IN (SELECT value FROM json_each(?)) GROUP BY agent_id`,
  ).all(JSON.stringify(ids))
}

/** Per agent of `ids`: its team's orders (`a`) and those of them that succeeded (`as_`). */
export async function teamOrderCounts(db: Db, ids: number[]): Promise<{ id: number; a: number; as_: number }[]> {
  return statement<[string], { id: number; a: number; as_: number }>(
    db,
    `SELECT u.upline_id AS id, COUNT(*) AS a, COALESCE(SUM(${SUCCESSFUL}), 0) AS as_ FROM agent_uplines u JOIN orders o ON o.agent_id = u.agent_id
     WHERE u.upline_id IN (SELECT value FROM json_each(?)) AND u.agent_id <> u.upline_id GROUP BY u.upline_id`,
  ).all(JSON.stringify(ids))
}

export interface PeriodCounts {
  total: number
  shipped: number
  active: number
  settled: number
}

/** The orders of the agent and its team placed in [`from`, `to`), by how far they got. */
export async function periodOrderCounts(db: Db, agentId: number, from: string, to: string): Promise<PeriodCounts> {
  return db
    .prepare<[number, number, string, string], PeriodCounts>(
      `${TEAM_CTE} SELECT COUNT(*) AS total, COALESCE(SUM(${SHIPPED}), 0) AS shipped, COALESCE(SUM(is_active = '1'), 0) AS active,
           COALESCE(SUM(order_status = '已结算'), 0) AS settled
         FROM orders WHERE (agent_id = ? OR agent_id IN (SELECT id FROM team)) AND s_time >= ? AND s_time < ?`,
    )
    .get(agentId, agentId, from, to)!
}

/** The `orders` row as stored. */
export interface StoredOrder {
  id: number
  order_id: string
  agent_id: number
  product_id: number
  order_shop: string
  order_status: string
  status: string
  dd_status: string
  plan_mobile: string
  customer_name: string
  customer_phone: string
  customer_id_card: string
  province: string
  address: string
  express: string
  s_time: string
  updated_at: string
  api_reason: string
  api_xid: string
  shop_money: string
  shop_bkge: string
  is_active: string
  active_time: string
  is_recharge: string
  recharge_amount: string
  first_bkge: string
  rebate_num: string
  agent_sids: string
  shipped_at: string
}

export type OrderScope = 'self' | 'they'

/** The orders an agent may see: its own, or those of every agent below it (a CTE and a condition on `orders`). */
export const ORDER_SCOPES: Record<OrderScope, { with: string; where: string }> = {
  self: { with: '', where: 'agent_id = ?' },
  they: { with: TEAM_CTE, where: 'agent_id IN (SELECT id FROM team)' },
}

/** What the order lists may be filtered by; an empty text keeps all. */
export interface OrderFilter {
  /** A part of the order number, the customer's phone or name. */
  search: string
  /** A part of the product's or the customer's name. */
  product: string
  /** The order's status, exactly. */
  status: string
}

/**
 * How many of the scope's orders the filter keeps, and one page of them, newest first. The
 * unfiltered totals come from the tallies the database keeps with every order: the agent's own
 * orders, and those of the agent and its team by day.
 */
export async function orderPage(db: Db, scope: OrderScope, agentId: number, f: OrderFilter, limit: number, offset: number): Promise<{ total: number; rows: StoredOrder[] }> {
  const { with: cte, where: scoped } = ORDER_SCOPES[scope]
  // The app's one search box sends letters and digits as `id` and any other text as `pname`: a
  // phone number arrives as `id`, a customer's name as either. Both narrow inside the agent's
  // range of the index, as the order number and product name did.
  const where = new Where(scoped, agentId)
    .contains(['order_id', 'customer_phone', 'customer_name'], f.search)
    .contains(['order_shop', 'customer_name'], f.product)
    .equals('order_status', f.status)
  let total: number
  if (where.clauses.length === 1) {
    const own = statement<[number], number>(db, 'SELECT orders FROM agent_tallies WHERE agent_id = ?').pluck().get(agentId) ?? 0
    total = scope === 'self' ? own : (statement<[number], number>(db, 'SELECT COALESCE(SUM(placed), 0) FROM team_days WHERE agent_id = ?').pluck().get(agentId) ?? 0) - own
  } else {
    total = db.prepare<unknown[], { n: number }>(`${cte} SELECT COUNT(*) AS n FROM orders WHERE ${where.sql}`).get(...where.params)!.n
  }
  if (total === 0) return { total, rows: [] }
  const rows = pageRows<StoredOrder>(db, 'orders', `${cte} SELECT id FROM orders WHERE ${where.sql} ORDER BY s_time DESC, id DESC LIMIT ? OFFSET ?`, [...where.params, limit, offset])
  return { total, rows }
}



/** How many of a person's orders of a product are still open (neither ended nor settled). */
export async function openOrderCount(db: Db, productId: number, idCard: string): Promise<number> {
  return statement<[number, string], { n: number }>(db, "SELECT COUNT(*) AS n FROM orders WHERE product_id = ? AND customer_id_card = ? AND order_status NOT IN ('审核失败', '订单终止', '已结算')")
    .get(productId, idCard)!.n
}

export async function orderNumberTaken(db: Db, orderId: string): Promise<boolean> {
  return statement(db, 'SELECT 1 FROM orders WHERE order_id = ?').get(orderId) !== undefined
}

export async function cardNumberTaken(db: Db, planMobile: string): Promise<boolean> {
  return statement(db, 'SELECT 1 FROM orders WHERE plan_mobile = ?').get(planMobile) !== undefined
}

/** A new order as a customer's form creates it. */
export interface NewOrder {
  orderId: string
  agentId: number
  productId: number
  shopName: string
  status: string
  ddStatus: string
  customerName: string
  customerPhone: string
  customerIdCard: string
  province: string
  address: string
  at: string
  shopMoney: string
  shopBkge: string
  rebateNum: string
  agentSids: string
}

/** Writes a "待处理" order; its row id. */
export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  const info = statement(db, `INSERT INTO orders (order_id, agent_id, product_id, order_shop, order_status, status, dd_status, customer_name, customer_phone,
      customer_id_card, province, address, s_time, updated_at, shop_money, shop_bkge, rebate_num, agent_sids)
      VALUES (?, ?, ?, ?, '待处理', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(
      o.orderId, o.agentId, o.productId, o.shopName, o.status, o.ddStatus, o.customerName, o.customerPhone, o.customerIdCard,
      o.province, o.address, o.at, o.at, o.shopMoney, o.shopBkge, o.rebateNum, o.agentSids,
    )
  return Number(info.lastInsertRowid)
}

/** What a move of an order reads of it. */
export interface LifeRow {
  id: number
  order_id: string
  agent_id: number
  product_id: number
  order_shop: string
  order_status: string
  s_time: string
  shop_money: string
  shop_bkge: string
}

export async function orderForMove(db: Db, orderId: string): Promise<LifeRow | undefined> {
  return statement<[string], LifeRow>(db, 'SELECT id, order_id, agent_id, product_id, order_shop, order_status, s_time, shop_money, shop_bkge FROM orders WHERE order_id = ?').get(orderId)
}

/** The columns a move may set; the statement names only these. */
export type MoveColumn = 'order_status' | 'status' | 'dd_status' | 'updated_at' | 'api_reason' | 'express' | 'shipped_at' | 'is_active'
  | 'plan_mobile' | 'active_time' | 'is_recharge' | 'first_bkge' | 'recharge_amount'

/** Sets `set` on the order while it is still `from`; whether it was. */
export async function moveOrder(db: Db, id: number, from: string, set: Partial<Record<MoveColumn, string>>): Promise<boolean> {
  const columns = Object.keys(set) as MoveColumn[]
  return statement(db, `UPDATE orders SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND order_status = ?`)
    .run(...columns.map((c) => set[c]), id, from).changes === 1
}
