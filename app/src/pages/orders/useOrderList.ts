import { computed, readonly, ref } from 'vue'
import type { NumText, OrderRecord, OrdersQuery } from '@velmora/contract'
import { config } from '@/config'
import { DEFAULT_PRODUCT_IMAGE } from '@/domain/products'
import type { OrderKind } from '@/domain/orders'
import { usePagedList } from '@/composables/usePagedList'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { orderService } from '@/services'
import { isNoResults } from '@/services/refusal'
import { backendMsg, refusalOutcome, toastTextOf } from '@/utils/refusal'
import { cacheWithImages, productIdsToLookUp, productImageOf, withProductImages } from './product-images'
import {
  emptyOrdersToast, ORDER_PAGE_SIZE, ORDERS_REPLY_FAILED, ordersQuery, refreshFailureToast, type StatusGroupKey,
} from './orders-rules'

export type ListedOrder = OrderRecord & { shop_img: string }

/** The backend calls of the list; tests hand fakes. */
type OrderPage = { data?: OrderRecord[] | null; total?: NumText }

export interface OrderListServices {
  getSelfOrders(query: OrdersQuery): Promise<OrderPage>
  getTheyOrders(query: OrdersQuery): Promise<OrderPage>
  getProductImage(productId: string): Promise<{ data?: { shop_img?: string | null } | null }>
}

export interface UseOrderListOptions {
  services?: OrderListServices
  ui?: Ui
  logger?: Logger
}

const TOAST_MS = 2000
const WHERE = 'pages/orders/orders'

/** The toast of a failed load of page 1; null where a toast about it is already on screen for good. */
function loadFailureToast(err: unknown, status: string): string | null {
  const text = toastTextOf(err, { fallback: refusalOutcome(err) === 'refused' ? ORDERS_REPLY_FAILED : '' })
  return text === null ? null : refreshFailureToast(text, status)
}

/**
 * The order tab's list: tab, status and search over one paged list. One load at a time: a
 * change of tab, status or search asked for while a load runs is not applied, so the list never
 * shows one tab's orders under another's label. The product pictures of a page are looked up
 * together, each product once while the page lives, and the page is shown when all have ended.
 */
export function useOrderList(options: UseOrderListOptions = {}) {
  const { services = orderService, ui = appUi, logger = appLogger } = options
  const kind = ref<OrderKind>('self')
  const status = ref('')
  const searchText = ref('')
  const openGroup = ref<StatusGroupKey | null>(null)
  let images = new Map<string, string>()

  async function withImages(rows: OrderRecord[]): Promise<ListedOrder[]> {
    const ids = productIdsToLookUp(rows, images)
    const found = await Promise.all(
      ids.map((id) =>
        services.getProductImage(id).then(
          (reply) => [id, productImageOf(reply.data, config.webFrontBaseUrl)] as const,
          (err: unknown) => {
            logger.error(WHERE, `product ${id} picture lookup failed`, err)
            return [id, DEFAULT_PRODUCT_IMAGE] as const
          },
        ),
      ),
    )
    images = cacheWithImages(images, found)
    return withProductImages(rows, images)
  }

  async function fetch(page: number): Promise<{ rows: ListedOrder[]; total?: NumText }> {
    const query = ordersQuery(page, searchText.value, status.value)
    const call = kind.value === 'self' ? services.getSelfOrders : services.getTheyOrders
    let reply: OrderPage
    try {
      reply = await call(query)
    } catch (err) {
      // "Nothing matches" on page 1 is an empty list; on a further page it is a silent failure.
      if (page !== 1 || !isNoResults(err)) throw err
      ui.toast(refreshFailureToast(backendMsg(err), status.value), { icon: 'none', duration: TOAST_MS })
      return { rows: [], total: 0 }
    }
    const rows = Array.isArray(reply.data) ? reply.data : []
    if (rows.length === 0 && page === 1) ui.toast(emptyOrdersToast(status.value, searchText.value), { icon: 'none', duration: TOAST_MS })
    return { rows: await withImages(rows), total: reply.total }
  }

  const list = usePagedList<ListedOrder>({
    fetch,
    limit: ORDER_PAGE_SIZE,
    noResultsAsEmpty: false,
    source: WHERE,
    logger,
    onError(err, failure) {
      if (failure.page !== 1) return
      const text = loadFailureToast(err, status.value)
      if (text) ui.toast(text, { icon: 'none', duration: TOAST_MS })
    },
  })

  const loading = computed(() => list.state.value === 'loading')

  /** Applies a change and starts again from page 1, unless a load runs. */
  function reload(change: () => void): boolean {
    if (loading.value) return false
    change()
    void list.reset()
    return true
  }

  return {
    list,
    kind: readonly(kind),
    status: readonly(status),
    searchText: readonly(searchText),
    openGroup,
    loading,
    /** The first load, and the one after a reset of the page. */
    refresh: () => list.reset(),
    selectTab(next: OrderKind): void {
      if (next === kind.value) return
      reload(() => {
        kind.value = next
        status.value = ''
        openGroup.value = null
      })
    },
    toggleGroup(group: StatusGroupKey): void {
      openGroup.value = openGroup.value === group ? null : group
    },
    selectStatus(next: string): void {
      openGroup.value = null
      reload(() => (status.value = next))
    },
    search(text: string): void {
      reload(() => (searchText.value = text))
    },
    /** Shows the sub-agents' orders, once the load that runs (if any) has ended. */
    async showTheirs(): Promise<void> {
      if (loading.value) await list.reset()
      kind.value = 'they'
      openGroup.value = null
      await list.reset()
    },
  }
}
