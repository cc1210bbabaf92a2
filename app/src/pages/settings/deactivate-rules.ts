/**
 * Account deactivation: the conditions that must all be met, each judged from the account
 * record and the count of withdrawals under review.
 */
import type { AccountRecord } from '@velmora/contract'
import { formatCents, parseCents } from '@/utils/money'

export interface DeactivationCondition {
  id: 'balanceWithdrawn' | 'noPendingWithdrawal'
  label: string
  met: boolean
  /** What the agent reads under the label. */
  detail: string
}

export interface DeactivationInput {
  account: Partial<AccountRecord>
  /** Withdrawals with `tx_status` "0"; null while unknown (not loaded, or the load failed). */
  pendingWithdrawals: number | null
}

function balanceCondition(account: Partial<AccountRecord>): DeactivationCondition {
  const label = '账户余额已全部提现'
  const cents = parseCents(account.agent_rmb)
  if (cents === null) return { id: 'balanceWithdrawn', label, met: false, detail: '暂时无法确认账户余额，请稍后重试' }
  if (cents < 0) return { id: 'balanceWithdrawn', label, met: false, detail: '账户余额异常，请联系客服' }
  if (cents > 0) return { id: 'balanceWithdrawn', label, met: false, detail: `账户仍有余额${formatCents(cents)}元，请先提现` }
  return { id: 'balanceWithdrawn', label, met: true, detail: '账户余额为0' }
}

function pendingCondition(pending: number | null): DeactivationCondition {
  const label = '没有审核中的提现申请'
  if (pending === null) return { id: 'noPendingWithdrawal', label, met: false, detail: '暂时无法确认提现记录，请稍后重试' }
  if (pending > 0) return { id: 'noPendingWithdrawal', label, met: false, detail: `有${pending}笔提现申请正在审核，请等待处理完成` }
  return { id: 'noPendingWithdrawal', label, met: true, detail: '没有审核中的提现申请' }
}

export function deactivationConditions(input: DeactivationInput): DeactivationCondition[] {
  return [balanceCondition(input.account), pendingCondition(input.pendingWithdrawals)]
}

export function canDeactivate(conditions: readonly DeactivationCondition[]): boolean {
  return conditions.every((condition) => condition.met)
}

/** What deactivation means, in the agent's words. */
export const DEACTIVATION_NOTICE: readonly string[] = [
  '注销后，该账号将无法再登录，且无法恢复。',
  '您的店铺将关闭，店铺页面和推广链接随之失效。',
  '您发展的下级代理及其订单将由平台继续管理，不会随账号一起删除。',
  '已产生的订单、佣金和账单记录将按规定保留。',
]

export const AGREE_TEXT = '我已阅读并同意注销须知'

export const FINAL_QUESTION = {
  title: '确认注销',
  content: '注销后账号将无法登录且不可恢复，确定要注销吗？',
  confirmText: '确认注销',
  confirmColor: '#ee0a24',
  cancelText: '再想想',
} as const

export interface DeactivationForm {
  conditions: readonly DeactivationCondition[]
  phone: string
  code: string
  agreed: boolean
}

/** The first thing that keeps the request from being sent, or null. */
export function deactivationProblem(form: DeactivationForm): string | null {
  const unmet = form.conditions.find((condition) => !condition.met)
  if (unmet) return unmet.detail
  if (form.phone === '') return '未获取到绑定手机号'
  if (form.code.trim() === '') return '请输入验证码'
  if (!form.agreed) return `请先勾选“${AGREE_TEXT}”`
  return null
}

/** "13800001109" → "138****1109"; anything shorter than seven characters is masked whole. */
export function maskedPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}
