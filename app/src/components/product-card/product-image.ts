import { config } from '@/config'

/** The app's own fallback for a product without an image or whose image fails to load. */
export const DEFAULT_PRODUCT_IMAGE = '/static/images/default-product.png'

/**
 * Image URL completion of product and order screens: empty gives the default product image,
 * a path beginning with "http" is kept, anything else is appended to the web front base URL
 * (no separator: backend paths carry their own leading "/").
 */
export function completeImageUrl(path: string | null | undefined, base: string = config.webFrontBaseUrl): string {
  if (!path) return DEFAULT_PRODUCT_IMAGE
  if (path.startsWith('http')) return path
  return base + path
}

/**
 * The stricter test the poster and the order list use: only "http://" and "https://" count as
 * absolute. For every path the backend sends the two agree.
 */
export function absoluteImageUrl(path: string | null | undefined, base: string = config.webFrontBaseUrl): string {
  if (!path) return DEFAULT_PRODUCT_IMAGE
  if (/^https?:\/\//.test(path)) return path
  return base + path
}
