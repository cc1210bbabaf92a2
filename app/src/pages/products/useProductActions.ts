/*
 * Gives product list pages one object for opening a detail page, copying a promotion link, drawing
 * a poster and handling the slogan. Poster and slogan state come from their own composables and
 * are handed through as they are, while the product is passed in on each call and not kept.
 */
import { config } from '@/config'
import { usePoster, type UsePosterReturn } from '@/composables/usePoster'
import { usePromotionLink } from '@/composables/usePromotionLink'
import { useSlogan, type UseSloganReturn } from '@/composables/useSlogan'
import { route, useNavigate } from '@/navigation'
import { staticImage } from '@/platform/runtime/assets'
import { readAgentKey } from '@/session/session'
import { PRODUCT_POSTER, productPosterRecipe } from './product-poster'

export interface ProductActionTarget {
  id: string | number
  shop_img?: string | null
}

export interface UseProductActionsReturn {
  poster: UsePosterReturn
  slogan: UseSloganReturn
  openDetail(product: ProductActionTarget): void
  copyLink(product: ProductActionTarget): Promise<boolean>
  drawPoster(product: ProductActionTarget): Promise<boolean>
}

/** The four buttons of a product item, shared by both product lists. */
export function useProductActions(canvas: () => HTMLCanvasElement | null | undefined): UseProductActionsReturn {
  // The canvas is passed as a getter, since the element may not exist yet when this runs.
  const poster = usePoster({ canvas, settleMs: PRODUCT_POSTER.settleMs })
  const slogan = useSlogan()
  const { copyProductLink } = usePromotionLink()

  const navigate = useNavigate({ source: 'useProductActions' })

  function openDetail(product: ProductActionTarget): void {
    void navigate.open(route('pages/products/detail', { id: product.id }))
  }

  // The recipe is built inside a callback, so the agent key is read when the poster asks for the
  // recipe and not at setup.
  const drawPoster = (product: ProductActionTarget) =>
    poster.draw(() => productPosterRecipe({ product, agentKey: readAgentKey(), webFrontBaseUrl: config.webFrontBaseUrl, resolveAsset: staticImage }))

  return { poster, slogan, openDetail, copyLink: (product) => copyProductLink(product.id), drawPoster }
}
