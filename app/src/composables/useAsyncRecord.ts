import { readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { logger as appLogger, type Logger } from '@/platform/logger'

/** `loading`: nothing to show yet; `shown`: a record is in; `failed`: none came (refused, missing, no answer). */
export type AsyncRecordState = 'loading' | 'shown' | 'failed'

export interface UseAsyncRecordOptions<T> {
  /** Asks for the record; null or undefined means there is none (the screen's "not found"). */
  fetch(): Promise<T | null | undefined>
  /** Called with the rejection of a failed load (the screen's toast); the failure is logged already. */
  onError?(err: unknown): void
  /** Where the log lines say they come from. */
  source?: string
  logger?: Logger
}

export interface AsyncRecord<T> {
  readonly state: Readonly<Ref<AsyncRecordState>>
  /** The record shown; the screen may put a changed copy in (a message marked read). */
  readonly record: ShallowRef<T | null>
  /** Asks again; the shown record stays until the new one is in, and stays after a failure. */
  reload(): Promise<void>
}

/** One record a screen shows, with one load state for its loading, failed and shown views. */
export function useAsyncRecord<T>(options: UseAsyncRecordOptions<T>): AsyncRecord<T> {
  const { source = 'useAsyncRecord', logger = appLogger } = options
  const state = ref<AsyncRecordState>('loading')
  const record = shallowRef<T | null>(null) as ShallowRef<T | null>
  // A reload started later wins: an older reply that arrives after it is thrown away.
  let latest = 0

  async function reload(): Promise<void> {
    const ticket = ++latest
    if (!record.value) state.value = 'loading'
    try {
      const found = (await options.fetch()) ?? null
      if (ticket !== latest) return
      if (found !== null) record.value = found
      state.value = record.value ? 'shown' : 'failed'
    } catch (err) {
      if (ticket !== latest) return
      logger.error(source, 'loading the record failed', err)
      if (!record.value) state.value = 'failed'
      options.onError?.(err)
    }
  }

  return { state: readonly(state), record, reload }
}
