import { Refusal } from '../platform/refusal'

export { isRefusal, Refusal } from '../platform/refusal'

/** Every refusal the domain gives, by its stable code; the texts stay beside the rules that give them. */
export type RefusalCode =
  | 'limit.reached'
  | 'sign-in.expired'
  | 'sign-in.invalid'
  | 'account.missing'
  | 'account.name-rule'
  | 'account.name-is-phone'
  | 'account.name-taken'
  | 'account.password-rule'
  | 'account.phone-taken'
  | 'account.deactivated'
  | 'deactivation.incomplete'
  | 'deactivation.not-own-phone'
  | 'deactivation.balance'
  | 'deactivation.pending-withdrawal'
  | 'money.held'
  | 'registration.incomplete'
  | 'registration.phone-format'
  | 'invitation.invalid'
  | 'invitation.closed'
  | 'sms.too-soon'
  | 'sms.daily-limit'
  | 'sms.none-sent'
  | 'sms.expired'
  | 'sms.spent'
  | 'sms.wrong'
  | 'withdrawal.balance-short'
  | 'withdrawal.missing'
  | 'withdrawal.decided'
  | 'link.invalid'
  | 'link.closed'
  | 'product.missing'
  | 'product.off-sale'
  | 'order.not-shipped-there'
  | 'order.already-ordered'
  | 'order.missing'
  | 'order.stale'
  | 'order.settled'
  | 'order.ended'
  | 'order.activated'
  | 'order.bad-move'
  | 'order.no-photos'
  | 'order.no-next'
  | 'review.missing'
  | 'review.decided'
  | 'operator.sign-in'
  | 'operator.name-rule'
  | 'operator.name-taken'
  | 'operator.password-rule'
  | 'operator.wrong-password'
  | 'operator.role'
  | 'operator.missing'
  | 'operator.self'
  | 'operator.disabled'

/** A refusal of the domain: its code and the text shown for it. */
export const refused = (code: RefusalCode, text: string): Refusal => new Refusal(code, text)

/** The refusal of every limit but the sign-in's own. */
export const RATE_LIMITED = '操作过于频繁，请稍后再试'

/** One of the counting windows the rules consult (tries, look-ups); the HTTP layer owns their sizes. */
export interface Counter {
  blocked(key: string): boolean
  hit(key: string): void
}
