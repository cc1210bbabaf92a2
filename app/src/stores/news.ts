/**
 * The live news as the screens see it: the unread count of the message center, the new orders
 * not yet seen on the orders tab, and the events themselves for the screens that show what one
 * changed. The shell's news stream feeds it with `receive`; a screen listens with `onNews`, which
 * ends with the screen. Emptied when the sign-in ends.
 */
import { defineStore } from 'pinia'
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { NewsEvent, NewsEventName } from '@velmora/contract'
import { logger } from '@/platform/logger'
import { ensurePinia } from './pinia'

type Listener = (event: NewsEvent) => void

const defineNewsStore = defineStore('news', () => {
  /** The message center's unread count; null until it has been read or told. */
  const unread = ref<number | null>(null)
  /** New orders since the orders tab was last shown. */
  const unseenOrders = ref(0)
  const listeners = new Set<Listener>()

  function receive(event: NewsEvent): void {
    if (event.event === 'order') unseenOrders.value++
    if (event.event === 'message') unread.value = event.data.unread
    for (const listener of [...listeners]) {
      try {
        listener(event)
      } catch (err) {
        logger.error('news', `a screen failed on ${event.event}`, err)
      }
    }
  }

  function listen(listener: Listener): () => void {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  }

  return {
    unread,
    unseenOrders,
    receive,
    listen,
    setUnread: (count: number) => void (unread.value = count),
    ordersSeen: () => void (unseenOrders.value = 0),
    reset(): void {
      unread.value = null
      unseenOrders.value = 0
    },
  }
})

export function useNewsStore(): ReturnType<typeof defineNewsStore> {
  ensurePinia()
  return defineNewsStore()
}

/**
 * Calls `fn` for each event named in `names`, and for a `resync` (the stream missed too much:
 * whatever is shown reloads). In a component's setup it stops with the component.
 */
export function onNews(names: readonly Exclude<NewsEventName, 'resync'>[], fn: (event: NewsEvent) => void): () => void {
  const remove = useNewsStore().listen((event) => {
    if (event.event === 'resync' || (names as readonly string[]).includes(event.event)) fn(event)
  })
  if (getCurrentScope()) onScopeDispose(remove)
  return remove
}
