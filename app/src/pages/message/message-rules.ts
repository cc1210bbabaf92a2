/**
 * The message center's list: paging by the size of a reply, and the list after marking read
 * or deleting (applied only once the backend has confirmed).
 */
import type { MessageRecord } from '@velmora/contract'
import type { LoadMoreState } from '@/domain/paging'
import { isRead } from '@/domain/messages'
import { MESSAGE_PAGE_SIZE } from '@/services'

/** A reply of exactly one full page may have more behind it; a shorter one ends the paging. */
export function hasMoreMessages(received: number): boolean {
  return received === MESSAGE_PAGE_SIZE
}

/**
 * One reply as the shared paged list reads it. The list pages by the size of a reply, not by a
 * count of all messages, so a full page stands for "more behind it" and a short one for the end.
 */
export function messagePage(received: readonly MessageRecord[]): { rows: MessageRecord[]; total: number } {
  return { rows: [...received], total: hasMoreMessages(received.length) ? Number.MAX_SAFE_INTEGER : 0 }
}

export const MESSAGE_FOOTER_TEXTS: Record<LoadMoreState, string> = {
  more: '上拉加载更多',
  loading: '加载中...',
  noMore: '没有更多数据了',
}

export function unreadLabel(count: number): string {
  return `未读消息(${count})`
}

/** Page 1 replaces the list, later pages are appended. */
export function mergeMessagePage(current: readonly MessageRecord[], page: number, received: readonly MessageRecord[]): MessageRecord[] {
  return page === 1 ? [...received] : [...current, ...received]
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
