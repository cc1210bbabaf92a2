/**
 * The sub-agents and their levels. One function per backend operation, named after it; the
 * records the screens already speak the wire names pass unchanged. The three views the screens
 * use (`agentApi` for the agents tab, `agentClient` for the levels screen, `agentService` for the
 * create/edit screen) are made of these functions.
 */
import type {
  AddVipRequest, AgentProfileWrite, AgentRecord, AgentsQuery, CreateAgentRequest, DoAgentRequest, LevelRow,
  NumText, UpdateAgentLevelRequest, UpdateVipRequest,
} from '@velmora/contract'
import { logger } from '@/platform/logger'
import { callOperation, SUCCESS_CODE, type Answer, type CallOptions } from '@/request'
import { paging } from './call'

const WHERE = 'services/agents'

export function getAgents(query: AgentsQuery): Promise<Answer<'getAgents'>> {
  return callOperation('getAgents', query)
}

export function getAgent(id: string, options?: CallOptions): Promise<Answer<'getAgent'>> {
  return callOperation('getAgent', { id }, options)
}

/** Note, level and account status of one sub-agent. */
export function doAgent(record: DoAgentRequest): Promise<Answer<'doAgent'>> {
  return callOperation('doAgent', record)
}

/** Order statistics of one sub-agent. */
export function sumAgent(id: string): Promise<Answer<'sumAgent'>> {
  return callOperation('sumAgent', { id })
}

export function updateAgentInfo(form: DoAgentRequest & { isopen: string }): Promise<Answer<'updateAgentInfo'>> {
  const { uid, vipname, notes, isopen } = form
  return callOperation('updateAgentInfo', { uid, vipname, notes, isopen })
}

export function getAgentStats(uid: string): Promise<Answer<'getAgentStats'>> {
  return callOperation('getAgentStats', { uid })
}

/** One page of the ranking; the ranking screen shows a refusal's text itself. */
export function getAgentRanking(page: number, limit: number): Promise<Answer<'getAgentRanking'>> {
  return callOperation('getAgentRanking', { page, limit }, { toast: false })
}

/** Team counts over all sub-agents. */
export function getAgentStatistics(): Promise<Answer<'getAgentStatistics'>> {
  return callOperation('getAgentStatistics', {})
}

export function getVipLevels(): Promise<Answer<'getVipLevels'>> {
  return callOperation('getVipLevels', {})
}

export function addVip(record: AddVipRequest): Promise<Answer<'addVip'>> {
  return callOperation('addVip', record)
}

export function updateVip(record: UpdateVipRequest): Promise<Answer<'updateVip'>> {
  return callOperation('updateVip', record)
}

export function updateAgentLevel(level: UpdateAgentLevelRequest): Promise<Answer<'updateAgentLevel'>> {
  return callOperation('updateAgentLevel', level)
}

/** The levels screen's rows. */
export function getLevels(): Promise<Answer<'getLevels'>> {
  return callOperation('getLevels', {})
}

/** Saves a whole level row: an empty `vip_id` adds it, otherwise it names the level changed. */
export function saveLevel(row: LevelRow): Promise<Answer<'saveLevel'>> {
  return callOperation('saveLevel', { ...row })
}

/*
 * The create/edit screen's operations answer success with the number 0 (the table says so) and
 * the screen shows its own texts, so the door adds no toast.
 */

/** `data`: name, phone, commissionRate, settlementCycle, remark. */
export function getAgentProfile(id: string): Promise<Answer<'getAgentProfile'>> {
  return callOperation('getAgentProfile', { id }, { toast: false })
}

export function createAgent(agent: CreateAgentRequest): Promise<Answer<'createAgent'>> {
  return callOperation('createAgent', agent, { toast: false })
}

/** The id travels apart from the record and wins over any `id` inside it. */
export function editAgent(id: string, agent: AgentProfileWrite): Promise<Answer<'editAgent'>> {
  return callOperation('editAgent', { ...agent, id }, { toast: false })
}

export type AgentsFilter = Partial<Omit<AgentsQuery, 'page' | 'limit'>> & { page?: number; limit?: number }

/** The text filters that `agentClient.getAgents` sends as empty text when left out. */
const AGENT_TEXT_FILTERS = ['name', 'uname', 'uphone', 'vipname', 'isreal', 'ustatus', 'sort', 'starttime', 'endtime'] as const

