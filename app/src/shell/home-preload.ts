import type { Logger } from '@/platform/logger'
import type { HomeCache, Session } from '@/session/session'

export interface HomePreloadDeps {
  session: Pick<Session, 'signedIn' | 'writeHomeCache' | 'generation'>
  getHomeData(): Promise<{ data?: { userInfo?: unknown; stats?: unknown; days?: unknown } | null }>
  logger: Logger
}

/**
 * On every return to the foreground with a token: fetch the home data and keep it under
 * `homeData`, from which the home tab paints before its own refresh. Overlapping preloads each
 * write on arrival, so the later reply wins. A reply that arrives after the sign-in it was asked
 * for has ended (a sign-out, another agent's sign-in) writes nothing: it holds the previous
 * agent's record. Failures are the request layer's to show.
 */
export async function preloadHomeData(deps: HomePreloadDeps): Promise<void> {
  if (!deps.session.signedIn()) return
  const asked = deps.session.generation()
  try {
    const reply = await deps.getHomeData()
    if (deps.session.generation() !== asked) return
    const data = reply.data ?? {}
    const record: HomeCache = { userInfo: data.userInfo, stats: data.stats, days: typeof data.days === 'number' ? data.days : 0 }
    deps.session.writeHomeCache(record)
  } catch (err) {
    deps.logger.error('App.show', 'home data preload failed', err)
  }
}
