import { ValidationPatterns as PATTERNS } from '@velmora/contract'

/** Amounts are kept as whole fen so that sums and debits are exact. */
export function toCents(amount: string): number | null {
  if (!PATTERNS.MONEY.test(amount)) return null
  const [whole, frac = ''] = amount.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Notes of a withdrawal's balance line; the app reads each amount from the first occurrence of
 * its marker to the first occurrence of the next one, so nothing may precede "提现：".
 */
export function withdrawalNotes(moneyCents: number, feeCents: number, balanceAfterCents: number): string {
  return `提现：${formatCents(moneyCents)}扣除：${formatCents(feeCents)}，到账${formatCents(moneyCents - feeCents)}余额：${formatCents(balanceAfterCents)}`
}

/**
 * Notes of a refused withdrawal's balance line. The app reads any balance line containing "提现"
 * as a withdrawal's four amounts, so the operator's reason has that word written "提款" here.
 */
export function refundNotes(reason: string): string {
  return `申请驳回，退回余额：${reason.replaceAll('提现', '提款')}`
}
