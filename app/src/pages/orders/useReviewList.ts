import { ref } from 'vue'
import type { ReviewApplication } from '@velmora/contract'
import { usePagedList } from '@/composables/usePagedList'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { orderService } from '@/services'
import { toastTextOf } from '@/utils/refusal'
import { REVIEW_LOAD_FAILED, REVIEW_PAGE_SIZE, reviewApplicationsQuery, reviewSearchError } from './review-rules'

export interface UseReviewListOptions {
  fetch?: typeof orderService.getReviewApplications
  ui?: Ui
  logger?: Logger
}

/** The toast of a failed page; none where the expiry's own toast is on screen. */
const failureText = (err: unknown): string | null => toastTextOf(err, { fallback: REVIEW_LOAD_FAILED })

/**
 * The agent's review applications, ten a page. A full page promises another (the backend's
 * count is not needed); a shorter one ends the list. A search goes to the backend as the order
 * number and starts from page 1 with an empty list, a newer search winning over one still on its way.
 */
export function useReviewList(options: UseReviewListOptions = {}) {
  const { fetch = orderService.getReviewApplications, ui = appUi, logger = appLogger } = options
  const searched = ref('')
  const list = usePagedList<ReviewApplication>({
    limit: REVIEW_PAGE_SIZE,
    mode: 'latest',
    noResultsAsEmpty: false,
    source: 'pages/orders/review',
    logger,
    end: 'shortPage',
    async fetch(page) {
      const reply = await fetch(reviewApplicationsQuery(page, searched.value))
      return { rows: Array.isArray(reply.data) ? reply.data : [] }
    },
    onError(err) {
      const text = failureText(err)
      if (text) ui.toast(text, { icon: 'none' })
    },
  })

  return {
    list,
    search(text: string): void {
      const error = reviewSearchError(text)
      if (error) return ui.toast(error, { icon: 'none' })
      searched.value = text
      void list.reset()
    },
  }
}
