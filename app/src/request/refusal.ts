import { NO_RESULTS_MSG } from '@velmora/contract'

// The rejection of the service door, apart from the request layer, so that a screen's failure
// rules can know it without loading the layer with the first screen.

export type RefusalKind = 'refused' | 'check' | 'network' | 'expired' | 'invalid'

/** The one rejection of the door. `message` is the text of the rejection, never empty. */
export class Refusal extends Error {
  override readonly name = 'Refusal'
  /** The backend's own `msg` for `refused` and the token signals; '' otherwise. */
  readonly msg: string
  /** A toast about this failure is on screen already: the refusal's text, or the expiry toast. */
  readonly shown: boolean

  constructor(readonly kind: RefusalKind, message: string, details: { msg?: string; shown?: boolean; cause?: unknown } = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause })
    this.msg = details.msg ?? ''
    this.shown = details.shown ?? false
  }
}

/** The backend's "nothing matches" answer of a list (`code` "0", "未找到相关结果"): an empty list, not a failure. */
export function isNoResults(err: unknown): boolean {
  return err instanceof Refusal && err.kind === 'refused' && err.msg === NO_RESULTS_MSG
}
