import { statement, type Db } from './index'

/*
 * Queries of the orders table and what hangs on it, for the order life and the web front's pages.
 * Asynchronous like every query module, so a driver that answers later can take the place of this one.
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
  order_status: string
  s_time: string
  shop_money: string
  shop_bkge: string
}

export async function orderForMove(db: Db, orderId: string): Promise<LifeRow | undefined> {
  return statement<[string], LifeRow>(db, 'SELECT id, order_id, agent_id, product_id, order_status, s_time, shop_money, shop_bkge FROM orders WHERE order_id = ?').get(orderId)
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
