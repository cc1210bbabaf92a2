import type { PosterRecipe } from '@/composables/poster-paint'
import { absoluteImageUrl, DEFAULT_PRODUCT_IMAGE } from '@/domain/products'
import { productPromotionLink } from '@/utils/promotion'

export const PRODUCT_POSTER = {
  canvasId: 'posterCanvas',
  width: 300,
  height: 412.5,
  background: '/static/images/ishop.png',
  qr: { x: 14, y: 313, size: 86 },
  settleMs: 500,
} as const

export interface ProductPosterInput {
  product: { id: string | number; shop_img?: string | null }
  agentKey: string
  webFrontBaseUrl: string
  /** Turns an app asset path into a loadable address; gives '' (or throws) when it cannot. */
  resolveAsset(path: string): string
}

/** The asset's loadable address, or the asset path itself when it cannot be resolved. */
function assetAddress(path: string, resolveAsset: ProductPosterInput['resolveAsset']): string {
  try {
    return resolveAsset(path) || path
  } catch {
    return path
  }
}

/**
 * The product poster: white page, the background fitted inside the whole poster, the product
 * picture stretched over the top square, and the QR code of the agent's order link bottom left.
 */
export function productPosterRecipe({ product, agentKey, webFrontBaseUrl, resolveAsset }: ProductPosterInput): PosterRecipe {
  const { width, height, qr } = PRODUCT_POSTER
  const fallbackImage = assetAddress(DEFAULT_PRODUCT_IMAGE, resolveAsset)
  return {
    width,
    height,
    layers: [
      { kind: 'fill', color: '#ffffff', x: 0, y: 0, width, height },
      {
        kind: 'image',
        // The bare asset path is the second try, in case resolving it was what failed.
        sources: [assetAddress(PRODUCT_POSTER.background, resolveAsset), PRODUCT_POSTER.background],
        fit: 'contain',
        x: 0,
        y: 0,
        width,
        height,
      },
      {
        kind: 'image',
        sources: [product.shop_img ? absoluteImageUrl(product.shop_img, webFrontBaseUrl) : fallbackImage, fallbackImage],
        fit: 'stretch',
        x: 0,
        y: 0,
        width,
        height: width,
      },
      { kind: 'qr', text: productPromotionLink(agentKey, product.id, webFrontBaseUrl), x: qr.x, y: qr.y, size: qr.size, margin: 0, foreground: '#000000', background: '#ffffff' },
    ],
  }
}
