/**
 * Pure rules of the agent detail screen: the state row, the account card and the level picker's
 * text.
 */
import type { AgentRecord, NumText } from '@velmora/contract'
import type { StatusLook, StatusTable } from '@/components/status-tag/status-look'

export interface AgentAccountState {
  text: '正常' | '禁用'
  style: 'active' | 'inactive'
  /** The button that turns the state over. */
  toggleLabel: '禁用账号' | '启用账号'
  /** What the button sends to /doagent as `isopen`. */
  toggleTo: '0' | '1'
}

/**
 * "状态" follows the account status that the buttons change (`agent_isopen`, the field /doagent
 * writes): normal ("0" or empty) is 正常, any restriction is 禁用. Disabling forbids developing
 * sub-agents ("1"); enabling returns to normal ("0").
 */
export function agentAccountState(agentIsopen: string | number | null | undefined): AgentAccountState {
  const value = String(agentIsopen ?? '')
  return value === '' || value === '0' ? { ...ACCOUNT_ACTIVE, toggleLabel: '禁用账号', toggleTo: '1' } : { ...ACCOUNT_RESTRICTED, toggleLabel: '启用账号', toggleTo: '0' }
}

const ACCOUNT_ACTIVE = { text: '正常', style: 'active' } as const
/** The state tag of any `agent_isopen` but normal. */
export const ACCOUNT_RESTRICTED = { text: '禁用', style: 'inactive' } as const satisfies StatusLook
/** The state tag's table: normal is "0" or empty. */
export const ACCOUNT_STATE_TABLE: StatusTable = { '': ACCOUNT_ACTIVE, '0': ACCOUNT_ACTIVE }

const orZero = (value: NumText | null | undefined): string => (value === null || value === undefined || value === '' ? '0' : String(value))

export interface AccountRow {
  label: string
  value: string
  /** The two amounts stand out. */
  highlighted: boolean
}

/** The card "账户信息", in order. */
export function accountRows(agent: Partial<Pick<AgentRecord, 'agent_rmb' | 'order_num' | 'success_num' | 'fail_num' | 'total_money'>>): AccountRow[] {
  return [
    { label: '账户余额', value: `${agent.agent_rmb || '0.00'}元`, highlighted: true },
    { label: '总订单数', value: orZero(agent.order_num), highlighted: false },
    { label: '成功订单', value: orZero(agent.success_num), highlighted: false },
    { label: '失败订单', value: orZero(agent.fail_num), highlighted: false },
    { label: '总佣金', value: `${orZero(agent.total_money)}元`, highlighted: true },
  ]
}

export function levelPickerText(chosenLevel: string | null | undefined): string {
  return `选择等级: ${chosenLevel || '请选择'}`
}
