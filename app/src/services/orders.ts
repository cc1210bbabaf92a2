/** Orders placed through the agent's own links (`self`) and through its sub-agents (`they`). */
import type { ExpressQuery, OrdersQuery, ReviewApplicationsQuery } from '@velmora/contract'
import { callOperation, type Answer } from '@/request'

/** `page` and `limit` default to 1 and 10; `id` (order number) or `pname`, and `status`, only when set. */
export type OrdersFilter = Partial<OrdersQuery>

function ordersQuery(filter: OrdersFilter): OrdersQuery {
  return { ...filter, page: filter.page || 1, limit: filter.limit || 10 }
}

export const orderService = {
  getSelfOrders(filter: OrdersFilter = {}): Promise<Answer<'getSelfOrders'>> {
    return callOperation('getSelfOrders', ordersQuery(filter))
  },

  getTheyOrders(filter: OrdersFilter = {}): Promise<Answer<'getTheyOrders'>> {
    return callOperation('getTheyOrders', ordersQuery(filter))
  },

  /** `orderId`: the order's `order_id`. */
  getSelfOrderDetail(orderId: string): Promise<Answer<'getSelfOrderDetail'>> {
    return callOperation('getSelfOrderDetail', { id: orderId })
  },

  getTheyOrderDetail(orderId: string): Promise<Answer<'getTheyOrderDetail'>> {
    return callOperation('getTheyOrderDetail', { id: orderId })
  },

  payOrder(orderId: string): Promise<Answer<'payOrder'>> {
    return callOperation('payOrder', { id: orderId })
  },

  cancelOrder(orderId: string): Promise<Answer<'cancelOrder'>> {
    return callOperation('cancelOrder', { id: orderId })
  },

  approveOrder(orderId: string): Promise<Answer<'approveOrder'>> {
    return callOperation('approveOrder', { id: orderId })
  },

  completeOrder(orderId: string): Promise<Answer<'completeOrder'>> {
    return callOperation('completeOrder', { id: orderId })
  },

  rejectOrder(orderId: string, rejection: { reason: string }): Promise<Answer<'rejectOrder'>> {
    return callOperation('rejectOrder', { id: orderId, reason: rejection.reason })
  },

  /** `success` in the reply says whether a trace was found. */
  queryExpress(query: ExpressQuery): Promise<Answer<'queryExpress'>> {
    return callOperation('queryExpress', { number: query.number, mobile: query.mobile })
  },

  /** The product picture behind an order; silent on refusal, as a missing picture takes the default. */
  getProductImage(productId: string): Promise<Answer<'getProductDetail'>> {
    return callOperation('getProductDetail', { id: productId }, { toast: false })
  },

  /** The account record, read for the customer-service address; silent, as a failure only hides the button. */
  getHelpAccount(): Promise<Answer<'getUser'>> {
    return callOperation('getUser', {}, { toast: false })
  },

  /** `recordId`: the order record's `id`. The screen shows the refusal itself. */
  applyOrderReview(recordId: string): Promise<Answer<'applyOrderReview'>> {
    return callOperation('applyOrderReview', { id: recordId }, { toast: false })
  },

  /** The screen shows the refusal itself. */
  getReviewApplications(query: ReviewApplicationsQuery): Promise<Answer<'getReviewApplications'>> {
    return callOperation('getReviewApplications', query, { toast: false })
  },

  /** `applicationId`: the application's `id`; another agent's application is refused as not found. */
  getReviewApplication(applicationId: string): Promise<Answer<'getReviewApplication'>> {
    return callOperation('getReviewApplication', { id: applicationId })
  },
}
