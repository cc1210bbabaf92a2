import { usePagedList, type PageOfRows, type PagedList } from '@/composables/usePagedList'
import { useListFilter, type UseListFilterReturn } from '@/composables/useListFilter'
import type { ListFilter } from '@/domain/list-filter'

export interface UseStatementListOptions<T> {
  /** One page of the lines that match `filter`. */
  fetch(filter: Readonly<ListFilter>, page: number, limit: number): Promise<PageOfRows<T>>
  initial?: ListFilter
  limit?: number
  source: string
  /** The screen's toast for a failed load (the failure is logged already). */
  onError?(err: unknown): void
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
    onError: options.onError,
  })
  return { list, filters }
}
