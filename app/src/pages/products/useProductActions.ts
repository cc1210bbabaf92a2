import { usePoster, type UsePosterReturn } from '@/composables/usePoster'
import { usePromotionLink } from '@/composables/usePromotionLink'
import { useSlogan, type UseSloganReturn } from '@/components/slogan-popup/useSlogan'
import { logger } from '@/platform/logger'
import { openPage } from '@/platform/runtime'
import { staticImage } from '@/platform/runtime/assets'
import { ui } from '@/platform/ui'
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
  const poster = usePoster({ canvas, settleMs: PRODUCT_POSTER.settleMs })
  const slogan = useSlogan()
  const { copyProductLink } = usePromotionLink()

  function openDetail(product: ProductActionTarget): void {
    openPage(`/pages/products/detail?id=${product.id}`).catch((err: unknown) => {
      logger.error('useProductActions', 'cannot open the product detail', err)
      ui.toast('页面跳转失败', { icon: 'none' })
    })
  }

  const drawPoster = (product: ProductActionTarget) =>
    poster.draw(() => productPosterRecipe({ product, agentKey: readAgentKey(), resolveAsset: staticImage }))

  return { poster, slogan, openDetail, copyLink: (product) => copyProductLink(product.id), drawPoster }
}
