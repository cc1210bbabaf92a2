/**
 * Pure rules of the agent create/edit screen: its title, the checks of "保存" in their order, the
 * record it writes, the form filled from a loaded agent, and how its service reports success.
 */
import type { AgentProfile, AgentProfileWrite, CreateAgentRequest } from '@velmora/contract'
import { refusalOutcome, toastTextOf } from '@/utils/refusal'
import { PHONE } from '@/utils/validation'

export const SETTLEMENT_CYCLES = ['T+1', 'T+7', 'T+30'] as const

/** The cycle travels as its index, not as its text. */
export type SettlementCycle = 0 | 1 | 2

export function editTitle(editing: boolean): '编辑代理商' | '新增代理商' {
  return editing ? '编辑代理商' : '新增代理商'
}

export interface AgentForm {
  name: string
  phone: string
  password: string
  confirmPassword: string
  /** Percent, as typed. */
  commissionRate: string
  settlementCycle: SettlementCycle
  remark: string
}

export function emptyAgentForm(): AgentForm {
  return { name: '', phone: '', password: '', confirmPassword: '', commissionRate: '', settlementCycle: 0, remark: '' }
}

/** A typed rate read as its leading decimal number: "12abc" is 12, "abc" is NaN. */
export function leadingNumber(text: string): number {
  return Number.parseFloat(text)
}

/** The first check of "保存" that fails, or null when the form may be sent. Passwords count only when creating. */
export function agentFormError(form: AgentForm, creating: boolean): string | null {
  if (form.name.trim() === '') return '请输入代理商名称'
  if (form.phone === '') return '请输入联系电话'
  if (!PHONE.test(form.phone)) return '请输入正确的手机号'
  if (creating) {
    if (form.password === '') return '请输入登录密码'
    if (form.password.length < 6) return '密码长度不能少于6位'
    if (form.password !== form.confirmPassword) return '两次输入的密码不一致'
  }
  if (form.commissionRate === '') return '请输入佣金比例'
  const rate = leadingNumber(form.commissionRate)
  if (!Number.isFinite(rate) || rate < 0 || rate > 100) return '请输入正确的佣金比例'
  return null
}

/** The agent as the screen writes it; the password only for a new agent. */
export function agentWriteRecord(form: AgentForm, creating: true): CreateAgentRequest
export function agentWriteRecord(form: AgentForm, creating: false): AgentProfileWrite
export function agentWriteRecord(form: AgentForm, creating: boolean): AgentProfileWrite | CreateAgentRequest
export function agentWriteRecord(form: AgentForm, creating: boolean): AgentProfileWrite | CreateAgentRequest {
  const record: AgentProfileWrite = {
    name: form.name.trim(),
    phone: form.phone,
    commissionRate: leadingNumber(form.commissionRate),
    settlementCycle: form.settlementCycle,
    remark: form.remark.trim(),
  }
  return creating ? { ...record, password: form.password } : record
}

/** A loaded cycle as a picker index; anything that is not 0, 1 or 2 falls back to "T+1". */
export function settlementCycleOf(value: number | string | null | undefined): SettlementCycle {
  const index = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(value ?? '', 10)
  return index === 1 || index === 2 ? index : 0
}

/** The form filled from a loaded agent, passwords kept; null when the detail lacks its rate (a failed load). */
export function formFromProfile(profile: Partial<AgentProfile> | null | undefined, current: AgentForm): AgentForm | null {
  if (!profile || profile.commissionRate === undefined || profile.commissionRate === null) return null
  return {
    ...current,
    name: profile.name ?? '',
    phone: profile.phone ?? '',
    commissionRate: String(profile.commissionRate),
    settlementCycle: settlementCycleOf(profile.settlementCycle),
    remark: profile.remark ?? '',
  }
}

export const AGENT_LOAD_FAILED = '获取代理商信息失败'

/** The toast of a failed save: the backend's words, else "操作失败" for a refusal and "操作失败，请重试" for the rest. */
export function saveFailureToast(err: unknown): string | null {
  return toastTextOf(err, { fallback: refusalOutcome(err) === 'refused' ? '操作失败' : '操作失败，请重试' })
}

/**
 * The toast of a save. A new sub-agent's name need not be an account name ("张三"), so the
 * backend tells which account it signs in with, and the parent hears it here to pass it on.
 */
export function saveSuccessToast(editing: boolean, account?: string): string {
  if (editing) return '更新成功'
  return account ? `创建成功，登录账号：${account}` : '创建成功'
}
