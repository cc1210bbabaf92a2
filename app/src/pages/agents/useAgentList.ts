import { reactive } from 'vue'
import type { AgentRecord, AgentsQuery } from '@velmora/contract'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { agentService } from '@/services'
import { refusalOutcome } from '@/utils/refusal'
import { AGENT_PAGE_SIZE, AGENTS_LOAD_FAILED, agentsQuery, UNFILTERED, withAgentDetail, type AgentListFilter } from './agents-rules'

const WHERE = 'pages/agents/agents'

/** The two list operations the tab uses; tests hand in a fake backend. */
export interface AgentListApi {
  getAgents(query: AgentsQuery): Promise<{ data?: AgentRecord[] | null; total?: number | string }>
  getAgent(id: string, options: { toast: false }): Promise<{ data?: Partial<AgentRecord> | null }>
}

export interface UseAgentListOptions {
  api?: AgentListApi
  ui?: Ui
  logger?: Logger
  /** Pause after a further page before the next reach-bottom may load (ms). */
  holdAfterMore?: number
}

export interface UseAgentListReturn {
  /** Keyword, search type and the two filters, as the next load sends them. */
  filter: AgentListFilter
  list: PagedList<AgentRecord>
  /** From page 1 with the filter in force; dropped while a load runs. */
  reload(): Promise<void>
  /** Sets a filter field ("" clears it) and reloads; the keyword and the other filter stay. */
  choose(field: 'realStatus' | 'accountStatus', value: string): Promise<void>
  /** "全部": no filter, no keyword, the first search type, and a reload. */
  showAll(): Promise<void>
}

/**
 * The agents tab's list: pages of 20 agents, each record completed with its detail's phone and
 * personal name before the page is shown, so a page of cards arrives in one update.
 */
export function useAgentList(options: UseAgentListOptions = {}): UseAgentListReturn {
  const { api = agentService, ui = appUi, logger = appLogger, holdAfterMore = 500 } = options
  const filter = reactive<AgentListFilter>({ ...UNFILTERED })

  async function withDetail(record: AgentRecord): Promise<AgentRecord> {
    try {
      // Silent: one failed detail must not toast over the list.
      const reply = await api.getAgent(record.agent_id, { toast: false })
      return withAgentDetail(record, reply.data)
    } catch (err) {
      // The card keeps the list's own phone and name.
      logger.error(WHERE, `agent ${record.agent_id} detail failed`, err)
      return record
    }
  }

  const list = usePagedList<AgentRecord>({
    limit: AGENT_PAGE_SIZE,
    holdAfterMore,
    source: WHERE,
    logger,
    async fetch(page) {
      const reply = await api.getAgents(agentsQuery(page, filter))
      const rows = Array.isArray(reply.data) ? reply.data : []
      return { rows: await Promise.all(rows.map(withDetail)), total: reply.total }
    },
    onError(err) {
      // The sign-in's end has its own toast while the app returns to the login page.
      if (refusalOutcome(err) === 'ended') return
      ui.toast(AGENTS_LOAD_FAILED, { icon: 'none' })
    },
  })

  const reload = () => list.reset()

  function choose(field: 'realStatus' | 'accountStatus', value: string): Promise<void> {
    filter[field] = value
    return reload()
  }

  function showAll(): Promise<void> {
    Object.assign(filter, UNFILTERED)
    return reload()
  }

  return { filter, list, reload, choose, showAll }
}
