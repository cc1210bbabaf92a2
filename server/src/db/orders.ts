import type { Db } from './index'

/*
 * Queries of the orders table and what hangs on it, for the web front's pages. Asynchronous like
 * every query module, so a driver that answers later can take the place of this one.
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
