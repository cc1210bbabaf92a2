/** The operator's notices and help articles, and the message center. */
import type { NoticesQuery } from '@velmora/contract'
import { rangeQuery, type DateRange } from '@/domain/list-filter'
import { callOperation, type Answer, type CallOptions } from '@/request'
import { paging, refuse } from './call'
import type { PageFilter } from './finance'

/** `/notices` and `/helps` know no time type. */
export interface NoticesFilter extends PageFilter, Omit<DateRange, 'timeType'> {
  title?: string
  isPopup?: string
  isTop?: string
}

export interface MessagesFilter {
  page?: number
  /** Defaults to 20, the message center's page size. */
  pageSize?: number
}

export const MESSAGE_PAGE_SIZE = 20

function noticeQuery(filter: NoticesFilter): NoticesQuery {
  return {
    title: filter.title,
    istan: filter.isPopup,
    iszd: filter.isTop,
    ...rangeQuery({ ...filter, timeType: undefined }),
    ...paging(filter.page, filter.limit),
  }
}

export const messageService = {
  /** `options.toast: false` where the screen shows the refusal's text itself. */
  getNotices(filter: NoticesFilter = {}, options?: CallOptions): Promise<Answer<'getNotices'>> {
    return callOperation('getNotices', noticeQuery(filter), options)
  },

  getHelps(filter: NoticesFilter = {}, options?: CallOptions): Promise<Answer<'getHelps'>> {
    return callOperation('getHelps', noticeQuery(filter), options)
  },

  getArticle(id: string | number | undefined, options?: CallOptions): Promise<Answer<'getArticle'>> {
    if (id === undefined || id === null || id === '') return refuse('文章ID不能为空')
    return callOperation('getArticle', { id: String(id) }, options)
  },

  /** The message center's list: `data.list` holds the messages of the page. */
  getMessages(filter: MessagesFilter = {}): Promise<Answer<'getMessages'>> {
    const { page, limit } = paging(filter.page, filter.pageSize, MESSAGE_PAGE_SIZE)
    return callOperation('getMessages', { page, page_size: limit })
  },

  getMessage(id: string): Promise<Answer<'getMessage'>> {
    if (!id) return refuse('消息ID不能为空')
    return callOperation('getMessage', { id })
  },

  /** `data.count`: the number of unread messages. */
  getUnreadCount(options?: CallOptions): Promise<Answer<'getUnreadCount'>> {
    return callOperation('getUnreadCount', {}, options)
  },

  markAsRead(id: string, options?: CallOptions): Promise<Answer<'markAsRead'>> {
    if (!id) return refuse('消息ID不能为空')
    return callOperation('markAsRead', { id }, options)
  },

  markAllAsRead(): Promise<Answer<'markAllAsRead'>> {
    return callOperation('markAllAsRead', {})
  },

  deleteMessage(id: string): Promise<Answer<'deleteMessage'>> {
    if (!id) return refuse('消息ID不能为空')
    return callOperation('deleteMessage', { id })
  },
}
