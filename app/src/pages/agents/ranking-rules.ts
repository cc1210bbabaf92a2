/** Pure rules of the ranking screen: the rank with its medal style, which continues across pages. */
import type { RankingRow } from '@velmora/contract'

export const RANKING_PAGE_SIZE = 10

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

/**
 * Every row with its rank, its position in the whole list counting from 1. The backend may
 * re-rank between two pages: an agent listed twice keeps its first place only.
 */
export function rankedRows(rows: readonly RankingRow[]): (RankingRow & { rank: number; style: RankStyle; amount: string })[] {
  const seen = new Set<string>()
  const once = rows.filter((row) => !seen.has(row.agent_id) && seen.add(row.agent_id))
  return once.map((row, index) => ({ ...row, rank: index + 1, style: rankStyle(index + 1), amount: `¥${row.agent_rmb ?? ''}` }))
}
