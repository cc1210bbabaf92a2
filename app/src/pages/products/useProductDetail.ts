/*
 * Loads one product record for the detail page and prepares it for display. A good reply is laid
 * over an empty record, its detail images are fitted and its picture address completed before the
 * page sees it. Failures end in one catch that logs and toasts, and without an id the page is sent
 * back after a short wait.
 */
import { ref, type Ref } from 'vue'
import type { ProductRecord } from '@velmora/contract'
import { config } from '@/config'
import { completeImageUrl } from '@/domain/products'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { useNavigate } from '@/navigation'
import { ui as appUi, type Ui } from '@/platform/ui'
import { productService } from '@/services'
import { fitDetailImages } from './detail-rules'

/** An accepted request; a refusal is a rejection (already toasted by the request layer). */
interface DetailReply {
  msg?: string
  /**
   * Unchecked: load tests it for being present and then casts it to a product record.
   */
  data?: unknown
}

export interface UseProductDetailOptions {
  fetch?: (id: string) => Promise<DetailReply>
  ui?: Ui
  logger?: Logger
  goBack?: () => Promise<unknown>
  schedule?: (fn: () => void, ms: number) => unknown
}

export interface UseProductDetailReturn {
  loading: Ref<boolean>
  product: Ref<ProductRecord>
  load(id: string | undefined): Promise<void>
}

const EMPTY_PRODUCT: ProductRecord = {
  id: '',
  shop_img: '',
  shop_name: '',
  shop_des: '',
  shop_tag: '',
  shop_yys: '',
  shop_link: '',
  shop_status: '',
  shop_sort: '',
  shop_bkge: '',
  shop_rule: '',
  shop_provinces: '',
  shop_photos: '',
  shop_money: '',
  min_age: '',
  max_age: '',
}

export function useProductDetail(options: UseProductDetailOptions = {}): UseProductDetailReturn {
  const {
    fetch = (id: string) => productService.getProductDetail(id),
    ui = appUi,
    logger = appLogger,
    goBack = () => useNavigate({ source: 'useProductDetail' }).back(),
    schedule = (fn: () => void, ms: number) => setTimeout(fn, ms),
  } = options
  const loading = ref(true)
  // A copy, so that a change to the shown record cannot reach the shared empty one.
  const product = ref<ProductRecord>({ ...EMPTY_PRODUCT })

  async function load(id: string | undefined): Promise<void> {
    if (!id) {
      ui.toast('产品ID不存在', { icon: 'none' })
      // Nobody awaits the way back, so its rejection is caught here and would otherwise go
      // unhandled.
      schedule(() => void goBack().catch((err: unknown) => logger.error('useProductDetail', 'cannot go back', err)), 1500)
      return
    }
    loading.value = true
    try {
      const reply = await fetch(id)
      // An accepted reply without a record is thrown, so it takes the same path as a rejected
      // request.
      if (!reply.data) throw new Error(reply.msg || '获取产品详情失败')
      // Fields of the reply win and absent ones stay ''. A null in the reply also wins, which the
      // truthiness checks below allow for.
      const record = { ...EMPTY_PRODUCT, ...(reply.data as ProductRecord) }
      if (record.shop_link) record.shop_link = fitDetailImages(record.shop_link)
      if (record.shop_img) record.shop_img = completeImageUrl(record.shop_img, config.webFrontBaseUrl)
      // Assigned last, so a failure in any step above leaves the previous record on screen.
      product.value = record
    } catch (err) {
      logger.error('useProductDetail', 'product detail failed', err)
      ui.toast((err instanceof Error && err.message) || '获取产品详情失败', { icon: 'none' })
    } finally {
      loading.value = false
    }
  }

  return { loading, product, load }
}
