import type { MessageRecord } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import { afterDelete, allMarkedRead, hasMoreMessages, markedRead, mergeMessagePage, messagePage, unreadLabel } from './message-rules'

const message = (id: string, is_read: boolean): MessageRecord => ({ id, title: `标题${id}`, content: '', create_time: '', type: 'system', is_read })
const list = [message('1', false), message('2', true), message('3', false)]

describe('message center list', () => {
  it.each([
    { received: 20, more: true },
    { received: 19, more: false },
    { received: 0, more: false },
  ])('a reply of $received messages has more: $more', ({ received, more }) => {
    expect(hasMoreMessages(received)).toBe(more)
  })

  it('hands the shared list a full page as more to come and a short one as the end', () => {
    const full = Array.from({ length: 20 }, (_, i) => message(String(i), false))
    expect(messagePage(full).total).toBeGreaterThan(1000)
    expect(messagePage(full.slice(1)).total).toBe(0)
  })

  it('replaces the list with page 1 and appends later pages', () => {
    expect(mergeMessagePage(list, 1, [message('9', false)]).map((m) => m.id)).toEqual(['9'])
    expect(mergeMessagePage(list, 2, [message('9', false)]).map((m) => m.id)).toEqual(['1', '2', '3', '9'])
  })

  it('marks one or all messages read without changing the others', () => {
    expect(markedRead(list, '3').map((m) => m.is_read)).toEqual([false, true, true])
    expect(allMarkedRead(list).every((m) => m.is_read)).toBe(true)
    expect(list.map((m) => m.is_read)).toEqual([false, true, false])
    expect(unreadLabel(0)).toBe('未读消息(0)')
  })

  it.each([
    { id: '1', left: ['2', '3'], reload: true },
    { id: '2', left: ['1', '3'], reload: false },
    { id: '7', left: ['1', '2', '3'], reload: false },
  ])('deleting $id reloads the unread count: $reload', ({ id, left, reload }) => {
    const after = afterDelete(list, id)
    expect(after.messages.map((m) => m.id)).toEqual(left)
    expect(after.reloadUnreadCount).toBe(reload)
  })
})
