import type { PagedListState } from '@/composables/usePagedList'

/** States of the load-more footer. */
export type LoadMoreState = 'more' | 'loading' | 'noMore'

/** The load-more footer's standard texts (the review, ranking and notice screens). */
export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreState, string>> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** The texts one screen gives its list. */
export interface PagedListTexts {
  /** In place of the rows while the list is empty. Leave out to show the footer under no rows. */
  empty?: string
  /** While the first page loads, and under the rows while a further page loads. Default "加载中...". */
  loading?: string
  /** Under the rows while further pages exist ("上拉加载更多"); none when left out. */
  more?: string
  /** Under the rows once every page is in ("没有更多数据了"); none when left out. */
  finished?: string
  /**
   * After a failed load, with "重试". Leave out when the screen reports failures by toast only:
   * the footer then shows `more` again.
   */
  error?: string
}

export interface PagedListView {
  /** What stands in the rows' place. */
  body: 'rows' | 'loading' | 'empty' | 'error'
  /** The line under the rows, if any. */
  footer: 'loading' | 'more' | 'finished' | 'error' | null
}

/**
 * What the list draws for its load state. A reset that keeps its rows shows no loading line:
 * its pull-down indicator (or the running choice) already says so.
 */
export function pagedListView(state: PagedListState, count: number, reloading: boolean, texts: PagedListTexts): PagedListView {
  if (count === 0 && texts.empty !== undefined) {
    const body = state === 'loading' ? 'loading' : state === 'error' && texts.error ? 'error' : 'empty'
    return { body, footer: null }
  }
  const footer =
    state === 'loading' ? (reloading && count > 0 ? null : 'loading')
    : state === 'idle' ? (texts.more ? 'more' : null)
    : state === 'done' ? (texts.finished ? 'finished' : null)
    : texts.error ? 'error'
    // A screen that reports failures by toast offers more again: reaching the bottom retries.
    : texts.more ? 'more' : null
  return { body: 'rows', footer }
}
