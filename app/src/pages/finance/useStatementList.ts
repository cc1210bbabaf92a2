import { usePagedList, type PageOfRows, type PagedList } from '@/composables/usePagedList'
import { useListFilter, type UseListFilterReturn } from '@/composables/useListFilter'
import type { ListFilter } from '@/domain/list-filter'
import type { Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { failureText } from '@/utils/refusal'

export interface UseStatementListOptions<T> {
  /** One page of the lines that match `filter`. */
  fetch(filter: Readonly<ListFilter>, page: number, limit: number): Promise<PageOfRows<T>>
  initial?: ListFilter
  limit?: number
  source: string
  /**
   * A failed load is toasted with the backend's reason, or the failure's own message, or this
   * text; without it the list shows the failure only in its footer.
   */
  failureText?: string
  ui?: Ui
  logger?: Logger
}

export interface StatementList<T> {
  list: PagedList<T>
  filters: UseListFilterReturn
}

/**
 * A finance list with its filter bar: every filter change starts again from page 1, and a reply
 * to a filter no longer chosen is dropped, so the lines always match the filter chosen last.
 */
export function useStatementList<T>(options: UseStatementListOptions<T>): StatementList<T> {
  const filters = useListFilter({ initial: options.initial, onChange: () => void list.reset() })
  const list: PagedList<T> = usePagedList<T>({
    fetch: (page, limit) => options.fetch(filters.filter.value, page, limit),
    limit: options.limit ?? 10,
    mode: 'latest',
    source: options.source,
    logger: options.logger,
    onError: (err) => {
      const text = options.failureText === undefined ? null : failureText(err, options.failureText)
      if (text) (options.ui ?? appUi).toast(text, { icon: 'none' })
    },
  })
  return { list, filters }
}
