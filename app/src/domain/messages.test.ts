/*
 * Checks the labels and tags of notices and messages, and the tolerant reading of the read flag
 * and unread count.
 */
import { describe, expect, it } from 'vitest'
import { isRead, messageKindLabel, noticeTags, unreadCountOf } from './messages'

describe('message kinds and notice tags', () => {
  it.each([
    { type: 'system', label: '系统消息' },
    { type: 'order', label: '订单消息' },
    { type: 'withdraw', label: '提现消息' },
    { type: 'notice', label: '公告' },
    { type: 'promo', label: '其他消息' },
    { type: '', label: '其他消息' },
  ])('labels "$type" as $label', ({ type, label }) => {
    expect(messageKindLabel(type)).toBe(label)
  })

  // `toEqual` compares order too, so the pop-up tag must come before the pinned one.
  it.each([
    { notice: { sm_tan: '1', sm_zd: '1' } as const, tags: ['弹窗', '置顶'] },
    { notice: { sm_tan: '0', sm_zd: '1' } as const, tags: ['置顶'] },
    { notice: { sm_tan: '1', sm_zd: '0' } as const, tags: ['弹窗'] },
    { notice: {}, tags: [] },
    { notice: null, tags: [] },
  ])('tags $notice with $tags', ({ notice, tags }) => {
    expect(noticeTags(notice)).toEqual(tags)
  })
})

describe('read state and unread count', () => {
  // '0' is a truthy string in JavaScript, so a plain truth test would wrongly call it read. The
  // cast below lets such values past the boolean type.
  it.each([
    { is_read: true, read: true },
    { is_read: false, read: false },
    { is_read: 1, read: true },
    { is_read: '0', read: false },
    { is_read: undefined, read: false },
  ])('is_read $is_read is read: $read', ({ is_read, read }) => {
    expect(isRead({ is_read } as { is_read: boolean })).toBe(read)
  })

  // '' expects null although `Number('')` is 0: an unreadable count must stay distinct from a true
  // zero.
  it.each([
    { count: 3, value: 3 },
    { count: '12', value: 12 },
    { count: 0, value: 0 },
    { count: -1, value: null },
    { count: '', value: null },
    { count: 'x', value: null },
    { count: undefined, value: null },
  ])('reads the count $count as $value', ({ count, value }) => {
    expect(unreadCountOf(count)).toBe(value)
  })
})
