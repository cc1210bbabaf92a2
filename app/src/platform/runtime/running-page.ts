import type { PageRecord, Runtime } from './types'

/** The page whose event handler is running right now, so `setTitle` & co. in it find their page. */
let running: { runtime: Runtime; record: PageRecord } | undefined

export function runningPage() {
  return running
}

export function whileRunning<T>(runtime: Runtime, record: PageRecord, fn: () => T): T {
  const outer = running
  running = { runtime, record }
  try {
    return fn()
  } finally {
    running = outer
  }
}
