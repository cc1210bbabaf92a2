import { addInterceptor as runtimeAddInterceptor, getPages, onBackPress as pageOnBackPress, onUnload as pageOnUnload, usePage, type Interceptor, type InterceptorKind } from '@/platform/runtime'
import { logger as appLogger, type Logger } from '@/platform/logger'

export interface UseBackRedirectOptions {
  /** Where going back leads instead, e.g. `() => navigate.switchTab(route('pages/profile/profile'))`. */
  redirect(): unknown
  /** Whether the calling screen is the visible page; default: the top of the page stack shows its path. */
  isTop?(): boolean
  addInterceptor?(kind: InterceptorKind, fn: Interceptor): () => void
  onBackPress?(fn: () => boolean | void): unknown
  onUnload?(fn: () => void): unknown
  source?: string
  logger?: Logger
}

/**
 * While the screen exists, going back from it (the back key, or a `goBack` from anywhere while
 * it is the visible page) leads to `redirect` instead. A page opened on top of it goes back as
 * usual, so it never sends the agent round in a circle. Call it in the screen's setup, so it
 * holds before the first display; it ends when the screen is unloaded.
 */
export function useBackRedirect(options: UseBackRedirectOptions): void {
  const { source = 'useBackRedirect', logger = appLogger } = options
  const isTop = options.isTop ?? topIs(usePage().route)
  const addInterceptor = options.addInterceptor ?? runtimeAddInterceptor
  const onBackPress = options.onBackPress ?? pageOnBackPress
  const onUnload = options.onUnload ?? pageOnUnload

  function redirect(): void {
    Promise.resolve()
      .then(() => options.redirect())
      .catch((err: unknown) => logger.error(source, 'redirect instead of going back failed', err))
  }

  const remove = addInterceptor('goBack', () => {
    if (!isTop()) return true
    redirect()
    return false
  })
  onBackPress(() => {
    redirect()
    return true
  })
  onUnload(remove)
}

function topIs(route: string): () => boolean {
  return () => getPages().at(-1)?.route === route
}
