/*
 * Checks the rules shared by the order list and detail. The link cases go the whole way: `route`
 * builds the address, `parseUrl` takes it apart and `readOrderDetailQuery` reads the result, so a
 * mismatch between the two sides shows up here.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/runtime/url'
import { route } from '@/navigation/route'
import { orderDetailOperation, producedNumberText, readOrderDetailQuery } from './orders'

describe('the link from the order list to the order detail', () => {
  // The second id holds `&`, `=`, `?`, `#` and a space, which would split or cut the query if they
  // were not escaped. The kind travels as `type` and comes back as `kind`.
  it.each([
    { name: 'a plain order number', id: 'DD2024010100001', kind: 'self' as const },
    { name: 'an order number with URL characters', id: 'A&B=C?D#E 中', kind: 'they' as const },
  ])('carries $name through the runtime unchanged', ({ id, kind }) => {
    const parsed = parseUrl(route('pages/orders/detail', { id, type: kind }))
    expect(parsed.route).toBe('pages/orders/detail')
    expect(readOrderDetailQuery(parsed.query)).toEqual({ id, kind })
  })

  it.each([
    { name: 'no type', query: { id: 'DD1' } },
    { name: 'an empty type', query: { id: 'DD1', type: '' } },
    { name: 'no id', query: { type: 'self' } },
    { name: 'nothing', query: {} },
  ])('is refused with $name', ({ query }) => {
    expect(readOrderDetailQuery(query)).toBeNull()
  })
})

describe('orderDetailOperation', () => {
  // An unknown kind such as 'other' is not refused but goes to the sub-agents' operation.
  it.each([
    { kind: 'self', op: 'getSelfOrderDetail' },
    { kind: 'they', op: 'getTheyOrderDetail' },
    { kind: 'other', op: 'getTheyOrderDetail' },
  ])('reads kind $kind through $op', ({ kind, op }) => {
    expect(orderDetailOperation(kind)).toBe(op)
  })
})

describe('producedNumberText', () => {
  it.each([
    { plan: '13800138000', text: '13800138000' },
    { plan: '', text: '暂未生产' },
    { plan: undefined, text: '暂未生产' },
  ])('shows "$text" for $plan', ({ plan, text }) => {
    expect(producedNumberText(plan)).toBe(text)
  })
})
