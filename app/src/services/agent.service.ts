/**
 * AgentClient: the sub-agent and level operations used by the levels screen and kept for the
 * agent area. Each resolves with the envelope when `code` is "1", turns any other reply into a
 * rejection with `msg` or the operation's fallback text, and logs and re-throws every failure.
 */
import type { AddVipRequest, AgentRecord, AgentsQuery, DoAgentRequest, LevelRow, NumText, OperationId, ReplyOf, UpdateAgentLevelRequest } from '@velmora/contract'
import { logger as platformLogger, type Logger } from '@/platform/logger'
import { SUCCESS_CODE } from '@/utils/request'
import { callOperation, paging } from './call'

const WHERE = 'services/agent.service'

export type AgentsFilter = Partial<Omit<AgentsQuery, 'page' | 'limit'>> & { page?: number; limit?: number }

/** The text filters of `getAgents`; each is sent as empty text when left out. */
const AGENT_TEXT_FILTERS = ['name', 'uname', 'uphone', 'vipname', 'isreal', 'ustatus', 'sort', 'starttime', 'endtime'] as const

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

export interface AgentClientOptions {
  call?: <K extends OperationId>(id: K, data?: object) => Promise<ReplyOf<K>>
  logger?: Logger
}

export class AgentClient {
  private readonly call: NonNullable<AgentClientOptions['call']>
  private readonly logger: Logger

  constructor(options: AgentClientOptions = {}) {
    this.call = options.call ?? callOperation
    this.logger = options.logger ?? platformLogger
  }

  /** Sends, judges `code`, logs and re-throws. */
  private async judged<K extends OperationId>(id: K, data: object | undefined, fallback: string): Promise<ReplyOf<K>> {
    try {
      const reply = await this.call(id, data)
      if (reply.code !== SUCCESS_CODE) throw new Error(reply.msg || fallback)
      return reply
    } catch (err) {
      this.logger.error(WHERE, `${id} failed`, err)
      throw err
    }
  }

  /** Returns the envelope as it comes. */
  async getAgents(filter: AgentsFilter = {}): Promise<ReplyOf<'getAgents'>> {
    const query: Record<string, unknown> = { ...paging(filter.page, filter.limit) }
    for (const key of AGENT_TEXT_FILTERS) query[key] = filter[key] ?? ''
    try {
      return await this.call('getAgents', query)
    } catch (err) {
      this.logger.error(WHERE, 'getAgents failed', err)
      throw err
    }
  }

  getAgentDetail(id: string): Promise<ReplyOf<'getAgent'>> {
    return this.judged('getAgent', { id }, '获取代理详情失败')
  }

  /** Team counts over all sub-agents. */
  getAgentStatistics(): Promise<ReplyOf<'getAgentStatistics'>> {
    return this.judged('getAgentStatistics', undefined, '获取代理统计失败')
  }

  getAgentLevels(): Promise<ReplyOf<'getVipLevels'>> {
    return this.judged('getVipLevels', undefined, '获取代理等级列表失败')
  }

  /**
   * Adds a level. A level row of the levels screen (it has `vip_name`) is saved with its
   * empty `vip_id`; an agent-level record's `vipname`, `vipnum` and `upnum` go to /addvip.
   */
  addLevel(level: LevelRow | AddVipRequest): Promise<ReplyOf<'saveLevel'> | ReplyOf<'addVip'>> {
    if ('vip_name' in level) return this.judged('saveLevel', { ...level }, '添加代理等级失败')
    return this.judged('addVip', { vipname: level.vipname, vipnum: level.vipnum, upnum: level.upnum }, '添加代理等级失败')
  }

  updateAgentLevel(level: UpdateAgentLevelRequest): Promise<ReplyOf<'updateAgentLevel'>> {
    return this.judged('updateAgentLevel', level, '更新代理等级失败')
  }

  updateAgent(form: DoAgentRequest & { isopen: string }): Promise<ReplyOf<'updateAgentInfo'>> {
    const { uid, vipname, notes, isopen } = form
    return this.judged('updateAgentInfo', { uid, vipname, notes, isopen }, '更新代理信息失败')
  }

  getAgentStats(uid: string): Promise<ReplyOf<'getAgentStats'>> {
    return this.judged('getAgentStats', { uid }, '获取代理统计失败')
  }

  /** Counted over the rows of one page of limit 1; `total` counts every sub-agent. */
  async getAgentCounts(): Promise<AgentCounts> {
    const reply = await this.judged('getAgents', { page: 1, limit: 1 }, '获取代理统计失败')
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

  /** The levels screen's rows. */
  getLevels(): Promise<ReplyOf<'getLevels'>> {
    return this.judged('getLevels', undefined, '获取代理等级列表失败')
  }

  /** Saves a whole level row (its `vip_id` names the level). */
  updateLevel(level: LevelRow): Promise<ReplyOf<'saveLevel'>> {
    return this.judged('saveLevel', { ...level }, '更新代理等级失败')
  }
}

export const agentClient = new AgentClient()
export default agentClient
