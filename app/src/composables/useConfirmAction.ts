import { computed, ref, type ComputedRef } from 'vue'
import { logger as appLogger } from '@/platform/logger'
import { ui as appUi, type ModalOptions } from '@/platform/ui'
import { useSubmit, type UseSubmitOptions } from './useSubmit'

export interface UseConfirmActionOptions<A extends unknown[], R> extends Omit<UseSubmitOptions<A, R>, 'leave' | 'onSuccess'> {
  /** The question asked first; a function when it names the item acted on. */
  confirm: ModalOptions | ((...args: A) => ModalOptions)
  /** After the success toast: reload what the action changed. */
  refresh?(result: R, ...args: A): unknown
}

export interface UseConfirmActionReturn<A extends unknown[]> {
  /** From the tap through the question and the request. */
  busy: ComputedRef<boolean>
  /** Asks, and on confirm sends once. Resolves whether the action was done. */
  trigger(...args: A): Promise<boolean>
}

/** An action behind a confirm modal: ask, send once, toast, refresh. */
export function useConfirmAction<A extends unknown[], R>(options: UseConfirmActionOptions<A, R>): UseConfirmActionReturn<A> {
  const { ui = appUi, logger = appLogger, source = 'useConfirmAction' } = options
  const asking = ref(false)
  const { busy: sending, submit } = useSubmit<A, R>({
    ...options,
    ui,
    logger,
    source,
    onSuccess(result, ...args) {
      Promise.resolve(options.refresh?.(result, ...args)).catch((err: unknown) => logger.error(source, 'refresh after the action failed', err))
    },
  })

  async function trigger(...args: A): Promise<boolean> {
    if (asking.value || sending.value) return false
    asking.value = true
    try {
      const question = typeof options.confirm === 'function' ? options.confirm(...args) : options.confirm
      const answer = await ui.modal(question)
      if (!answer.confirm) return false
    } finally {
      asking.value = false
    }
    return submit(...args)
  }

  return { busy: computed(() => asking.value || sending.value), trigger }
}
