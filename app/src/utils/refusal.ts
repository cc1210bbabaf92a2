/**
 * The text a failure carries: the backend refusal's `msg` when it has one, else an Error's
 * message (a client-side check), else ''. Screens put their own fallback after it.
 */
export function refusalMessage(err: unknown): string {
  if (err && typeof err === 'object') {
    const msg = (err as { msg?: unknown }).msg
    if (typeof msg === 'string' && msg !== '') return msg
  }
  return err instanceof Error ? err.message : ''
}

import { Refusal } from './request'

export { isNoResults } from './request'

export interface FailureTextOptions {
  /** The text when no answer came at all (network, time-out), in place of the failure's own. */
  noAnswer?: string
}

/**
 * The toast of a failed form: the backend's `msg` (or `fallback` when it sent none), else the
 * failure's own message (a client-side check, no answer), else `fallback`. Null when a toast
 * about it is on screen already or the login has ended.
 */
export function failureText(err: unknown, fallback: string, options: FailureTextOptions = {}): string | null {
  if (!(err instanceof Refusal)) return (err instanceof Error && err.message) || fallback
  if (err.shown || err.kind === 'expired' || err.kind === 'invalid') return null
  if (err.kind === 'refused') return err.msg || fallback
  if (err.kind === 'network' && options.noAnswer) return options.noAnswer
  return err.message || fallback
}
