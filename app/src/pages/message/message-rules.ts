/**
 * The message center's list: its footer texts, and the list after marking read or deleting
 * (applied only once the backend has confirmed).
 */
import type { MessageRecord } from '@velmora/contract'
import type { LoadMoreState } from '@/components/paged-list/paged-list-view'
import { isRead } from '@/domain/messages'

export const MESSAGE_FOOTER_TEXTS: Record<LoadMoreState, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多数据了',
}

export function unreadLabel(count: number): string {
  return `未读消息(${count})`
}

export function markedRead(messages: readonly MessageRecord[], id: string): MessageRecord[] {
  return messages.map((m) => (m.id === id ? { ...m, is_read: true } : m))
}

export function allMarkedRead(messages: readonly MessageRecord[]): MessageRecord[] {
  return messages.map((m) => (isRead(m) ? m : { ...m, is_read: true }))
}

export interface AfterDelete {
  messages: MessageRecord[]
  /** Only deleting an unread message changes the unread count, so only then is it loaded again. */
  reloadUnreadCount: boolean
}

export function afterDelete(messages: readonly MessageRecord[], id: string): AfterDelete {
  const removed = messages.find((m) => m.id === id)
  return { messages: messages.filter((m) => m.id !== id), reloadUnreadCount: !!removed && !isRead(removed) }
}

export const DELETE_CONFIRM = { title: '提示', content: '确定要删除这条消息吗？' } as const
