/*
 * Checks the axis label text and the comparison that tells whether new week data would change a
 * chart. Both are plain functions, so no chart is drawn.
 */
import { describe, expect, it } from 'vitest'
import { sameWeekData, tickLabel } from './week-chart-options'

describe('week chart axis labels', () => {
  // Ticks can arrive as strings or with floating-point residue; both are rounded to whole numbers
  // before the commas go in, and a minus sign gets no comma after it.
  it.each([
    { value: 0, label: '0' },
    { value: 30, label: '30' },
    { value: 2.0000000001, label: '2' },
    { value: '40', label: '40' },
    { value: 1000, label: '1,000' },
    { value: 1234567, label: '1,234,567' },
    { value: -1500, label: '-1,500' },
  ])('writes $value as "$label"', ({ value, label }) => {
    expect(tickLabel(value)).toBe(label)
  })
})

describe('whether a refresh changes a week chart', () => {
  const week = (data: number[], max = 10, name = '新增代理') => ({ categories: ['04-01', '04-02'], series: [{ name, data }], max })

  it.each([
    { change: 'nothing', next: week([1, 2]), same: true },
    { change: 'a value', next: week([1, 3]), same: false },
    { change: 'the axis maximum', next: week([1, 2], 15), same: false },
    { change: 'a day', next: { ...week([1, 2]), categories: ['04-01', '04-03'] }, same: false },
    { change: 'the number of days', next: { ...week([1]), categories: ['04-01'] }, same: false },
    { change: 'a series name', next: week([1, 2], 10, '订单数'), same: false },
  ])('$change changed: same = $same', ({ next, same }) => {
    // Each call builds new arrays, so the unchanged case passes only if contents are compared, not
    // references.
    expect(sameWeekData(week([1, 2]), next)).toBe(same)
  })
})
