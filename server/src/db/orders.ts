import { statement, type Db } from './index'
import { TEAM_CTE } from './agents'

/*
 * Queries of the orders table and what hangs on it. Asynchronous like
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
