/**
 * The sub-agents and their levels: one service, one method per backend operation, named after
 * it. The create/edit screen's three keep the names it calls them by (`getAgentDetail`,
 * `createAgent`, `updateAgent`); the levels screen's `addLevel` and `updateLevel` both save a
 * whole level row. The records the screens already speak the wire names pass unchanged, and every
 * failure is logged with the method's name before it is passed on.
 */
import type {
  AddVipRequest, AgentProfileWrite, AgentRecord, AgentsQuery, CreateAgentRequest, DoAgentRequest, LevelRow,
  NumText, UpdateAgentLevelRequest, UpdateVipRequest,
} from '@velmora/contract'
import { logger } from '@/platform/logger'
import { callOperation, SUCCESS_CODE, type Answer, type CallOptions } from '@/request'
import { paging } from './call'

const WHERE = 'services/agents'

export type AgentsFilter = Partial<Omit<AgentsQuery, 'page' | 'limit'>> & { page?: number; limit?: number }

/** The text filters that `fullAgentsQuery` sends as empty text when left out. */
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
async function countAgents(): Promise<AgentCounts> {
  const reply = await callOperation('getAgents', { page: 1, limit: 1 })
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

/** Logs a failure with the method's name and passes it on unchanged. */
async function logged<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (err) {
    logger.error(WHERE, `${what} failed`, err)
    throw err
  }
}

/*
 * The create/edit screen's operations answer success with the number 0 (the table says so) and
 * the screen shows its own texts, so they ask the door for no toast; so does the ranking.
 */
const QUIET = { toast: false } as const

export const agentService = {
  /** The query as given: the agents tab sends only the filters that are set (see `fullAgentsQuery`). */
  getAgents: (query: AgentsQuery) => logged('getAgents', () => callOperation('getAgents', query)),
  getAgent: (id: string, options?: CallOptions) => logged('getAgent', () => callOperation('getAgent', { id }, options)),
  /** Note, level and account status of one sub-agent. */
  doAgent: (record: DoAgentRequest) => logged('doAgent', () => callOperation('doAgent', record)),
  /** Order statistics of one sub-agent. */
  sumAgent: (id: string) => logged('sumAgent', () => callOperation('sumAgent', { id })),
  updateAgentInfo: (form: DoAgentRequest & { isopen: string }) => {
    const { uid, vipname, notes, isopen } = form
    return logged('updateAgentInfo', () => callOperation('updateAgentInfo', { uid, vipname, notes, isopen }))
  },
  getAgentStats: (uid: string) => logged('getAgentStats', () => callOperation('getAgentStats', { uid })),
  /** Team counts over all sub-agents. */
  getAgentStatistics: () => logged('getAgentStatistics', () => callOperation('getAgentStatistics', {})),
  getAgentCounts: () => logged('getAgentCounts', countAgents),
  /** One page of the ranking; the ranking screen shows a refusal's text itself. */
  getAgentRanking: (page: number, limit: number) => logged('getAgentRanking', () => callOperation('getAgentRanking', { page, limit }, QUIET)),

  /** The agent-level records. */
  getVipLevels: () => logged('getVipLevels', () => callOperation('getVipLevels', {})),
  addVip: (record: AddVipRequest) => logged('addVip', () => callOperation('addVip', record)),
  updateVip: (record: UpdateVipRequest) => logged('updateVip', () => callOperation('updateVip', record)),
  updateAgentLevel: (level: UpdateAgentLevelRequest) => logged('updateAgentLevel', () => callOperation('updateAgentLevel', level)),

  /** The levels screen's rows. */
  getLevels: () => logged('getLevels', () => callOperation('getLevels', {})),
  /** Saves a new level row (its `vip_id` empty). */
  addLevel: (row: LevelRow) => logged('addLevel', () => callOperation('saveLevel', { ...row })),
  /** Saves a whole level row; its `vip_id` names the level changed. */
  updateLevel: (row: LevelRow) => logged('updateLevel', () => callOperation('saveLevel', { ...row })),

  /** `data`: name, phone, commissionRate, settlementCycle, remark. */
  getAgentDetail: (id: string): Promise<Answer<'getAgentProfile'>> => logged('getAgentDetail', () => callOperation('getAgentProfile', { id }, QUIET)),
  createAgent: (agent: CreateAgentRequest): Promise<Answer<'createAgent'>> => logged('createAgent', () => callOperation('createAgent', agent, QUIET)),
  /** The id travels apart from the record and wins over any `id` inside it. */
  updateAgent: (id: string, agent: AgentProfileWrite): Promise<Answer<'editAgent'>> =>
    logged('updateAgent', () => callOperation('editAgent', { ...agent, id }, QUIET)),
}
