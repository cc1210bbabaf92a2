/*
 * Checks how ranking rows are prepared for display: duplicates are dropped, ranks are numbered by
 * position across pages, and each rank gets its style and amount text.
 */
import type { RankingRow } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import { rankedRows, rankStyle } from './ranking-rules'

/**
 * Builds `count` rows with consecutive ids starting at `from`, so overlapping ranges imitate pages
 * that repeat an agent.
 */
const rows = (from: number, count: number): RankingRow[] =>
  Array.from({ length: count }, (_, i) => ({ agent_id: String(from + i), agent_name: `a${from + i}`, agent_rmb: String(1000 - from - i) }))

describe('ranking rows', () => {
  it('continues the ranks over pages and lists a re-ranked agent once', () => {
    // Agent 10 comes twice, as when it moves between two page loads: 15 rows go in and 14 come
    // out. Agent 11 must then be ranked 11 and not 12, so ranks count the rows kept.
    const shown = rankedRows([...rows(1, 10), ...rows(10, 1), ...rows(11, 4)])
    expect(shown.map((r) => r.agent_id)).toEqual(rows(1, 14).map((r) => r.agent_id))
    expect(shown.slice(9, 11).map((r) => [r.rank, r.agent_id])).toEqual([[10, '10'], [11, '11']])
  })
})

describe('rank styles', () => {
  it.each([
    { rank: 1, medal: 'gold', color: '#ffb800', bold: true },
    { rank: 2, medal: 'silver', color: '#c0c0c0', bold: true },
    { rank: 3, medal: 'bronze', color: '#cd7f32', bold: true },
    { rank: 4, medal: undefined, color: '#999', bold: false },
    { rank: 11, medal: undefined, color: '#999', bold: false },
  ])('rank $rank is $medal', ({ rank, medal, color, bold }) => {
    expect(rankStyle(rank)).toEqual(medal ? { medal, color, bold } : { color, bold })
  })

  it('gives the medals to the first three rows whatever their amounts, and shows amounts after "¥"', () => {
    // The amounts are deliberately out of order; the largest, 9999.00, stays fourth without a
    // medal, so the list's order is kept and not sorted again.
    const list = [
      { agent_id: '1', agent_name: 'x', agent_rmb: '1.00' },
      { agent_id: '2', agent_name: 'y', agent_rmb: '900.00' },
      { agent_id: '3', agent_name: 'z', agent_rmb: '5.00' },
      { agent_id: '4', agent_name: 'w', agent_rmb: '9999.00' },
    ]
    expect(rankedRows(list).map((r) => [r.rank, r.style.medal, r.amount])).toEqual([
      [1, 'gold', '¥1.00'], [2, 'silver', '¥900.00'], [3, 'bronze', '¥5.00'], [4, undefined, '¥9999.00'],
    ])
  })
})
