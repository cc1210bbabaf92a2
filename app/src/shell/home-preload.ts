import type { Logger } from '@/platform/logger'
import { StorageKeys, type KeyValueStorage } from '@/platform/storage'

export interface HomePreloadDeps {
  storage: KeyValueStorage
  getHomeData(): Promise<{ code: unknown; data?: { userInfo?: unknown; stats?: unknown; days?: unknown } | null }>
  logger: Logger
}

/**
 * On every return to the foreground with a token: fetch the home data and keep it under
 * `homeData`, from which the home tab paints before its own refresh. Overlapping preloads each
 * write on arrival, so the later reply wins. Failures are the request layer's to show.
 */
export async function preloadHomeData(deps: HomePreloadDeps): Promise<void> {
  if (!deps.storage.get(StorageKeys.token)) return
  try {
    const reply = await deps.getHomeData()
    if (reply.code !== '1') {
      deps.logger.log('App.show', 'home data not loaded', reply.code)
      return
    }
    const data = reply.data ?? {}
    const days = typeof data.days === 'number' ? data.days : 0
    deps.storage.set(StorageKeys.homeData, JSON.stringify({ userInfo: data.userInfo, stats: data.stats, days }))
  } catch (err) {
    deps.logger.error('App.show', 'home data preload failed', err)
  }
}
