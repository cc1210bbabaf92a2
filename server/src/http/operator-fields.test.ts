/*
 * Feeds malformed bodies to `orderMoveOf` and `decisionOf` and pins the exact status and text of
 * each refusal. Every row wraps its call in a function, so the reader throws inside `refusalOf`'s
 * `try` and not while the table is being built.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { decisionOf, orderMoveOf } from './operator-fields'

/** The refusal `read` throws, as status and text. */
function refusalOf(read: () => unknown): { status: number; msg: string } {
  try {
    read()
  } catch (err) {
    // Any other error is rethrown, so a crash inside a reader surfaces as itself instead of
    // passing for a refusal.
    if (err instanceof ApiError) return { status: err.statusCode, msg: err.message }
    throw err
  }
  // Reached when `read` returns normally, so a body that is wrongly accepted fails its row.
  throw new Error('nothing was refused')
}

describe("the operator's forms name a refused field in the app's words", () => {
  // The readers stop at the first fault, so a row must give valid values for the fields checked
  // before the one it breaks: `from` is judged only once `order_id` has passed. The 201-character
  // note is one over its maximum of 200 and expects status 200, as `refuse` answers it, not
  // `badRequest`.
  it.each([
    { fault: 'no order number', read: () => orderMoveOf({}), status: 400, msg: '缺少参数：订单号' },
    { fault: 'a blank order number', read: () => orderMoveOf({ order_id: ' ' }), status: 400, msg: '缺少参数：订单号' },
    { fault: 'an order number of the wrong type', read: () => orderMoveOf({ order_id: { $ne: 1 } }), status: 400, msg: '参数订单号类型错误' },
    { fault: 'no seen status', read: () => orderMoveOf({ order_id: 'D1' }), status: 400, msg: '缺少参数：原状态' },
    { fault: 'a seen status that is none', read: () => orderMoveOf({ order_id: 'D1', from: '提交' }), status: 400, msg: '参数原状态不是订单状态' },
    { fault: 'a target of the wrong type', read: () => orderMoveOf({ order_id: 'D1', from: '已提交', to: ['已发货'] }), status: 400, msg: '参数目标状态类型错误' },
    { fault: 'no id', read: () => decisionOf({ approve: '1' }), status: 400, msg: '缺少参数：申请ID' },
    { fault: 'an id that is no whole number', read: () => decisionOf({ id: '1.5', approve: '1' }), status: 400, msg: '参数申请ID必须是整数' },
    { fault: 'an id out of range', read: () => decisionOf({ id: '0', approve: '1' }), status: 400, msg: '参数申请ID超出范围' },
    { fault: 'no decision', read: () => decisionOf({ id: '3' }), status: 400, msg: '请说明是否通过' },
    { fault: 'a note too long', read: () => decisionOf({ id: '3', approve: '0', reason: '模'.repeat(201) }), status: 200, msg: '输入内容过长（处理说明最多200个字符）' },
  ])('refuses $fault: $msg', ({ read, status, msg }) => {
    expect(refusalOf(read)).toEqual({ status, msg })
  })
})
