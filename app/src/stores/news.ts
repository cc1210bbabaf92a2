/**
 * The live news as the screens see it: the unread count of the message center, the new orders
 * not yet seen on the orders tab, and the events themselves for the screens that show what one
 * changed. The shell's news stream feeds it with `receive`; a screen listens with `onNews`, which
 * ends with the screen. Emptied when the sign-in ends.
 */
import { getCurrentScope, onScopeDispose, reactive, readonly } from 'vue'
import type { NewsEvent, NewsEventName } from '@velmora/contract'
import { logger } from '@/platform/logger'

type Listener = (event: NewsEvent) => void

// Plain reactive state rather than a Pinia store: the home tab's bell reads it, and the home tab
// is a first screen that does without Pinia.
const state = reactive({
  /** The message center's unread count; null until it has been read or told. */
  unread: null as number | null,
  /** New orders since the orders tab was last shown. */
  unseenOrders: 0,
  /** Grows with every change of `unread`, so that a count asked for before a newer one is dropped. */
  unreadVersion: 0,
})
const listeners = new Set<Listener>()

export const newsStore = {
  state: readonly(state),
  receive(event: NewsEvent): void {
    if (event.event === 'order') state.unseenOrders++
    if (event.event === 'message') newsStore.setUnread(event.data.unread)
    for (const listener of [...listeners]) {
      try {
        listener(event)
      } catch (err) {
        logger.error('news', `a screen failed on ${event.event}`, err)
      }
    }
  },
  listen(listener: Listener): () => void {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  },
  /** Sets the count; with `askedAt` (the `unreadVersion` when it was asked for), only if none came since. */
  setUnread(count: number, askedAt?: number): void {
    if (askedAt !== undefined && askedAt !== state.unreadVersion) return
    state.unread = count
    state.unreadVersion++
  },
  ordersSeen(): void {
    state.unseenOrders = 0
  },
  reset(): void {
    state.unread = null
    state.unseenOrders = 0
  },
}

export type NewsStore = typeof newsStore

/**
 * Calls `fn` for each event named in `names`, and for a `resync` (the stream missed too much:
 * whatever is shown reloads). In a component's setup it stops with the component.
 */
export function onNews(names: readonly Exclude<NewsEventName, 'resync'>[], fn: (event: NewsEvent) => void): () => void {
  const remove = newsStore.listen((event) => {
    if (event.event === 'resync' || (names as readonly string[]).includes(event.event)) fn(event)
  })
  if (getCurrentScope()) onScopeDispose(remove)
  return remove
}

/**
 * Runs `reload` on the news of `names` (and a resync), one at a time: news that comes while it
 * runs asks for one more run after it, however much came. A burst, or a replay of hundreds of
 * events after a reconnect, costs the screen two loads rather than one per event.
 */
export function reloadOnNews(names: readonly Exclude<NewsEventName, 'resync'>[], reload: () => Promise<unknown>): () => void {
  let running = false
  let again = false
  async function run(): Promise<void> {
    if (running) {
      again = true
      return
    }
    running = true
    try {
      do {
        again = false
        await reload().catch((err: unknown) => logger.error('news', 'a reload on news failed', err))
      } while (again)
    } finally {
      running = false
    }
  }
  return onNews(names, () => void run())
}
