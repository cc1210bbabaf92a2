/**
 * Pure rules of the ranking screen: the page query, appending a page, and the rank with its
 * medal style, which continues across pages.
 */
import type { RankingRow } from '@velmora/contract'
import { loadMoreStateAfterPage, type LoadMoreState } from '@/domain/paging'

export const RANKING_PAGE_SIZE = 10

export function rankingQuery(page: number): { page: number; limit: number } {
  return { page, limit: RANKING_PAGE_SIZE }
}

export interface RankingState {
  rows: RankingRow[]
  /** The next page to ask for. */
  page: number
  footer: LoadMoreState
}

export function initialRanking(): RankingState {
  return { rows: [], page: 1, footer: 'more' }
}

/**
 * Appends a page. The backend may re-rank between two pages; an agent already listed keeps its
 * first place instead of appearing twice under one key.
 */
export function rankingAfterPage(state: RankingState, page: readonly RankingRow[]): RankingState {
  const listed = new Set(state.rows.map((row) => row.agent_id))
  const fresh = page.filter((row) => !listed.has(row.agent_id))
  return { rows: [...state.rows, ...fresh], page: state.page + 1, footer: loadMoreStateAfterPage(page.length, RANKING_PAGE_SIZE) }
}

export const RANKING_LOAD_FAILED = '获取数据失败'

export type Medal = 'gold' | 'silver' | 'bronze'

export interface RankStyle {
  medal?: Medal
  color: string
  bold: boolean
}

const MEDALS: readonly RankStyle[] = [
  { medal: 'gold', color: '#ffb800', bold: true },
  { medal: 'silver', color: '#c0c0c0', bold: true },
  { medal: 'bronze', color: '#cd7f32', bold: true },
]

const PLAIN: RankStyle = { color: '#999', bold: false }

/** Ranks 1 to 3 carry the medal colours, whatever their amounts. */
export function rankStyle(rank: number): RankStyle {
  return MEDALS[rank - 1] ?? PLAIN
}

/** Every row with its rank, its position in the whole list counting from 1. */
export function rankedRows(rows: readonly RankingRow[]): (RankingRow & { rank: number; style: RankStyle; amount: string })[] {
  return rows.map((row, index) => ({ ...row, rank: index + 1, style: rankStyle(index + 1), amount: `¥${row.agent_rmb ?? ''}` }))
}
