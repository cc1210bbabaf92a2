/**
 * Paging rules the list screens share: reading the reply's `total`, and the two footer wordings
 * (the order and agent lists speak of "加载", the review and ranking screens use the load-more
 * footer's own texts).
 */
import type { NumText } from '@velmora/contract'

/** The reply's `total` as a whole count; absent, empty or not a number counts as 0. */
export function totalCount(total: NumText | null | undefined): number {
  if (total === null || total === undefined) return 0
  const count = typeof total === 'number' ? Math.trunc(total) : Number.parseInt(total, 10)
  return Number.isFinite(count) && count > 0 ? count : 0
}

/** Footer line under a non-empty order or agent list. */
export function pagedListFooterText(loading: boolean, hasMore: boolean): string {
  if (loading) return '加载中...'
  return hasMore ? '上拉加载更多' : '没有更多数据了'
}

/** States of the load-more footer. */
export type LoadMoreState = 'more' | 'loading' | 'noMore'

export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreState, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** After a page of `rowCount` rows: a short page means there is nothing further to ask for. */
export function loadMoreStateAfterPage(rowCount: number, pageSize: number): LoadMoreState {
  return rowCount < pageSize ? 'noMore' : 'more'
}

/** "more" while fewer rows are loaded than the reply's `total` counts, "noMore" after. */
export function loadMoreStateAfterTotal(loadedCount: number, total: NumText | null | undefined): LoadMoreState {
  return loadedCount < totalCount(total) ? 'more' : 'noMore'
}
