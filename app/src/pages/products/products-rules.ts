import { commissionValue } from '@/domain/products'

/** The widest time window of the fast-delivery list: the tab's pick of products comes from it. */
export const TOP_PRODUCTS_HOUR = '72'
export const TOP_PRODUCTS_COUNT = 5

/**
 * The products that pay the most, highest first (equal commissions keep the reply's order);
 * products without a commission are left out, as an agent cannot promote them.
 */
export function topByCommission<T extends { shop_bkge?: string | number | null }>(rows: readonly T[], count = TOP_PRODUCTS_COUNT): T[] {
  return rows
    .filter((row) => commissionValue(row.shop_bkge) > 0)
    .sort((a, b) => commissionValue(b.shop_bkge) - commissionValue(a.shop_bkge))
    .slice(0, count)
}
