/**
 * The load-more footer's state of the statement and notice lists, and the reading of a list
 * reply's `total`.
 */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

/** `total` of a list reply: a number or digits as text; absent or unreadable counts as 0. */
export function replyTotal(total: unknown): number {
  if (typeof total === 'number') return Number.isFinite(total) && total > 0 ? Math.floor(total) : 0
  if (typeof total !== 'string' || !/^\s*\d+/.test(total)) return 0
  return Number.parseInt(total, 10)
}

/** "more" while fewer lines are loaded than the reply's `total` counts, "noMore" after. */
export function statusAfterLoad(loadedCount: number, total: unknown): LoadMoreStatus {
  return loadedCount < replyTotal(total) ? 'more' : 'noMore'
}
