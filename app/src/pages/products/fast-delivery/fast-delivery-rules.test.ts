/*
 * Checks that products are ordered by delivery hour as a number, with ties and unreadable hours
 * kept in reply order and the input array left alone.
 */
import { describe, expect, it } from 'vitest'
import { sortByHour } from './fast-delivery-rules'

describe('sortByHour', () => {
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id)

  type Row = { id: string; hour?: string | number }
  // In the second case '12', '12.0' and '12' all read as 12, so a, c and e keep their order behind
  // b and d at 6. Missing, empty and '?' hours count as infinity and tie with each other.
  it.each<{ name: string; rows: Row[]; order: string[] }>([
    { name: 'orders numerically, not as text', rows: [{ id: 'a', hour: '24' }, { id: 'b', hour: '6' }, { id: 'c', hour: '12' }], order: ['b', 'c', 'a'] },
    { name: 'keeps the reply order among equal hours', rows: [{ id: 'a', hour: '12' }, { id: 'b', hour: 6 }, { id: 'c', hour: '12.0' }, { id: 'd', hour: '6' }, { id: 'e', hour: '12' }], order: ['b', 'd', 'a', 'c', 'e'] },
    { name: 'puts missing and non-numeric hours last, in reply order', rows: [{ id: 'a', hour: '' }, { id: 'b', hour: '48' }, { id: 'c', hour: '?' }, { id: 'd' }], order: ['b', 'a', 'c', 'd'] },
  ])('$name', ({ rows, order }) => {
    expect(ids(sortByHour(rows))).toEqual(order)
  })

  it('leaves the reply untouched', () => {
    // Starts in descending order, so sorting in place instead of on a copy would turn it into b,
    // a.
    const rows = [{ id: 'a', hour: '2' }, { id: 'b', hour: '1' }]
    sortByHour(rows)
    expect(ids(rows)).toEqual(['a', 'b'])
  })
})
