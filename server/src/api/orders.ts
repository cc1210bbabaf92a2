import type { OrderRecord } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { addOperation, type Received } from '../http/context'
import { NO_RESULTS_MSG, REJECT_REASON_MAX, type OrdersQuery, type ReplyOf } from '@velmora/contract'
import { done, ok, page, refuse } from '../http/envelope'
import { paging, readChoice, readRange, whole } from '../http/input'
import { insertReviewApplication, ownReviewApplication, reviewCounts, reviewPage } from '../db/reviews'
import {
  moveActionState, orderByRowId, orderPage, ordersByTrackingNumber, reachableOrderId, scopedOrder, type OrderScope as Scope, type StoredOrder as OrderRow,
} from '../db/orders'
import { productArea } from '../db/products'
import { writeTransaction } from '../db/transaction'
import { requireAgent } from '../domain/records'
import { formatDateTime, parseDateTime } from '../platform/time'
import { parcelTrace } from '../domain/parcel'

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
  const list = (scope: Scope) => async ({ fields, agentId }: { fields: Received<OrdersQuery>; agentId: number }): Promise<ReplyOf<'getSelfOrders'>> => {
    const { limit, offset } = paging(fields)
    const filter = { search: (fields.id ?? '').trim(), product: (fields.pname ?? '').trim(), status: (fields.status ?? '').trim() }
    const { total, rows } = await orderPage(db, scope, agentId, filter, limit, offset)
    if (total === 0) throw refuse(NO_RESULTS_MSG)
    return page(rows.map(orderRecord), total)
  }
  addOperation(app, 'getSelfOrders', list('self'))
  addOperation(app, 'getTheyOrders', list('they'))

  /** An order the agent may see in either list; another agent's order is refused like a missing one. */
  const visible = async (agentId: number, orderId: string): Promise<OrderRow> => {
    const row = (await scopedOrder(db, 'self', agentId, orderId)) ?? (await scopedOrder(db, 'they', agentId, orderId))
    if (!row) throw refuse('订单不存在')
    return row
  }

  const detail = (scope: Scope) => async ({ fields, agentId }: { fields: { id: string }; agentId: number }): Promise<ReplyOf<'getSelfOrderDetail'>> => {
    const id = fields.id.trim()
    if (!id) throw refuse('订单号不能为空')
    const row = await scopedOrder(db, scope, agentId, id)
    if (!row) throw refuse('订单不存在')
    return ok(orderRecord(row))
  }
  addOperation(app, 'getSelfOrderDetail', detail('self'))
  addOperation(app, 'getTheyOrderDetail', detail('they'))

  for (const [op, move] of Object.entries(ACTIONS) as [keyof typeof ACTIONS, (typeof ACTIONS)[keyof typeof ACTIONS]][]) {
    addOperation(app, op, async ({ fields, agentId }) => {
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
      // Of two actions sent at once only the first finds the order in its state; the other changes nothing and is refused.
      if (!(await moveActionState(db, agentId, id, move.from, move.to, reason, formatDateTime(ctx.now())))) {
        await visible(agentId, id)
        throw refuse('当前订单状态不支持该操作')
      }
      return done('操作成功')
    })
  }

  addOperation(app, 'queryExpress', async ({ fields, agentId, origin }) => {
    const number = fields.number.trim()
    const mobile = fields.mobile.trim()
    if (!number) throw refuse('暂无快递单号')
    // Only the orders whose tracking number could be this one come out of the database.
    const rows = await ordersByTrackingNumber(db, agentId, number)
    const row = rows.find((r) => r.express.split(' ')[1]?.trim() === number)
    const digits = row ? row.customer_phone.replace(/\D/g, '') : ''
    // Four digits exactly: a shorter tail would let a guess match most phones.
    if (!row || !/^\d{4}$/.test(mobile) || !digits.endsWith(mobile)) return { code: '1', msg: '暂无物流信息', success: false }
    const carrier = decodeEscapes(row.express.split(' ')[0])
    const area = await productArea(db, row.product_id)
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

  addOperation(app, 'applyOrderReview', async ({ fields, agentId }) => {
    const id = whole(fields.id, 0)
    if ((await requireAgent(ctx.db, agentId)).review_permission !== '1') throw refuse('暂无申请复查的权限')
    // The check for an open application and the new one's write in one transaction: two sent at once write one.
    await writeTransaction(db, async () => {
      const orderRef = await reachableOrderId(db, agentId, id)
      if (orderRef === undefined) throw refuse('订单不存在')
      const previous = await reviewCounts(db, agentId, orderRef)
      if (previous.open > 0) throw refuse('该订单已有待处理的复查申请')
      await insertReviewApplication(db, agentId, orderRef, formatDateTime(ctx.now()), previous.n + 1)
    })
    return done('申请成功')
  })

  addOperation(app, 'getReviewApplication', async ({ fields, agentId }) => {
    const id = whole(fields.id, 0)
    // Scoped to the asking agent: another agent's application reads as a missing one.
    const row = await ownReviewApplication(db, id, agentId)
    if (!row) throw refuse('复查申请不存在')
    const { order_ref: orderRef, ...application } = row
    const order = (await orderByRowId(db, orderRef))!
    return ok({ ...application, appnum: String(application.appnum), order_kind: order.agent_id === agentId ? 'self' : 'they', order: orderRecord(order) })
  })

  addOperation(app, 'getReviewApplications', async ({ fields, agentId }) => {
    const { limit, offset } = paging(fields)
    const { sort, ...range } = readRange(fields)
    const filter = { done: readChoice(fields.status, { '1': 'yes', '0': 'no' }), order: (fields.order_id ?? '').trim(), by: fields.timetype === '2' ? 'checked' : 'sent' } as const
    const { total, rows } = await reviewPage(db, agentId, filter, { range, sort, limit, offset })
    return page(rows.map((r) => ({ ...r, appnum: String(r.appnum) })), total)
  })
}
