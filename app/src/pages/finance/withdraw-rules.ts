/**
 * The finance withdrawal screen (`pages/finance/withdraw`): when "确认提现" is enabled, the
 * account card and the application it sends.
 */
import type { AccountRecord, PayoutAccount, PayoutMethod, WithdrawRequest } from '@velmora/contract'
import { hasPayeeName } from '@/domain/finance'
import { checkAmount, parseCents, type AmountCheck } from '@/utils/money'

/** This screen's fixed minimum, as its tip "单笔提现金额不得低于100元" says. */
const FINANCE_WITHDRAW_MINIMUM = 10000

export interface FinanceWithdrawState {
  amount: string
  code: string
  account: Partial<AccountRecord>
  payout: Partial<PayoutAccount>
}

/** The amount against the minimum and the balance (`agent_rmb`; an unreadable balance is 0). */
export function checkFinanceAmount(amount: string, account: Partial<AccountRecord>): AmountCheck {
  return checkAmount(amount, { minimum: FINANCE_WITHDRAW_MINIMUM, balance: parseCents(account.agent_rmb) ?? 0 })
}

export function canApplyFinanceWithdraw(state: FinanceWithdrawState): boolean {
  return checkFinanceAmount(state.amount, state.account).ok && state.code !== '' && hasPayeeName(state.payout)
}

export function balanceCardText(account: Partial<AccountRecord>): string {
  return `${account.agent_rmb || '0.00'}元`
}

export type PayeeCard = { set: true; payee: string; alipay: string } | { set: false; text: '未设置收款账户'; link: '去设置' }

export function payeeCard(payout: Partial<PayoutAccount>): PayeeCard {
  return hasPayeeName(payout) ? { set: true, payee: payout.aliname ?? '', alipay: payout.aliuser ?? '' } : { set: false, text: '未设置收款账户', link: '去设置' }
}

export function financeWithdrawRequest(state: FinanceWithdrawState, method: PayoutMethod): WithdrawRequest {
  return { money: state.amount, methon: method, phone: state.account.agent_phone ?? '', smscode: state.code }
}

export const FINANCE_WITHDRAW_TIPS = ['* 单笔提现金额不得低于100元', '* 提现手续费为提现金额的3%', '* 提现申请将在1-3个工作日内处理'] as const
