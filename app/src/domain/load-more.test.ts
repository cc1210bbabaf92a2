/*
 * Checks how a reply's `total` is read and how that decides whether a list offers more.
 */
import { describe, expect, it } from 'vitest'
import { replyTotal, statusAfterLoad } from './load-more'

describe('list totals', () => {
  it.each([
    { total: 25, value: 25 },
    { total: '25', value: 25 },
    { total: '7 条', value: 7 },
    { total: undefined, value: 0 },
    { total: '', value: 0 },
    { total: 'abc', value: 0 },
    { total: -3, value: 0 },
    { total: Number.NaN, value: 0 },
  ])('reads total $total as $value', ({ total, value }) => {
    expect(replyTotal(total)).toBe(value)
  })

  // An absent total counts as 0, so 10 loaded lines already end the list instead of asking for
  // further pages.
  it.each([
    { loaded: 10, total: 25, status: 'more' },
    { loaded: 25, total: '25', status: 'noMore' },
    { loaded: 10, total: undefined, status: 'noMore' },
  ])('$loaded of $total loaded → $status', ({ loaded, total, status }) => {
    expect(statusAfterLoad(loaded, total)).toBe(status)
  })
})
