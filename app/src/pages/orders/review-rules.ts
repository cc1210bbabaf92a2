/**
 * Pure rules of the order review page: the list query, the search check, and the texts of one
 * application card.
 */
import type { NumText, ReviewApplication, ReviewApplicationsQuery } from '@velmora/contract'
import type { StatusLook, StatusTable } from '@/components/status-tag/status-look'

export const REVIEW_PAGE_SIZE = 10

/**
 * The query of one page of applications: all states, no time range, timetype "1"; a searched
 * order number goes as `order_id`, trimmed, and only when there is one.
 */
export function reviewApplicationsQuery(page: number, orderNumber = ''): ReviewApplicationsQuery {
  const order_id = orderNumber.trim()
  return {
    page,
    limit: REVIEW_PAGE_SIZE,
    status: '',
    starttime: '',
    endtime: '',
    timetype: '1',
    ...(order_id !== '' ? { order_id } : {}),
  }
}

/** The refusal of a search before anything is sent, or null. */
export function reviewSearchError(searchText: string): string | null {
  return searchText.trim() === '' ? '请输入订单号' : null
}

export const REVIEW_LOAD_FAILED = '获取数据失败'

export function isProcessed(application: Pick<ReviewApplication, 'appstatus'>): boolean {
  return String(application.appstatus ?? '') === '1'
}

/** The application's state tag: processed is `appstatus` "1". */
export const APPLICATION_STATE_TABLE: StatusTable = { '1': { text: '已处理', style: 'success' } }
export const APPLICATION_PENDING: StatusLook = { text: '待处理', style: 'warning' }

/** "处理时间：" value; "-" while unprocessed. */
export function processedTimeText(cTime: string | null | undefined): string {
  return cTime ? cTime : '-'
}

export function applicationCountText(appnum: NumText | null | undefined): string {
  return `第${appnum ?? ''}次申请`
}