/** Page 1 and limit 10 by default, and every text filter present (empty text for "any"). */
export function fullAgentsQuery(filter: AgentsFilter = {}): AgentsQuery {
  const query: AgentsQuery = { ...paging(filter.page, filter.limit) }
  for (const key of AGENT_TEXT_FILTERS) Object.assign(query, { [key]: filter[key] ?? '' })
  return query
}

/** The counts of `getAgentCounts`: a record, not an envelope. */
export interface AgentCounts {
  code: typeof SUCCESS_CODE
  total: NumText
  real: number
  unreal: number
  normal: number
  banned: number
  suspend: number
}

/** Counted over the rows of one page of limit 1; `total` counts every sub-agent. */
export async function getAgentCounts(): Promise<AgentCounts> {
  const reply = await getAgents({ page: 1, limit: 1 })
  const rows: Partial<AgentRecord>[] = Array.isArray(reply.data) ? reply.data : []
  const count = (test: (row: Partial<AgentRecord>) => boolean) => rows.filter(test).length
  return {
    code: SUCCESS_CODE,
    total: reply.total ?? 0,
    real: count((r) => r.agent_status === '1'),
    unreal: count((r) => r.agent_status === '0'),
    normal: count((r) => r.agent_isopen === '0'),
    banned: count((r) => r.agent_isopen === '1'),
    suspend: count((r) => r.agent_isopen === '2'),
  }
}

/** The agents tab's operations. */
export const agentApi = {
  getAgents: (filter: AgentsQuery) => getAgents(filter),
  getVipList: () => getVipLevels(),
  getAgentDetail: (id: string) => getAgent(id),
  updateAgent: (record: DoAgentRequest) => doAgent(record),
  addVip: (record: AddVipRequest) => addVip(record),
  updateVip: (record: UpdateVipRequest) => updateVip(record),
  /** As the facade does: no toast, so one failed detail does not toast over the list. */
  getAgent: (id: string) => getAgent(id, { toast: false }),
  getAgentStats: (id: string) => sumAgent(id),
  getRanking: (page: number, limit: number) => getAgentRanking(page, limit),
}

/** Logs a failure with the operation's name and passes it on unchanged. */
async function logged<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (err) {
    logger.error(WHERE, `${what} failed`, err)
    throw err
  }
}

/** The levels screen's client (and the other sub-agent operations), every failure logged. */
export const agentClient = {
  getAgents: (filter?: AgentsFilter) => logged('getAgents', () => getAgents(fullAgentsQuery(filter))),
  getAgentDetail: (id: string) => logged('getAgentDetail', () => getAgent(id)),
  getAgentStatistics: () => logged('getAgentStatistics', getAgentStatistics),
  getAgentLevels: () => logged('getAgentLevels', getVipLevels),
  /**
   * Adds a level. A level row of the levels screen (it has `vip_name`) is saved with its empty
   * `vip_id`; an agent-level record's `vipname`, `vipnum` and `upnum` go to /addvip.
   */
  addLevel: (level: LevelRow | AddVipRequest) =>
    logged<Answer<'saveLevel'> | Answer<'addVip'>>('addLevel', () => ('vip_name' in level ? saveLevel(level) : addVip({ vipname: level.vipname, vipnum: level.vipnum, upnum: level.upnum }))),
  updateAgentLevel: (level: UpdateAgentLevelRequest) => logged('updateAgentLevel', () => updateAgentLevel(level)),
  updateAgent: (form: DoAgentRequest & { isopen: string }) => logged('updateAgent', () => updateAgentInfo(form)),
  getAgentStats: (uid: string) => logged('getAgentStats', () => getAgentStats(uid)),
  getAgentCounts: () => logged('getAgentCounts', getAgentCounts),
  getLevels: () => logged('getLevels', getLevels),
  /** Saves a whole level row (its `vip_id` names the level). */
  updateLevel: (level: LevelRow) => logged('updateLevel', () => saveLevel(level)),
}

/** The levels screen's client, as a type. */
export type AgentClient = typeof agentClient

/** The create/edit screen's service. */
export const agentService = {
  getAgentDetail: (id: string) => getAgentProfile(id),
  createAgent: (agent: CreateAgentRequest) => createAgent(agent),
  updateAgent: (id: string, agent: AgentProfileWrite) => editAgent(id, agent),
}
