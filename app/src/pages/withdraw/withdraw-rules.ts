/**
 * The withdrawal screen (`pages/withdraw/index`): the form, what the account record fills in,
 * when "确认提现" is enabled and the notice texts.
 */
import type { AccountRecord, WithdrawRequest } from '@velmora/contract'
import { minimumWithdrawal } from '@/domain/finance'
import { amountText, checkAmount } from '@/utils/money'

export type WithdrawForm = WithdrawRequest

export function initialWithdrawForm(): WithdrawForm {
  return { money: '', methon: 'alipay', phone: '', smscode: '' }
}

export interface WithdrawAccountView {
  /** `agent_rmb` with two decimals; "0.00" when it is not a number. */
  balanceText: string
  phone: string
  minimum: string
}

export const INITIAL_WITHDRAW_ACCOUNT: WithdrawAccountView = { balanceText: '0.00', phone: '', minimum: minimumWithdrawal('') }

export function withdrawAccountView(record: Partial<AccountRecord>): WithdrawAccountView {
  return { balanceText: amountText(record.agent_rmb), phone: record.agent_phone ?? '', minimum: minimumWithdrawal(record.min_money) }
}

/**
 * What is wrong with the typed amount as an amount ("abc", "1e3", "0", "100.001"); null when it
 * is one. The minimum and the balance are left to the backend on this screen.
 */
export function amountFormatProblem(money: string): string | null {
  const check = checkAmount(money)
  return check.ok ? null : check.problem
}

/** Every field filled (the method always is) and the amount a plain positive amount of at most two decimals. */
export function canSubmitWithdraw(form: WithdrawForm): boolean {
  return form.money !== '' && form.phone !== '' && form.smscode !== '' && amountFormatProblem(form.money) === null
}

/** The code button's check before sending; null when the code may be asked for. */
export function codeRequestProblem(phone: string): '请输入手机号' | null {
  return phone === '' ? '请输入手机号' : null
}

export function minimumAmountText(minimum: string): string {
  return `最低提现金额${minimum}元`
}

export const WITHDRAW_NOTICE_TITLE = '提现说明'

export function withdrawNoticeLines(minimum: string, servicePhone: string): string[] {
  return [
    `1. 最低提现金额为${minimum}元`,
    '2. 提现到账时间为7个工作日内',
    '3. 提现将转入您绑定的收款账户',
    '4. 如需修改收款账户请前往"收款账户"页面',
    `5. 如有其他问题请联系客服电话：${servicePhone}`,
  ]
}
