/**
 * The order list's product images: each distinct product of a reply is asked for once while the
 * page lives, and every answer, the default image included, is kept, so a product that failed
 * once is not asked for again.
 */
import type { OrderRecord } from '@velmora/contract'
import { absoluteImageUrl, DEFAULT_PRODUCT_IMAGE } from '@/domain/products'

/** Product id → completed image address. */
export type ProductImageCache = ReadonlyMap<string, string>

type WithProduct = Pick<OrderRecord, 'ProductID'>

/**
 * The product ids of `orders` still to be asked for: distinct, not in the cache, in the order of
 * first appearance. Orders without a product id take the default image and cost no request.
 */
export function productIdsToLookUp(orders: readonly WithProduct[], cache: ProductImageCache): string[] {
  const ids = new Set<string>()
  for (const order of orders) {
    const id = String(order.ProductID ?? '')
    if (id !== '' && !cache.has(id)) ids.add(id)
  }
  return [...ids]
}

/** The address a lookup settles on: the product's completed `shop_img`, else (no record: a refused or failed lookup) the default image. */
export function productImageOf(product: { shop_img?: string | null } | null | undefined, base: string): string {
  return product ? absoluteImageUrl(product.shop_img, base) : DEFAULT_PRODUCT_IMAGE
}

/** A new cache with the looked-up addresses added. */
export function cacheWithImages(cache: ProductImageCache, found: Iterable<readonly [string, string]>): Map<string, string> {
  const next = new Map(cache)
  for (const [id, address] of found) next.set(id, address)
  return next
}

/** Copies of the orders with `shop_img` set from the cache (the default image when absent). */
export function withProductImages<T extends WithProduct>(orders: readonly T[], cache: ProductImageCache): (T & { shop_img: string })[] {
  return orders.map((order) => ({ ...order, shop_img: cache.get(String(order.ProductID ?? '')) ?? DEFAULT_PRODUCT_IMAGE }))
}
