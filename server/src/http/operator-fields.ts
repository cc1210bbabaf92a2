import { isMoveTarget, ORDER_STATES } from '../domain/order-life'
import { badRequest, refuse } from './envelope'
import { asFields, requiredInt, text, type Fields } from './input'

/**
 * The fields of the operator's moves and decisions, read one way for the development API (JSON),
 * the operator page and the console (forms), so all take and refuse the same values.
 */

/** A move of an order: `from` is the status it was seen in ('' when the caller names none). */
export interface OrderMove {
  orderId: string
  from: string
  to: string
  reason: string
}

export function orderMoveOf(body: unknown): OrderMove {
  const fields = asFields(body)
  const orderId = text(fields, 'order_id', { required: true, max: 40 }).trim()
  if (orderId === '') throw badRequest('缺少参数：order_id')
  const from = text(fields, 'from').trim()
  if (from !== '' && !Object.hasOwn(ORDER_STATES, from)) throw badRequest('参数from不是订单状态')
  const to = text(fields, 'to').trim()
  if (to !== '' && !isMoveTarget(to)) throw refuse('目标状态不正确')
  return { orderId, from, to, reason: reason(fields) }
}

/** The operator's decision on a withdrawal or a review application. */
export interface Decision {
  id: number
  approve: boolean
  reason: string
}

export function decisionOf(body: unknown): Decision {
  const fields = asFields(body)
  return { id: requiredInt(fields, 'id', { min: 1 }), approve: approval(fields.approve), reason: reason(fields) }
}

/** `approve` as JSON sends it, or as a form sends it; anything else decides nothing. */
function approval(value: unknown): boolean {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw badRequest('请说明是否通过（approve）')
}

const reason = (fields: Fields) => text(fields, 'reason', { max: 200 }).trim()
