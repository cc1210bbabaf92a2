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

export { isNoResults } from './request'
