import { Refusal } from '@/request/refusal'

export { isNoResults } from '@/request/refusal'

export interface ToastTextOptions {
  /** The screen's own words for a failure that brings none: a refusal without `msg`, an empty error. */
  fallback: string
  /** A fixed text for every backend refusal, in place of its `msg`; null shows none (the request layer's toast stands). */
  refused?: string | null
  /** A fixed text when no answer came (network, time-out, unreadable reply), in place of the request layer's; null shows none. */
  network?: string | null
}

/**
 * The one policy for a failure's toast: the backend's `msg`, else the screen's own words; a
 * client-side check or a missing answer with its own message; the screen's words before the
 * request layer's generic ones. Null after an ended login, whose own toast stays on screen.
 */
export function toastTextOf(err: unknown, options: ToastTextOptions): string | null {
  const { fallback } = options
  if (!(err instanceof Refusal)) return (err instanceof Error && err.message) || fallback
  switch (err.kind) {
    case 'expired':
    case 'invalid':
      return null
    case 'refused':
      return options.refused !== undefined ? options.refused : err.msg || fallback
    case 'network':
      return options.network !== undefined ? options.network : err.message || fallback
    case 'check':
      return err.message || fallback
  }
}

export interface FailureTextOptions {
  /** The text when no answer came at all (network, time-out), in place of the failure's own. */
  noAnswer?: string
}

/**
 * `toastTextOf` for a screen that toasts a failure once: null when the request layer has shown the
 * backend's words or the expiry. A refusal it could only call "请求失败" gets the screen's words.
 */
export function failureText(err: unknown, fallback: string, options: FailureTextOptions = {}): string | null {
  if (err instanceof Refusal && err.shown && (err.kind !== 'refused' || err.msg)) return null
  return toastTextOf(err, { fallback, network: options.noAnswer })
}

/** A toast about this failure is on screen already: the request layer's refusal text, or the expiry's. */
export function toastShown(err: unknown): boolean {
  return err instanceof Refusal && err.shown
}

/** The backend's own `msg` a failure carries (a refusal, a token signal); '' for any other failure. */
export function backendMsg(err: unknown): string {
  return err instanceof Refusal ? err.msg : ''
}

/** How a failure ended, for a screen that acts on it rather than toasting it. */
export type FailureOutcome = 'refused' | 'failed' | 'ended'

/** `refused`: the backend answered no; `ended`: the login has ended; `failed`: no answer, or anything else. */
export function refusalOutcome(err: unknown): FailureOutcome {
  if (!(err instanceof Refusal)) return 'failed'
  if (err.kind === 'refused') return 'refused'
  return err.kind === 'expired' || err.kind === 'invalid' ? 'ended' : 'failed'
}
