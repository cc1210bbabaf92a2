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
