/**
 * The payout account screen: the form read from `/payuser`, the completeness rule before saving
 * and the record it writes under the other field names.
 */
import type { PayoutAccount, UpdatePayAccountRequest } from '@velmora/contract'

export interface PaymentForm {
  payname: string
  payuser: string
  paybank: string
  smscode: string
}

export function initialPaymentForm(): PaymentForm {
  return { payname: '', payuser: '', paybank: '', smscode: '' }
}

/** The saved account, read under its `/payuser` names; the typed code stays. */
export function paymentFormFromAccount(account: Partial<PayoutAccount> | null | undefined, smscode = ''): PaymentForm {
  return { payname: account?.aliname ?? '', payuser: account?.aliuser ?? '', paybank: account?.paybank ?? '', smscode }
}

export const PaymentText = {
  incomplete: '请填写完整信息',
  noPhoneAfterLoad: '获取手机号失败',
  noPhoneForCode: '未获取到手机号',
  loadFailed: '获取信息失败',
} as const

/**
 * All four fields are required: an Alipay account alone is not enough. A field of blanks only
 * counts as empty.
 */
export function paymentFormProblem(form: PaymentForm): string | null {
  const fields = [form.payname, form.payuser, form.paybank, form.smscode]
  return fields.some((value) => value.trim() === '') ? PaymentText.incomplete : null
}

export function codeRequestProblem(phone: string): string | null {
  return phone === '' ? PaymentText.noPhoneForCode : null
}

export function updatePayAccountRequest(form: PaymentForm, phone: string): UpdatePayAccountRequest {
  return { payname: form.payname, payuser: form.payuser, paybank: form.paybank, phone, smscode: form.smscode }
}

export const PAYMENT_TIPS = ['* 请确保填写的收款账户信息准确无误', '* 系统将通过此账户向您发放佣金'] as const
