import type { NoticeRecord } from '@velmora/contract'
import { LOAD_MORE_TEXTS, type PagedListTexts } from '@/components/paged-list/paged-list-view'
import { useBackRedirect } from '@/composables/useBackRedirect'
import { usePagedList, type PagedList, type UsePagedListOptions } from '@/composables/usePagedList'
import { route, useNavigate, type Navigate } from '@/navigation'
import { onReady } from '@/platform/runtime'

export const PROFILE = route('pages/profile/profile')

export interface UseNoticeListOptions {
  source: string
  /** In place of an empty list. */
  empty: string
  /** One page of documents, newest first; `total` counts them all. */
  fetch(page: number, limit: number): Promise<{ data?: NoticeRecord[] | null; total?: number | string }>
  mode?: UsePagedListOptions<NoticeRecord>['mode']
}

export interface NoticeList {
  list: PagedList<NoticeRecord>
  texts: PagedListTexts
  navigate: Navigate
}

/**
 * The operator's documents (notices, help) ten a page, loaded when first shown. The menu opens
 * these screens by relaunching, so going back from them leads to the profile tab.
 */
export function useNoticeList(options: UseNoticeListOptions): NoticeList {
  const { source } = options
  const navigate = useNavigate({ source })
  useBackRedirect({ redirect: () => navigate.switchTab(PROFILE), source })
  const list = usePagedList<NoticeRecord>({
    limit: 10,
    mode: options.mode,
    // A failed refresh leaves what was loaded; the rows change when page 1 arrives.
    keepRowsOnReset: true,
    source,
    fetch: async (page, limit) => {
      const reply = await options.fetch(page, limit)
      return { rows: reply.data ?? [], total: reply.total }
    },
  })
  onReady(() => void list.reset())
  const texts: PagedListTexts = { empty: options.empty, more: LOAD_MORE_TEXTS.more, loading: LOAD_MORE_TEXTS.loading, finished: LOAD_MORE_TEXTS.noMore }
  return { list, texts, navigate }
}
