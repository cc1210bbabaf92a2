/** Orders placed through the agent's own links and through its sub-agents, and their reviews. */
import { ExpressResult, OrderRecord, ReviewApplication, ReviewApplicationDetail } from './records'
import { Done, EnvelopeOf, Integer, ListEnvelopeOf, PageFields, RangeFields, Text, Type, type Static } from './fields'
import { operation } from './operation'

/** Longest rejection reason in characters as the phone counts them; the field takes twice as many code units. */
export const REJECT_REASON_MAX = 200

export const OrdersQuery = Type.Object({
  ...PageFields,
  id: Type.Optional(Text(40, { title: '订单号', description: 'letters and digits: part of the order number, or of the customer\'s phone or name' })),
  pname: Type.Optional(Text(60, { title: '产品名称', description: 'any other text: part of the product name or of the customer\'s name' })),
  status: Type.Optional(Text(10, { title: '订单状态', description: 'an `order_status` text' })),
})
export type OrdersQuery = Static<typeof OrdersQuery>

/** Order actions: `id` is the order's `order_id`. */
export const OrderActionRequest = Type.Object({ id: Text(40, { title: '订单号', description: '= `order_id`' }) })
export type OrderActionRequest = Static<typeof OrderActionRequest>

export const RejectOrderRequest = Type.Object({
  id: Text(40, { title: '订单号', description: '= `order_id`' }),
  reason: Text(REJECT_REASON_MAX * 2, { title: '驳回原因', description: `1–${REJECT_REASON_MAX} characters` }),
})
export type RejectOrderRequest = Static<typeof RejectOrderRequest>

export const ExpressQuery = Type.Object({
  number: Text(40, { title: '快递单号', description: 'tracking number' }),
  mobile: Text(4, { title: '手机尾号', description: "last four digits of the customer's phone" }),
})
export type ExpressQuery = Static<typeof ExpressQuery>

/** The id of a record the agent names by its number, read as a whole number (0 when missing). */
export const RecordIdQuery = Type.Object({ id: Type.Optional(Integer({ minimum: 0 }, { title: '消息ID' })) })

export const ReviewApplicationsQuery = Type.Object({
  ...PageFields,
  status: Type.Optional(Text(1, { title: '处理状态', description: '"1" processed, "0" pending' })),
  order_id: Type.Optional(Text(40, { title: '订单号', description: 'order number to search for' })),
  timetype: Type.Optional(Text(1, { title: '时间类型', description: '"2": the dates are processing dates' })),
  ...RangeFields,
})
export type ReviewApplicationsQuery = Static<typeof ReviewApplicationsQuery>

const detail = Type.Object({ id: Text(40, { title: '订单号', description: '= `order_id`' }) })

export const orderOperations = {
  getSelfOrders: operation(OrdersQuery, ListEnvelopeOf(OrderRecord), "the agent's own orders"),
  getTheyOrders: operation(OrdersQuery, ListEnvelopeOf(OrderRecord), "the orders of the agent's sub-agents (every level below), `order_agent` naming each one's agent"),
  getSelfOrderDetail: operation(detail, EnvelopeOf(OrderRecord), 'order record'),
  getTheyOrderDetail: operation(detail, EnvelopeOf(OrderRecord), 'order record, with `agent_sids`'),
  payOrder: operation(OrderActionRequest, Done, 'none'),
  cancelOrder: operation(OrderActionRequest, Done, 'none'),
  approveOrder: operation(OrderActionRequest, Done, 'none'),
  rejectOrder: operation(RejectOrderRequest, Done, 'none'),
  completeOrder: operation(OrderActionRequest, Done, 'none'),
  /** `code` "1" whenever the query ran; `success` says whether a trace was found. */
  queryExpress: operation(ExpressQuery, EnvelopeOf(ExpressResult, { success: Type.Boolean() }), 'express result; beside `data`: `success` (boolean)'),
  /** `id`: the order record's `id` (not its `order_id`). */
  applyOrderReview: operation(Type.Object({ id: Type.Optional(Integer({ minimum: 0 }, { title: '订单记录ID', description: "= the order record's **`id`**" })) }), Done, 'none'),
  getReviewApplications: operation(ReviewApplicationsQuery, ListEnvelopeOf(ReviewApplication), 'review applications, newest first'),
  /** `id`: the application's `id`; another agent's application is not found. */
  getReviewApplication: operation(
    Type.Object({ id: Type.Optional(Integer({ minimum: 0 }, { title: '申请ID', description: "= the application's `id`" })) }),
    EnvelopeOf(ReviewApplicationDetail),
    'review application with `order_kind` ("self" or "they") and `order` (the order record)',
  ),
}
