import { readonly, shallowRef, type Ref } from 'vue'
import type { ListFilter } from '@/domain/list-filter'

export interface UseListFilterOptions {
  /** The filter a screen opens with, and returns to on `clear()`. */
  initial?: ListFilter
  /** After every change: the list starts again from page 1 (`list.reset()`). */
  onChange(filter: ListFilter): void
}

export interface UseListFilterReturn {
  filter: Readonly<Ref<Readonly<ListFilter>>>
  /** Sets the given fields and reloads; choosing the value already set reloads too. */
  change(patch: Partial<ListFilter>): void
  /** Back to the initial filter, and reload. */
  clear(): void
}

/** The filter state of a list screen (keyword, status, date range, sort); each change resets the list. */
export function useListFilter(options: UseListFilterOptions): UseListFilterReturn {
  const initial: ListFilter = { ...options.initial }
  const filter = shallowRef<ListFilter>({ ...initial })

  function change(patch: Partial<ListFilter>): void {
    filter.value = { ...filter.value, ...patch }
    options.onChange(filter.value)
  }

  function clear(): void {
    filter.value = { ...initial }
    options.onChange(filter.value)
  }

  return { filter: readonly(filter), change, clear }
}
