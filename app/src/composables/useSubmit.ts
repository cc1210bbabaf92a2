import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { toastTextOf } from '@/utils/refusal'

/** A change that leaves its screen does so this long after its success toast. */
export const LEAVE_DELAY = 1500

export interface UseSubmitOptions<A extends unknown[], R> {
  /** Sends the request: resolves on success, rejects with the refusal. */
  run(...args: A): Promise<R>
  /** Toast with the success icon; none when left out. */
  successText?: string
  /** Right after the success toast (a list refresh, a store update). */
  onSuccess?(result: R, ...args: A): void
  /** Leaves the screen `LEAVE_DELAY` ms after the success toast, e.g. `() => goBack()`. */
  leave?(): unknown
  /** Toast of a failure without a message of its own (a refusal without `msg` too). Default "提交失败". */
  failureText?: string
  /** The toast of a failure, in place of its message or `failureText`; null shows none. */
  failureToast?(err: unknown): string | null
  /** Where the log lines say they come from. */
  source?: string
  ui?: Ui
  logger?: Logger
}

export interface UseSubmitReturn<A extends unknown[]> {
  /** From the tap until the request has ended, and on through the wait before leaving. */
  busy: Readonly<Ref<boolean>>
  /** Sends once; a tap while busy does nothing. Resolves whether the request succeeded. */
  submit(...args: A): Promise<boolean>
}

/** One request per tap for a form or an action: busy flag, toasts, and the delayed leave after success. */
export function useSubmit<A extends unknown[], R>(options: UseSubmitOptions<A, R>): UseSubmitReturn<A> {
  const { successText, failureText = '提交失败', source = 'useSubmit', ui = appUi, logger = appLogger } = options
  const busy = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  async function leave(): Promise<void> {
    try {
      await options.leave?.()
    } catch (err) {
      logger.error(source, 'leaving after success failed', err)
      ui.toast('页面跳转失败', { icon: 'none' })
    }
  }

  async function submit(...args: A): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    let result: R
    try {
      result = await options.run(...args)
    } catch (err) {
      logger.error(source, 'request refused or failed', err)
      const text = options.failureToast ? options.failureToast(err) : toastTextOf(err, { fallback: failureText })
      if (text) ui.toast(text, { icon: 'none' })
      busy.value = false
      return false
    }
    if (successText) ui.toast(successText, { icon: 'success' })
    options.onSuccess?.(result, ...args)
    if (options.leave) {
      // Still busy until the screen has gone: the form cannot be sent a second time meanwhile.
      leaveTimer = setTimeout(() => void leave().finally(() => (busy.value = false)), LEAVE_DELAY)
    } else {
      busy.value = false
    }
    return true
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(leaveTimer))

  return { busy: readonly(busy), submit }
}
