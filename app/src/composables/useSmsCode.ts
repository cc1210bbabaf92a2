import { ref, type ComputedRef, type Ref } from 'vue'
import { ui as defaultUi, type Ui } from '@/platform/ui'
import { logger as defaultLogger, type Logger } from '@/platform/logger'
import { refusalOutcome, toastShown, toastTextOf } from '@/utils/refusal'
import { useCountdown, type UseCountdownOptions } from './useCountdown'

export interface UseSmsCodeOptions {
  /**
   * Sends the code request; the screen has checked its own preconditions before. Resolves when
   * the code was sent, rejects (with a `Refusal`) when not.
   */
  send(): Promise<unknown>
  /** Toast when the code was sent. Default "验证码已发送" without icon. */
  sentText?: string
  sentIcon?: 'success' | 'none'
  /** Toast when the backend refuses without a `msg`, or a failure has no message. Default "发送失败". */
  failureText?: string
  /**
   * A fixed toast for a failed request, in place of the error's message. A refusal the request
   * layer has not shown yet (a call made with `{ toast: false }`) still shows its `msg`.
   */
  rejectionText?: string
  /** Where this screen's log lines say they come from. */
  source?: string
  countdown?: UseCountdownOptions
  ui?: Ui
  logger?: Logger
}

export interface UseSmsCodeReturn {
  /** Seconds until a new code may be asked for; 0 when free. */
  remaining: Ref<number>
  /** True while the countdown blocks the button. */
  counting: ComputedRef<boolean>
  /** True while a sending runs; a screen that blocks its button meanwhile reads this. */
  sending: Ref<boolean>
  /** Sends the request; resolves true when the code was sent and the countdown started. */
  request(): Promise<boolean>
}

/**
 * Asks for an SMS code and runs the 60 s countdown, which starts only after a confirmed
 * sending. A tap while a sending runs or while the countdown runs sends nothing, so a quick
 * double tap asks for one code.
 */
export function useSmsCode(options: UseSmsCodeOptions): UseSmsCodeReturn {
  const { sentText = '验证码已发送', sentIcon = 'none', failureText = '发送失败', source = 'sms-code', ui = defaultUi, logger = defaultLogger } = options
  const countdown = useCountdown(options.countdown)
  const sending = ref(false)

  async function request(): Promise<boolean> {
    if (countdown.running.value || sending.value) return false
    sending.value = true
    try {
      await options.send()
      countdown.start()
      ui.toast(sentText, { icon: sentIcon })
      return true
    } catch (err) {
      // The backend's answer that nobody has shown yet is the screen's to show; the fixed text covers the rest.
      const unshownAnswer = refusalOutcome(err) === 'refused' && !toastShown(err)
      const text = toastTextOf(err, { fallback: failureText, network: options.rejectionText, refused: unshownAnswer ? undefined : options.rejectionText })
      logger.error(source, '验证码发送失败', text ?? err)
      if (text) ui.toast(text, { icon: 'none' })
      return false
    } finally {
      sending.value = false
    }
  }

  return { remaining: countdown.remaining, counting: countdown.running, sending, request }
}
