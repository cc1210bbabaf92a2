import type { ProductRecord } from '@velmora/contract'
import { withSetrule } from '@/domain/products'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { backendMsg, toastShown } from '@/utils/refusal'

export type ListedProduct = ProductRecord & { setrule?: string }

/** An accepted request; a refusal is a rejection that nobody has shown yet (`{ toast: false }`). */
interface ListReply {
  msg?: string
  data?: unknown
  /** A paged list's count of all its rows. */
  total?: number | string
}

export interface UseProductListOptions {
  /** Asks the backend for the list (or, with a `limit`, for one page of it) with the screen's current filter. */
  fetch: (page: number, limit: number) => Promise<ListReply>
  /** Rows per page of a list that pages; without it the list comes whole in one reply. */
  limit?: number
  /** `drop` (default): a load asked for meanwhile is dropped. `latest`: a new filter's load wins. */
  mode?: 'drop' | 'latest'
  /** Puts the rows of a whole list in the order the screen shows them (the reply's order by default). */
  arrange?: (rows: ListedProduct[]) => ListedProduct[]
  ui?: Ui
  logger?: Logger
}

const FALLBACK = '获取数据失败'

/** A reply that came back without rows: shown with its own text. */
class ListWithoutRows extends Error {
  constructor(readonly msg: string) {
    super(msg)
  }
}

/**
 * A product list: loaded whole (one page that ends the list), or a page at a time given a
 * `limit`. One load at a time (a load asked for meanwhile is dropped, or in `latest` mode wins);
 * a failed load keeps what was shown and toasts the refusal's `msg`, or "获取数据失败" for a
 * failed request. A toast already on screen (the expired token's) stays.
 */
export function useProductList(options: UseProductListOptions): PagedList<ListedProduct> {
  const { fetch, limit = 0, mode, arrange = (rows) => rows, ui = appUi, logger = appLogger } = options
  return usePagedList<ListedProduct>({
    // Without a limit the whole list is the first page.
    limit,
    mode,
    keepRowsOnReset: true,
    // A refusal of these lists is shown as a refusal, whatever its text.
    noResultsAsEmpty: false,
    source: 'useProductList',
    logger,
    async fetch(page, size) {
      const reply = await fetch(page, size)
      // A whole list ends with its one reply, whatever count it might carry.
      if (Array.isArray(reply.data)) return { rows: arrange(withSetrule(reply.data as ListedProduct[])), total: limit > 0 ? reply.total : undefined }
      throw new ListWithoutRows(reply.msg || FALLBACK)
    },
    onError(err) {
      if (err instanceof ListWithoutRows) return ui.toast(err.msg, { icon: 'none' })
      // An expired token's toast must stay while the app returns to the login page; the
      // backend's own answers show their msg; anything else the fallback.
      if (toastShown(err)) return
      ui.toast(backendMsg(err) || FALLBACK, { icon: 'none' })
    },
  })
}
