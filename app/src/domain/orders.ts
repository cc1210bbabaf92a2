/**
 * Order rules that the order list and the order detail share: the two order kinds, the link
 * from the list to the detail (built on one side, checked on the other), which detail operation
 * serves a kind, and the produced-number text.
 */

/** `self`: orders through the agent's own links; `they`: orders of its sub-agents. */
export type OrderKind = 'self' | 'they'

export interface OrderDetailQuery {
  /** The order's `order_id`. */
  id: string
  /** The order kind as the link gave it; only `self` reads the agent's own orders. */
  kind: string
}

/** The detail page needs both the order number and the kind; null stands for "订单参数错误". */
export function readOrderDetailQuery(query: Readonly<Record<string, string | undefined>>): OrderDetailQuery | null {
  const id = query.id ?? ''
  const kind = query.type ?? ''
  return id !== '' && kind !== '' ? { id, kind } : null
}

export type OrderDetailOperation = 'getSelfOrderDetail' | 'getTheyOrderDetail'

/** Every kind but `self` reads through the sub-agents' operation. */
export function orderDetailOperation(kind: string): OrderDetailOperation {
  return kind === 'self' ? 'getSelfOrderDetail' : 'getTheyOrderDetail'
}

/** Fallback text of a failed detail read, on both screens. */
export const ORDER_DETAIL_FAILED = '获取订单详情失败'

/** `plan_mobile`, or "暂未生产" until the number is produced. */
export function producedNumberText(planMobile: string | null | undefined): string {
  return planMobile ? planMobile : '暂未生产'
}
