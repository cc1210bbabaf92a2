/**
 * Pure rules of the per-agent actions and the level management popup of the agents tab: what
 * each change sends to /doagent, the local updates after a success, the statistics table, and
 * the add-level and change-level forms.
 */
import type { AddVipRequest, AgentLevelRecord, AgentPeriodStats, AgentRecord, AgentStatisticsRecord, DoAgentRequest, NumText, UpdateVipRequest } from '@velmora/contract'

/** Values may arrive as numbers, and absent fields count as empty. */
type Changed = Pick<AgentRecord, 'agent_id'> & { agent_vip?: string | null; agent_notes?: string | null; agent_isopen?: string | number | null }

/** A note of blanks would leave the card without a name, so it counts as empty. */
export function noteError(note: string): string | null {
  return note.trim() === '' ? '请输入备注信息' : null
}

/** A record's text field as text; numbers are welcome, absent and empty values are not. */
function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A note change keeps the level and, when the record has one, the account status. */
export function noteUpdate(agent: Changed, note: string): DoAgentRequest {
  const update: DoAgentRequest = { uid: agent.agent_id, vipname: textOf(agent.agent_vip), notes: note }
  const isopen = textOf(agent.agent_isopen)
  if (isopen !== '') update.isopen = isopen
  return update
}

/** A level change keeps the note and the account status ("0" when the record has none). */
export function levelUpdate(agent: Changed, level: Pick<AgentLevelRecord, 'vip_grade'>): DoAgentRequest {
  return { uid: agent.agent_id, vipname: level.vip_grade, notes: textOf(agent.agent_notes), isopen: textOf(agent.agent_isopen) || '0' }
}

/** A status change keeps the level and the note. */
export function statusUpdate(agent: Changed, isopen: AccountStatusChoice['value']): DoAgentRequest {
  return { uid: agent.agent_id, vipname: textOf(agent.agent_vip), notes: textOf(agent.agent_notes), isopen }
}

/** After a note change every loaded record of that agent shows the note, without a reload. */
export function withNote<T extends Pick<AgentRecord, 'agent_id' | 'agent_notes'>>(agents: readonly T[], uid: string, note: string): T[] {
  return agents.map((agent) => (agent.agent_id === uid ? { ...agent, agent_notes: note } : agent))
}

export interface AccountStatusChoice {
  label: string
  value: '0' | '1' | '2'
  /** Class of the option, tinted like the value's status tag. */
  style: string
}

/** The card's status list: the values of `agent_isopen`, counting from "0". */
export const ACCOUNT_STATUS_CHOICES: readonly AccountStatusChoice[] = [
  { label: '状态正常', value: '0', style: 'normal-option' },
  { label: '禁止发展', value: '1', style: 'banned-option' },
  { label: '禁止推广', value: '2', style: 'suspended-option' },
]

export const CHANGE_SUCCEEDED = '修改成功'
export const CHANGE_FAILED = '修改失败'
export const LEVELS_LOAD_FAILED = '获取等级列表失败'
export const STATS_LOAD_FAILED = '获取统计数据失败'

// ---------------------------------------------------------------- statistics

export const STATS_PERIODS = ['overallData', 'currentMonthData', 'lastMonthData', 'previousMonthData'] as const satisfies readonly (keyof AgentStatisticsRecord)[]

type StatsField = Exclude<keyof AgentPeriodStats, 'OrdersTime'>

export const STATS_ROWS: readonly { label: string; field: StatsField; rate: boolean }[] = [
  { label: '订单数', field: 'totalOrders', rate: false },
  { label: '发货量', field: 'shippedOrders', rate: false },
  { label: '激活量', field: 'activeOrders', rate: false },
  { label: '结算量', field: 'settledOrders', rate: false },
  { label: '发货率', field: 'shippedRate', rate: true },
  { label: '激活率', field: 'activeRate', rate: true },
  { label: '结算率', field: 'settledRate', rate: true },
]

/** Shown where a period block or one of its values is missing. */
export const MISSING_STAT = '-'

export interface StatisticsTable {
  /** "指标" and the four period heads as the backend names them. */
  head: string[]
  rows: { label: string; rate: boolean; cells: string[] }[]
}

const cell = (value: NumText | null | undefined): string => (value === null || value === undefined || value === '' ? MISSING_STAT : String(value))

/** Seven rows of five columns, whatever blocks the reply carries. */
export function statisticsTable(record: Partial<Record<keyof AgentStatisticsRecord, Partial<AgentPeriodStats> | null>> | null | undefined): StatisticsTable {
  const blocks = STATS_PERIODS.map((period) => record?.[period] ?? undefined)
  return {
    head: ['指标', ...blocks.map((block) => cell(block?.OrdersTime))],
    rows: STATS_ROWS.map(({ label, field, rate }) => ({ label, rate, cells: blocks.map((block) => cell(block?.[field])) })),
  }
}

// ---------------------------------------------------------------- level management

/** "抽佣: {vip_num}，达标: {upnum}单", values as sent. */
export function levelSummaryText(level: Partial<Pick<AgentLevelRecord, 'vip_num' | 'upnum'>>): string {
  return `抽佣: ${level.vip_num ?? ''}，达标: ${level.upnum ?? ''}单`
}

/** The add-level and change-level form; values taken over from a record may be numbers. */
export interface LevelForm {
  name: NumText
  commission: NumText
  orders: NumText
}

export interface ChangeLevelForm extends LevelForm {
  id: string
}

/** The three fields of the add-level and change-level popups, in order; `number` is the decimal keyboard. */
export const LEVEL_FORM_INPUTS: readonly { field: keyof LevelForm; label: string; keyboard: 'text' | 'number' | 'digit'; placeholder: string }[] = [
  { field: 'name', label: '等级名称', keyboard: 'text', placeholder: '请输入等级名称' },
  { field: 'commission', label: '抽佣比例', keyboard: 'number', placeholder: '固定金额为整数，百分比为小数' },
  { field: 'orders', label: '达标要求', keyboard: 'digit', placeholder: '请输入达标单量' },
]

export function emptyLevelForm(): LevelForm {
  return { name: '', commission: '', orders: '' }
}

export function changeLevelFormFrom(level: Pick<AgentLevelRecord, 'id' | 'vip_grade' | 'vip_num' | 'upnum'>): ChangeLevelForm {
  return { id: level.id, name: level.vip_grade ?? '', commission: level.vip_num ?? '', orders: level.upnum ?? '' }
}

/** Empty, blank, or the number 0 as a record may hand it over: the value has to be typed (again). */
function isMissing(value: NumText | null | undefined): boolean {
  return value === null || value === undefined || value === 0 || String(value).trim() === ''
}

export const INCOMPLETE_LEVEL = '请填写完整信息'

export function levelFormError(form: LevelForm): string | null {
  return isMissing(form.name) || isMissing(form.commission) || isMissing(form.orders) ? INCOMPLETE_LEVEL : null
}

/** Sent as typed. */
export function addVipRequest(form: LevelForm): AddVipRequest {
  return { vipname: String(form.name), vipnum: form.commission, upnum: form.orders }
}

export function updateVipRequest(form: ChangeLevelForm): UpdateVipRequest {
  return { vipid: form.id, ...addVipRequest(form) }
}

export const ADD_LEVEL_SUCCEEDED = '添加成功'
export const ADD_LEVEL_FAILED = '添加失败，请稍后再试'
export const CHANGE_LEVEL_FAILED = '修改失败，请稍后再试'
