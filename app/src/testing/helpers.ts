/** Helpers the unit tests share. */
import type { Logger } from '@/platform/logger'

/** A promise the test settles by hand, to hold a reply while it looks at the screen. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A logger that prints nothing. */
export const quiet: Logger = { log() {}, error() {} }
