/**
 * Pure rules of the agents tab's list: filters, search types, the list query, paging after a
 * reply, the merge of the per-record detail, and the texts of one card.
 */
import type { AgentRecord, AgentsQuery, NumText } from '@velmora/contract'
import type { StatusLook, StatusTable } from '@/components/status-tag/status-look'

export const AGENT_PAGE_SIZE = 20

export interface FilterOption {
  label: string
  /** Sent as is. */
  value: string
}

export const REAL_STATUS_LABEL = '实名状态'
export const ACCOUNT_STATUS_LABEL = '账户状态'

/** `isreal` of the list query. */
export const REAL_STATUS_OPTIONS: readonly FilterOption[] = [
  { label: '已实名', value: '1' },
  { label: '未实名', value: '2' },
]

/** `ustatus` of the list query; it counts from "1", unlike the record's `agent_isopen`. */
export const ACCOUNT_STATUS_OPTIONS: readonly FilterOption[] = [
  { label: '状态正常', value: '1' },
  { label: '禁止发展', value: '2' },
  { label: '禁止推广', value: '3' },
]

/** The header's two filter lists, in their order: the record field each sets, its options and its name. */
export const FILTER_MENUS: readonly { field: 'realStatus' | 'accountStatus'; options: readonly FilterOption[]; unset: string }[] = [
  { field: 'realStatus', options: REAL_STATUS_OPTIONS, unset: REAL_STATUS_LABEL },
  { field: 'accountStatus', options: ACCOUNT_STATUS_OPTIONS, unset: ACCOUNT_STATUS_LABEL },
]

/** The filter tab's text: the chosen option's label, or the filter's own name while none is chosen. */
export function filterLabel(options: readonly FilterOption[], value: string, unsetLabel: string): string {
  return options.find((option) => option.value === value)?.label ?? unsetLabel
}

/** "全部" is highlighted while neither filter is set. */
export function isUnfiltered(realStatus: string, accountStatus: string): boolean {
  return realStatus === '' && accountStatus === ''
}

export type SearchField = 'name' | 'uname' | 'uphone'

export interface SearchType {
  label: string
  field: SearchField
  placeholder: string
}

export const SEARCH_TYPES: readonly SearchType[] = [
  { label: '账户名', field: 'name', placeholder: '输入账户名搜索' },
  { label: '姓名', field: 'uname', placeholder: '输入姓名搜索' },
  { label: '手机号', field: 'uphone', placeholder: '输入手机号搜索' },
]

/** An index outside the list falls back to the first type rather than sending nothing. */
export function searchTypeAt(index: number): SearchType {
  return SEARCH_TYPES[index] ?? SEARCH_TYPES[0]
}

export interface AgentListFilter {
  keyword: string
  /** Index into `SEARCH_TYPES`. */
  searchType: number
  realStatus: string
  accountStatus: string
}

export const UNFILTERED: Readonly<AgentListFilter> = { keyword: '', searchType: 0, realStatus: '', accountStatus: '' }

/**
 * The query of one list page. The keyword goes as typed, blanks included, under the field of the
 * search type in force; empty values send no parameter at all.
 */
export function agentsQuery(page: number, filter: AgentListFilter): AgentsQuery {
  const query: AgentsQuery = { page, limit: AGENT_PAGE_SIZE }
  if (filter.keyword !== '') query[searchTypeAt(filter.searchType).field] = filter.keyword
  if (filter.realStatus !== '') query.isreal = filter.realStatus
  if (filter.accountStatus !== '') query.ustatus = filter.accountStatus
  return query
}

/** The detail's phone and personal name replace the list's; a reply without a detail leaves the record. */
export function withAgentDetail<T extends Pick<AgentRecord, 'agent_phone' | 'agent_uname'>>(
  record: T,
  detail: Partial<Pick<AgentRecord, 'agent_phone' | 'agent_uname'>> | null | undefined,
): T {
  if (!detail) return record
  return { ...record, agent_phone: detail.agent_phone ?? '', agent_uname: detail.agent_uname ?? '' }
}

export const AGENTS_LOAD_FAILED = '获取代理列表失败'

/** The level tag: the level's name, or "普通代理" without one. */
export function agentLevelText(agentVip: string | null | undefined): string {
  return agentVip ? agentVip : '普通代理'
}

export function agentPhoneText(agentPhone: string | null | undefined): string {
  return agentPhone ? agentPhone : '未设置'
}

/** The real-name tag: verified is `agent_status` "1". */
export const REAL_NAME_TABLE: StatusTable = { '1': { text: '已实名', style: 'success' } }
export const REAL_NAME_MISSING: StatusLook = { text: '未实名', style: 'muted' }

/** The account-status tag of `agent_isopen`: absent or empty is normal; "3" has a look but no text of its own. */
export const ACCOUNT_STATUS_TABLE: StatusTable = {
  '': { text: '状态正常', style: 'success' },
  '0': { text: '状态正常', style: 'success' },
  '1': { text: '禁止发展', style: 'banned' },
  '2': { text: '禁止推广', style: 'suspended' },
  '3': { text: '未知状态', style: 'prohibited' },
}
export const ACCOUNT_STATUS_UNKNOWN: StatusLook = { text: '未知状态' }

const countText = (value: NumText | null | undefined): string => (value === '' || value === null || value === undefined ? '0' : String(value))

/** The card's five counters, in order. */
export function agentCounters(agent: Partial<Pick<AgentRecord, 't_nums' | 'a_nums' | 'ts_nums' | 'as_nums' | 'agent_rmb'>>): { label: string; value: string }[] {
  return [
    { label: '自营订单', value: countText(agent.t_nums) },
    { label: '下级订单', value: countText(agent.a_nums) },
    { label: '自营成功', value: countText(agent.ts_nums) },
    { label: '下级成功', value: countText(agent.as_nums) },
    { label: '返佣金额', value: `¥${agent.agent_rmb || '0.00'}` },
  ]
}

/** 750 responsive pixels make the screen width. */
export function rpx(value: number, screenWidth: number): number {
  return (value * screenWidth) / 750
}

export const SEARCH_TYPE_LIST_WIDTH_RPX = 180

/** Where the search-type list opens: just below the selector's bottom-left corner. */
export function searchTypeListBox(selector: { left: number; bottom: number }, screenWidth: number): { top: number; left: number; width: number } {
  return { top: selector.bottom, left: selector.left, width: rpx(SEARCH_TYPE_LIST_WIDTH_RPX, screenWidth) }
}
