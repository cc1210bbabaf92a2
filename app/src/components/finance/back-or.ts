import type { Navigate, PageUrl, TabUrl } from '@/navigation'
import { getPages } from '@/platform/runtime'

/**
 * Back to the page below; a screen opened on its own (nothing below it) goes to `fallback`
 * instead, the page that normally leads to it, so a finished form never stays on screen.
 */
export function backOr(navigate: Navigate, fallback: { tab: TabUrl } | { page: PageUrl }, pages: () => unknown[] = getPages): Promise<boolean> {
  if (pages().length > 1) return navigate.back()
  return 'tab' in fallback ? navigate.switchTab(fallback.tab) : navigate.replace(fallback.page)
}
