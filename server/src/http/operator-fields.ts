import { OrderActionRequest } from '@velmora/contract'
import { isMoveTarget, ORDER_STATES } from '../domain/order-life'
import { badRequest, refuse } from './envelope'
import { asFields, requiredInt, text, type FieldName, type Fields } from './input'
import { fieldOf } from './request-schema'

/**
 * The fields of the operator's moves and decisions, read one way for the development API (JSON),
 * the operator page and the console (forms), so all take and refuse the same values.
 */

/** A move of an order: `from` is the status it was seen in, so a repeated or late move moves nothing. */
export interface OrderMove {
  orderId: string
  from: string
  to: string
  reason: string
}

/** The fields of the operator's forms, named in their refusals as the app's are; the order number as the agent's order actions name it. */
const FIELDS = {
  orderId: { ...fieldOf(OrderActionRequest, 'id'), name: 'order_id' },
  from: { name: 'from', label: '原状态' },
  to: { name: 'to', label: '目标状态' },
  id: { name: 'id', label: '申请ID' },
  reason: { name: 'reason', label: '处理说明' },
} as const satisfies Record<string, FieldName>

export function orderMoveOf(body: unknown): OrderMove {
  const fields = asFields(body)
  const orderId = text(fields, FIELDS.orderId, { required: true, max: 40 }).trim()
  if (orderId === '') throw badRequest(`缺少参数：${FIELDS.orderId.label}`)
  const from = text(fields, FIELDS.from, { required: true, max: 10 }).trim()
  if (from === '') throw badRequest(`缺少参数：${FIELDS.from.label}`)
  if (!Object.hasOwn(ORDER_STATES, from)) throw badRequest(`参数${FIELDS.from.label}不是订单状态`)
  const to = text(fields, FIELDS.to).trim()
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
  return { id: requiredInt(fields, FIELDS.id, { min: 1 }), approve: approval(fields.approve), reason: reason(fields) }
}

/** `approve` as JSON sends it, or as a form sends it; anything else decides nothing. */
function approval(value: unknown): boolean {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  throw badRequest('请说明是否通过')
}

const reason = (fields: Fields) => text(fields, FIELDS.reason, { max: 200 }).trim()
