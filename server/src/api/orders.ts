import type { OrderRecord, ReviewApplication } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { addOperation, type Received } from '../http/context'
import { NO_RESULTS_MSG, REJECT_REASON_MAX, type OrdersQuery, type ReplyOf } from '@velmora/contract'
import { done, ok, page, refuse } from '../http/envelope'
import { choiceFilter, containsFilter, equalsFilter, paging, rangeFilter, whole } from '../http/input'
import { TEAM_CTE } from '../domain/team'
import { pageRows } from '../db/lists'
import { requireAgent } from '../domain/records'
import { formatDateTime, parseDateTime } from '../platform/time'
import { parcelTrace } from '../domain/parcel'

interface OrderRow {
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

type Scope = 'self' | 'they'

/** The orders an agent may see: its own, or those of every agent below it (a CTE and a condition on `orders`). */
const SCOPES: Record<Scope, { with: string; where: string }> = {
  self: { with: '', where: 'agent_id = ?' },
  they: { with: TEAM_CTE, where: 'agent_id IN (SELECT id FROM team)' },
}

const orderRecord = (r: OrderRow): OrderRecord => ({
  order_id: r.order_id,
  id: String(r.id),
  order_status: r.order_status,
  ProductID: String(r.product_id),
  order_shop: r.order_shop,
  plan_mobile: r.plan_mobile,
  order_Name: r.customer_name,
  order_Phone: r.customer_phone,
  s_time: r.s_time,
  api_reason: r.api_reason,
  shop_money: r.shop_money,
  shop_bkge: r.shop_bkge,
  order_agent: String(r.agent_id),
  order_IDCard: r.customer_id_card,
  order_Province: r.province,
  order_Address: r.address,
  order_Express: r.express,
  api_xid: r.api_xid,
  updated_at: r.updated_at,
  is_active: r.is_active,
  active_time: r.active_time,
  is_recharge: r.is_recharge,
  recharge_amount: r.recharge_amount,
  first_bkge: r.first_bkge,
  rebate_num: r.rebate_num,
  agent_sids: r.agent_sids,
  dd_status: r.dd_status,
  status: r.status as OrderRecord['status'],
})

/**
 * Which action state an agent's action moves an order to, from which. The agent's actions move
 * only this state (and a rejection's reason): the order's status and its money are the
 * operator's, so no agent can credit itself by completing its own order.
 */
const ACTIONS = {
  payOrder: { from: 'unpaid', to: 'pending' },
  cancelOrder: { from: 'unpaid', to: '' },
  approveOrder: { from: 'pending', to: 'processing' },
  rejectOrder: { from: 'pending', to: '' },
  completeOrder: { from: 'processing', to: 'completed' },
} as const

const decodeEscapes = (value: string): string => value.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))

