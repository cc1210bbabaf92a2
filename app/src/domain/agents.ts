/**
 * Rules of the agent record and the agent-level record that every sub-agent screen (and the
 * shop settings' level picker) reads the same way.
 */
import type { AgentLevelRecord, AgentRecord, LevelRow, NumText } from '@velmora/contract'
import { formatCents, parseScaled } from '@/utils/money'

type Named = Partial<Pick<AgentRecord, 'agent_notes' | 'agent_uname' | 'agent_name' | 'agent_status'>>

/** `agent_status` "1" is verified; any other value is not. */
function isVerified(agentStatus: string | null | undefined): boolean {
  return agentStatus === '1'
}

/** The superior's note first; then the verified personal name; then the account name. */
export function agentDisplayName(agent: Named): string {
  if (agent.agent_notes) return agent.agent_notes
  if (isVerified(agent.agent_status) && agent.agent_uname) return agent.agent_uname
  return agent.agent_name ?? ''
}

/** `agent_isopen` with an absent value read as empty, which means normal. */
function accountStatusValue(agentIsopen: string | number | null | undefined): string {
  const value = String(agentIsopen ?? '')
  return value === '' ? '0' : value
}

/** Whether a status choice ("0", "1", "2") is the agent's current one; empty counts as "0". */
export function isCurrentAccountStatus(choice: string, agentIsopen: string | number | null | undefined): boolean {
  return accountStatusValue(choice) === accountStatusValue(agentIsopen)
}

/** A level's name for lists: `vip_grade`, or `vip_name` when the grade is empty. */
export function levelDisplayName(level: Partial<Pick<AgentLevelRecord, 'vip_grade' | 'vip_name'>>): string {
  return level.vip_grade || level.vip_name || ''
}

/**
 * A level's commission: below 1 a rate ("12.5%"), from 1 on a fixed amount ("2.50元"). A value
 * that is no number is shown as sent rather than as "NaN".
 */
export function levelCommissionText(vipNum: NumText | null | undefined): string {
  const text = String(vipNum ?? '').trim()
  if (text === '') return '-'
  const cents = parseScaled(text, 2)
  // Unreadable values are shown as sent rather than as "NaN".
  if (cents === null) return text
  // Below 1 is judged on the value itself, not on its rounding: 0.999 is a rate of 99.9%.
  if (Number(text) >= 1) return `${formatCents(cents)}元`
  const tenthsOfPercent = parseScaled(text, 3) ?? 0
  const sign = tenthsOfPercent < 0 ? '-' : ''
  const magnitude = Math.abs(tenthsOfPercent)
  return `${sign}${Math.floor(magnitude / 10)}.${magnitude % 10}%`
}

// ---------------------------------------------------------------- level rows

/** A new level: nothing filled in, enabled, no id yet. */
export function newLevelRow(): LevelRow {
  return { vip_id: '', vip_name: '', vip_up: '', vip_keep: '', vip_rate: '', vip_status: '1' }
}

export type LevelFormField = 'vip_name' | 'vip_up' | 'vip_keep' | 'vip_rate'

export interface LevelFormFieldDef {
  field: LevelFormField
  label: string
  /** `digit` takes whole order counts, `number` a percentage with decimals. */
  keyboard: 'text' | 'digit' | 'number'
  placeholder: string
  /** Shown at the field while it is empty. */
  requiredMessage: string
}

export const LEVEL_FORM_FIELDS: readonly LevelFormFieldDef[] = [
  { field: 'vip_name', label: '等级名称', keyboard: 'text', placeholder: '请输入等级名称', requiredMessage: '请输入等级名称' },
  { field: 'vip_up', label: '升级条件', keyboard: 'digit', placeholder: '请输入升级所需订单数', requiredMessage: '请输入升级条件' },
  { field: 'vip_keep', label: '保级条件', keyboard: 'digit', placeholder: '请输入每月保级订单数', requiredMessage: '请输入保级条件' },
  { field: 'vip_rate', label: '佣金比例', keyboard: 'number', placeholder: '请输入佣金比例', requiredMessage: '请输入佣金比例' },
]

/** The message of every empty field (blanks count as empty); an empty record lets the form go. */
export function levelFormErrors(form: LevelRow): Partial<Record<LevelFormField, string>> {
  const errors: Partial<Record<LevelFormField, string>> = {}
  for (const { field, requiredMessage } of LEVEL_FORM_FIELDS) {
    if (String(form[field] ?? '').trim() === '') errors[field] = requiredMessage
  }
  return errors
}


/** The row a valid form hands on: the four typed fields without surrounding blanks, id and status as they were. */
export function levelFormValues(form: LevelRow): LevelRow {
  const values = { ...form }
  for (const { field } of LEVEL_FORM_FIELDS) values[field] = String(form[field] ?? '').trim()
  return values
}
