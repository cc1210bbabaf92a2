import { ref, shallowRef, type Ref } from 'vue'
import type { ProductRecord } from '@velmora/contract'
import { withSetrule } from '@/domain/products'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { Refusal } from '@/services'

export type ListedProduct = ProductRecord & { setrule?: string }

/** An accepted request; a refusal is a rejection that nobody has shown yet (`{ toast: false }`). */
interface ListReply {
  msg?: string
  data?: unknown
}

export interface UseProductListOptions {
  /** Asks the backend for the list with the screen's current filter. */
  fetch: () => Promise<ListReply>
  /** Puts the rows in the order the screen shows them (the reply's order by default). */
  arrange?: (rows: ListedProduct[]) => ListedProduct[]
  ui?: Ui
  logger?: Logger
}

export interface UseProductListReturn {
  products: Ref<ListedProduct[]>
  loading: Ref<boolean>
  /** Bound to the list's pull-to-refresh indicator. */
  refreshing: Ref<boolean>
  /** Loads the whole list; dropped while a load runs. */
  load(): Promise<void>
  /** Pull-to-refresh: shows the indicator and loads. */
  refresh(): Promise<void>
}

const FALLBACK = '获取数据失败'

/** A product list loaded whole: one load at a time, a failed load keeps what was shown. */
export function useProductList(options: UseProductListOptions): UseProductListReturn {
  const { fetch, arrange = (rows) => rows, ui = appUi, logger = appLogger } = options
  const products = shallowRef<ListedProduct[]>([])
  const loading = ref(false)
  const refreshing = ref(false)

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const reply = await fetch()
      if (Array.isArray(reply.data)) {
        products.value = arrange(withSetrule(reply.data as ListedProduct[]))
      } else {
        logger.error('useProductList', 'list without rows', reply.msg)
        ui.toast(reply.msg || FALLBACK, { icon: 'none' })
      }
    } catch (err) {
      logger.error('useProductList', 'list request failed', err)
      // An expired token's toast is on screen already and must stay while the app returns to
      // the login page; the backend's own answers show their msg; anything else the fallback.
      if (err instanceof Refusal && err.shown) return
      const answered = err instanceof Refusal && (err.kind === 'refused' || err.kind === 'invalid')
      ui.toast((answered && err.msg) || FALLBACK, { icon: 'none' })
    } finally {
      loading.value = false
      refreshing.value = false
    }
  }

  function refresh(): Promise<void> {
    refreshing.value = true
    return load()
  }

  return { products, loading, refreshing, load, refresh }
}
