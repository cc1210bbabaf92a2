/** Rules of notices and messages that the home screen, the notices and the message center share. */
import type { MessageRecord, NoticeRecord } from '@velmora/contract'

const KIND_LABELS: Record<string, string> = {
  system: '系统消息',
  order: '订单消息',
  withdraw: '提现消息',
  notice: '公告',
}

export function messageKindLabel(type: string): string {
  return KIND_LABELS[type] ?? '其他消息'
}

export type NoticeTag = '弹窗' | '置顶'

/** "弹窗" for a pop-up notice, "置顶" for a pinned one, in that order. */
export function noticeTags(notice: Partial<Pick<NoticeRecord, 'sm_tan' | 'sm_zd'>> | null | undefined): NoticeTag[] {
  const tags: NoticeTag[] = []
  if (notice?.sm_tan === '1') tags.push('弹窗')
  if (notice?.sm_zd === '1') tags.push('置顶')
  return tags
}

/** `is_read` is a boolean on the wire; 1 and "1" are read too, so a looser backend is not all unread. */
export function isRead(message: Pick<MessageRecord, 'is_read'>): boolean {
  const value: unknown = message.is_read
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** `data.count` of the unread count: a whole number of at least 0; null when unreadable. */
export function unreadCountOf(count: unknown): number | null {
  const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null
}
