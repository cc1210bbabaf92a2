/*
 * Checks that products are ranked by commission as a number, with those that pay nothing removed
 * before the list is cut to length.
 */
import { describe, expect, it } from 'vitest'
import { topByCommission } from './products-rules'

describe('topByCommission', () => {
  it('keeps the best-paying products, highest first, ties in reply order, none without commission', () => {
    const rows = [
      { id: 'a', shop_bkge: '30' },
      { id: 'b', shop_bkge: '0' },
      { id: 'c', shop_bkge: '120.5' },
      { id: 'd', shop_bkge: '' },
      { id: 'e', shop_bkge: '30.00' },
      { id: 'f', shop_bkge: '8' },
    ]
    expect(topByCommission(rows, 3).map((r) => r.id)).toEqual(['c', 'a', 'e'])
    // The default count is 5, but b ('0') and d ('') are filtered out, so four remain.
    expect(topByCommission(rows).map((r) => r.id)).toEqual(['c', 'a', 'e', 'f'])
  })
})
