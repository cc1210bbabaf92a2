/**
 * Finance rules that several screens share: the payout account and its methods, the masked
 * account text, the withdrawal minimum and the date filters of the statements.
 */
import type { PayoutAccount, PayoutMethod } from '@velmora/contract'

/** How an amount is drawn: income green-ish, expense red-ish (the styles are the view's). */
export type AmountStyle = 'income' | 'expense'

export const PAYOUT_METHODS: readonly { method: PayoutMethod; label: string }[] = [
  { method: 'alipay', label: '支付宝' },
  { method: 'bank', label: '银行卡' },
]

export function payoutMethodLabel(method: string): string {
  return PAYOUT_METHODS.find((m) => m.method === method)?.label ?? '其他'
}

type PartialPayout = Partial<PayoutAccount> | null | undefined

/** The profile's test: an Alipay account or a bank card number is set. */
export function hasPayoutAccount(account: PartialPayout): boolean {
  return !!account && (!!account.aliuser || !!account.paybank)
}

/** The finance withdrawal screen's test: a payee name is set. */
export function hasPayeeName(account: PartialPayout): boolean {
  return !!account?.aliname
}

/** The account a withdrawal by `method` is paid to; '' when that one is not set. */
export function payoutAccountFor(method: PayoutMethod, account: PartialPayout): string {
  if (!account) return ''
  return (method === 'alipay' ? account.aliuser : account.paybank) ?? ''
}

export { maskAccount } from '@velmora/contract'

const DEFAULT_MINIMUM_WITHDRAWAL = '100'

/** `min_money` of the account record, or "100" when the record has none. */
export function minimumWithdrawal(minMoney: string | null | undefined): string {
  return minMoney || DEFAULT_MINIMUM_WITHDRAWAL
}

/** The statements' date pickers show these texts until a date is chosen. */
export const START_DATE_PLACEHOLDER = '开始日期'
export const END_DATE_PLACEHOLDER = '结束日期'

/** A date picker's text as a query value: '' while it still shows its placeholder. */
export function dateParam(text: string, placeholder: string): string {
  return text === placeholder ? '' : text
}
