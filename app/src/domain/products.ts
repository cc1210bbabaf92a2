/**
 * Rules of the product record that every product and order screen shares: the settlement badge,
 * the tag chips, the commission test and the completion of image paths.
 */

/** The fields of a product record these rules read; the backend sends more. */
export interface ProductFields {
  id?: string | number
  shop_money?: string | number | null
  shop_tag?: string | null
  shop_bkge?: string | number | null
  setrule?: string
}

export type SettlementStyle = 'next' | 'second' | 'month'

export interface SettlementBadge {
  text: string
  /** Style key of the badge; none for an unknown rule. */
  style?: SettlementStyle
  color: string
}

const BADGES: Record<string, SettlementBadge> = {
  '3': { text: '次月返', style: 'next', color: '#007bff' },
  '1': { text: '秒返', style: 'second', color: '#f96868' },
  '2': { text: '月月返', style: 'month', color: '#926ddd' },
}

const UNKNOWN_BADGE: SettlementBadge = { text: '未知', color: '#999' }

/** `setrule` of a record: "3" for next month ("0"), the code itself otherwise, none when empty. */
export function deriveSetrule(shopMoney: ProductFields['shop_money']): string | undefined {
  if (shopMoney === undefined || shopMoney === null) return undefined
  const code = String(shopMoney)
  if (code === '') return undefined
  return code === '0' ? '3' : code
}

/** Returns copies of the records with `setrule` added (or left out when the rule is empty). */
export function withSetrule<T extends ProductFields>(records: readonly T[]): T[] {
  return records.map((record) => {
    const { setrule: _old, ...rest } = record
    const setrule = deriveSetrule(record.shop_money)
    return (setrule === undefined ? rest : { ...rest, setrule }) as T
  })
}

export function settlementBadge(setrule: string | undefined): SettlementBadge {
  return (setrule !== undefined && BADGES[setrule]) || UNKNOWN_BADGE
}

/** Tag chips: split at the full-width and the ASCII comma, each piece trimmed, empty pieces dropped. */
export function splitTags(tags: ProductFields['shop_tag']): string[] {
  if (!tags) return []
  return tags
    .split(/[，,]/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
}

/** The commission as a number; empty or non-numeric texts count as 0. */
export function commissionValue(bkge: ProductFields['shop_bkge']): number {
  if (bkge === undefined || bkge === null) return 0
  const text = String(bkge).trim()
  if (text === '') return 0
  const value = Number(text)
  return Number.isFinite(value) ? value : 0
}

/** Only a product that pays a commission shows the commission line and the promotion buttons. */
export function paysCommission(bkge: ProductFields['shop_bkge']): boolean {
  return commissionValue(bkge) > 0
}

/** The app's own fallback for a product without an image or whose image fails to load. */
export const DEFAULT_PRODUCT_IMAGE = '/static/images/default-product.png'

/**
 * Image URL completion of product and order screens: empty gives the default product image,
 * a path beginning with "http" is kept, anything else is appended to the web front base URL
 * (no separator: backend paths carry their own leading "/").
 */
export function completeImageUrl(path: string | null | undefined, base: string): string {
  if (!path) return DEFAULT_PRODUCT_IMAGE
  if (path.startsWith('http')) return path
  return base + path
}

/**
 * The stricter test the poster and the order list use: only "http://" and "https://" count as
 * absolute. For every path the backend sends the two agree.
 */
export function absoluteImageUrl(path: string | null | undefined, base: string): string {
  if (!path) return DEFAULT_PRODUCT_IMAGE
  if (/^https?:\/\//.test(path)) return path
  return base + path
}
