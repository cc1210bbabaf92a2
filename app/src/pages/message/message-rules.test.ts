/*
 * Checks the message list rules on one shared list of three, where only message 2 is read. The
 * functions return new lists, so the tests can share it in any order.
 */
import type { MessageRecord } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import { afterDelete, allMarkedRead, markedRead, unreadLabel } from './message-rules'

const message = (id: string, is_read: boolean): MessageRecord => ({ id, title: `标题${id}`, content: '', create_time: '', type: 'system', is_read })
const list = [message('1', false), message('2', true), message('3', false)]

describe('message center list', () => {
  it('marks one or all messages read without changing the others', () => {
    expect(markedRead(list, '3').map((m) => m.is_read)).toEqual([false, true, true])
    expect(allMarkedRead(list).every((m) => m.is_read)).toBe(true)
    // The shared list still has its first values, so neither call changed a record in place.
    expect(list.map((m) => m.is_read)).toEqual([false, true, false])
    expect(unreadLabel(0)).toBe('未读消息(0)')
  })

  // Message 1 is unread, 2 is already read and 7 is not in the list, so only the first deletion
  // changes the unread count.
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