const CARRIER_LOGOS: Record<string, string> = { 顺丰速运: 'sf', 中通快递: 'zto', 京东物流: 'jd', EMS: 'ems' }

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  // The unfiltered lists' totals, from the tallies the database keeps with every order: the
  // agent's own orders, and those of the agent and its team by day.
  const ownOrders = db.prepare<[number], number>('SELECT orders FROM agent_tallies WHERE agent_id = ?').pluck()
  const withTeam = db.prepare<[number], number>('SELECT COALESCE(SUM(placed), 0) FROM team_days WHERE agent_id = ?').pluck()
  const unfilteredTotal = (scope: Scope, agentId: number): number => {
    const own = ownOrders.get(agentId) ?? 0
    return scope === 'self' ? own : (withTeam.get(agentId) ?? 0) - own
  }

  const list = (scope: Scope) => ({ fields, agentId }: { fields: Received<OrdersQuery>; agentId: number }): ReplyOf<'getSelfOrders'> => {
    const { limit, offset } = paging(fields)
    const where: string[] = []
    const params: unknown[] = [agentId]
    // The app's one search box sends letters and digits as `id` and any other text as `pname`: a
    // phone number arrives as `id`, a customer's name as either. Both narrow inside the agent's
    // range of the index, as the order number and product name did.
    containsFilter(['order_id', 'customer_phone', 'customer_name'], (fields.id ?? '').trim(), where, params)
    containsFilter(['order_shop', 'customer_name'], (fields.pname ?? '').trim(), where, params)
    equalsFilter('order_status', (fields.status ?? '').trim(), where, params)
    const { with: cte, where: scoped } = SCOPES[scope]
    const clause = [scoped, ...where].join(' AND ')
    const total = where.length === 0
      ? unfilteredTotal(scope, agentId)
      : db.prepare<unknown[], { n: number }>(`${cte} SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...params)!.n
    if (total === 0) throw refuse(NO_RESULTS_MSG)
    const rows = pageRows<OrderRow>(db, 'orders', `${cte} SELECT id FROM orders WHERE ${clause} ORDER BY s_time DESC, id DESC LIMIT ? OFFSET ?`, [...params, limit, offset])
    return page(rows.map(orderRecord), total)
  }
  addOperation(app, 'getSelfOrders', list('self'))
  addOperation(app, 'getTheyOrders', list('they'))

  const find = (scope: Scope, agentId: number, orderId: string): OrderRow | undefined =>
    db.prepare<[number, string], OrderRow>(`${SCOPES[scope].with} SELECT * FROM orders WHERE ${SCOPES[scope].where} AND order_id = ?`).get(agentId, orderId)

  /** An order the agent may see in either list; another agent's order is refused like a missing one. */
  const visible = (agentId: number, orderId: string): OrderRow => {
    const row = find('self', agentId, orderId) ?? find('they', agentId, orderId)
    if (!row) throw refuse('订单不存在')
    return row
  }

  const detail = (scope: Scope) => ({ fields, agentId }: { fields: { id: string }; agentId: number }): ReplyOf<'getSelfOrderDetail'> => {
    const id = fields.id.trim()
    if (!id) throw refuse('订单号不能为空')
    const row = find(scope, agentId, id)
    if (!row) throw refuse('订单不存在')
    return ok(orderRecord(row))
  }
  addOperation(app, 'getSelfOrderDetail', detail('self'))
  addOperation(app, 'getTheyOrderDetail', detail('they'))

  // Owner and state are checked by the statement that changes the order, so of two actions sent at
  // once only the first finds the order in its state; the other changes nothing and is refused.
  const act = db.prepare<[number, string, string, string, string, string, string, number]>(
    `${TEAM_CTE} UPDATE orders SET status = ?, api_reason = CASE WHEN ? <> '' THEN ? ELSE api_reason END, updated_at = ?
     WHERE order_id = ? AND status = ? AND (agent_id = ? OR agent_id IN (SELECT id FROM team))`,
  )
  for (const [op, move] of Object.entries(ACTIONS) as [keyof typeof ACTIONS, (typeof ACTIONS)[keyof typeof ACTIONS]][]) {
    addOperation(app, op, ({ fields, agentId }) => {
      const id = fields.id.trim()
      let reason = ''
      // Only a rejection reads a reason; another action's stray `reason` is no rejection.
      if (op === 'rejectOrder' && 'reason' in fields) {
        const typed = fields.reason
        // Counted as the phone counts them: an emoji is one character.
        if ([...typed].length > REJECT_REASON_MAX) throw refuse(`驳回原因不能超过${REJECT_REASON_MAX}个字符`)
        reason = typed.trim()
        if (!reason) throw refuse('请输入驳回原因')
      }
      const { changes } = act.run(agentId, move.to, reason, reason, formatDateTime(ctx.now()), id, move.from, agentId)
      if (changes === 0) {
        visible(agentId, id)
        throw refuse('当前订单状态不支持该操作')
      }
      return done('操作成功')
    })
  }

  addOperation(app, 'queryExpress', ({ fields, agentId, origin }) => {
    const number = fields.number.trim()
    const mobile = fields.mobile.trim()
    if (!number) throw refuse('暂无快递单号')
    // Only the orders whose tracking number could be this one come out of the database.
    const rows = db
      .prepare<[number, number, string], OrderRow>(`${TEAM_CTE} SELECT * FROM orders WHERE (agent_id = ? OR agent_id IN (SELECT id FROM team)) AND express LIKE ? ESCAPE '\\'`)
      .all(agentId, agentId, `% ${number.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
    const row = rows.find((r) => r.express.split(' ')[1]?.trim() === number)
    const digits = row ? row.customer_phone.replace(/\D/g, '') : ''
    // Four digits exactly: a shorter tail would let a guess match most phones.
    if (!row || !/^\d{4}$/.test(mobile) || !digits.endsWith(mobile)) return { code: '1', msg: '暂无物流信息', success: false }
    const carrier = decodeEscapes(row.express.split(' ')[0])
    const area = db.prepare<[number], { area: string }>('SELECT area FROM products WHERE id = ?').get(row.product_id)?.area ?? ''
    const traces = parcelTrace({
      carrier, from: area.replace(/发货$/, '') || '广东省深圳市', to: row.province, shippedAt: parseDateTime(row.shipped_at || row.updated_at),
      signed: row.is_active === '1', activatedAt: row.active_time ? parseDateTime(row.active_time) : undefined, now: ctx.now(),
    })
    const signed = traces[0]?.desc.startsWith('快件已签收') ?? false
    return {
      code: '1',
      msg: '查询成功',
      success: true,
      data: {
        expressCompanyLogo: `${origin}/web/uploads/express/${CARRIER_LOGOS[carrier] ?? 'zto'}.png`,
        expressCompanyName: carrier,
        number,
        logisticsStatusDesc: signed ? '已签收' : '运输中',
        logisticsTraceDetails: traces,
      },
    }
  })

  addOperation(app, 'applyOrderReview', ({ fields, agentId }) => {
    const id = whole(fields.id, 0)
    if (requireAgent(ctx.db, agentId).review_permission !== '1') throw refuse('暂无申请复查的权限')
    const row = db
      .prepare<[number, number, number], { id: number }>(`${TEAM_CTE} SELECT id FROM orders WHERE id = ? AND (agent_id = ? OR agent_id IN (SELECT id FROM team))`)
      .get(agentId, id, agentId)
    if (!row) throw refuse('订单不存在')
    const previous = db.prepare<[number, number], { n: number; open: number }>(
      "SELECT COUNT(*) AS n, COALESCE(SUM(appstatus <> '1'), 0) AS open FROM review_applications WHERE agent_id = ? AND order_ref = ?",
    ).get(agentId, row.id)!
    if (previous.open > 0) throw refuse('该订单已有待处理的复查申请')
    db.prepare("INSERT INTO review_applications (agent_id, order_ref, appstatus, s_time, appnum) VALUES (?, ?, '0', ?, ?)").run(agentId, row.id, formatDateTime(ctx.now()), previous.n + 1)
    return done('申请成功')
  })

  addOperation(app, 'getReviewApplication', ({ fields, agentId }) => {
    const id = whole(fields.id, 0)
    // Scoped to the asking agent: another agent's application reads as a missing one.
    const row = db
      .prepare<[number, number], ReviewApplication & { order_ref: number }>(
        'SELECT CAST(r.id AS TEXT) AS id, o.order_id, r.appstatus, o.order_shop AS apply_shop, r.s_time, r.c_time, r.appnum, r.reason, r.order_ref FROM review_applications r JOIN orders o ON o.id = r.order_ref WHERE r.id = ? AND r.agent_id = ?',
      )
      .get(id, agentId)
    if (!row) throw refuse('复查申请不存在')
    const { order_ref: orderRef, ...application } = row
    const order = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(orderRef)!
    return ok({ ...application, appnum: String(application.appnum), order_kind: order.agent_id === agentId ? 'self' : 'they', order: orderRecord(order) })
  })

  addOperation(app, 'getReviewApplications', ({ fields, agentId }) => {
    const { limit, offset } = paging(fields)
    const where = ['r.agent_id = ?']
    const params: unknown[] = [agentId]
    choiceFilter(fields.status ?? '', { '1': "r.appstatus = '1'", '0': "r.appstatus <> '1'" }, where)
    containsFilter('o.order_id', (fields.order_id ?? '').trim(), where, params)
    const sort = rangeFilter(fields, fields.timetype === '2' ? 'r.c_time' : 'r.s_time', where, params)
    const from = `FROM review_applications r JOIN orders o ON o.id = r.order_ref WHERE ${where.join(' AND ')}`
    const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)!.n
    const rows = db
      .prepare<unknown[], ReviewApplication>(
        `SELECT CAST(r.id AS TEXT) AS id, o.order_id, r.appstatus, o.order_shop AS apply_shop, r.s_time, r.c_time, r.appnum, r.reason ${from} ORDER BY r.s_time ${sort}, r.id ${sort} LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset)
    return page(rows.map((r) => ({ ...r, appnum: String(r.appnum) })), total)
  })
}
