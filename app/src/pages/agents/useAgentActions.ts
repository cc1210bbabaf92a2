import { ref, shallowRef, type Ref } from 'vue'
import type { AgentLevelRecord, AgentRecord, AgentStatisticsRecord } from '@velmora/contract'
import type { PagedList } from '@/composables/usePagedList'
import { useSubmit, type UseSubmitReturn } from '@/composables/useSubmit'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { agentService } from '@/services'
import { toastTextOf } from '@/utils/refusal'
import {
  CHANGE_FAILED, CHANGE_SUCCEEDED, LEVELS_LOAD_FAILED, levelUpdate, noteError, noteUpdate, STATS_LOAD_FAILED, statusUpdate,
  withNote, type AccountStatusChoice,
} from './agent-actions-rules'

const WHERE = 'pages/agents/agents'

type ActionsApi = Pick<typeof agentService, 'doAgent' | 'getVipLevels' | 'sumAgent'>

export interface UseAgentActionsOptions {
  list: PagedList<AgentRecord>
  /** Reloads the agent list from page 1 (after a status change). */
  reload(): unknown
  api?: ActionsApi
  ui?: Ui
  logger?: Logger
}

export interface UseAgentActionsReturn {
  /** Agent-level records of the last `/vipagent` reply; shared by the card lists and the level popup. */
  levels: Ref<AgentLevelRecord[]>
  /** The level manager's load: a reply without a list keeps the levels loaded before. */
  loadLevels(): Promise<void>
  note: { open: Ref<boolean>; text: Ref<string>; edit(agent: AgentRecord): void; save: UseSubmitReturn<[]> }
  /** The card whose level list, and the card whose status list, is open (at most one each). */
  levelListOf: Ref<string | null>
  statusListOf: Ref<string | null>
  toggleLevelList(agent: AgentRecord): void
  toggleStatusList(agent: AgentRecord): void
  /** Closes the card lists, as a tap elsewhere on the screen does. */
  closeCardLists(which?: { level?: boolean; status?: boolean }): void
  chooseLevel(agent: AgentRecord, level: AgentLevelRecord): Promise<void>
  chooseStatus(agent: AgentRecord, choice: AccountStatusChoice): Promise<void>
  stats: { open: Ref<boolean>; record: Ref<AgentStatisticsRecord | null>; show(agent: AgentRecord): Promise<void> }
}

/** The per-card actions of the agents tab: note, level, account status and order statistics. */
export function useAgentActions(options: UseAgentActionsOptions): UseAgentActionsReturn {
  const { list, api = agentService, ui = appUi, logger = appLogger } = options

  const levels = ref<AgentLevelRecord[]>([])
  /** A card's level list shows what the reply lists, none when it lists none; the manager keeps the levels it had. */
  async function loadLevels(withoutList: 'keep' | 'empty' = 'keep'): Promise<void> {
    try {
      const reply = await api.getVipLevels()
      if (Array.isArray(reply.data)) levels.value = reply.data
      else if (withoutList === 'empty') levels.value = []
    } catch (err) {
      logger.error(WHERE, 'level list failed', err)
      ui.toast(LEVELS_LOAD_FAILED, { icon: 'none' })
    }
  }

  /** Sets fields of every loaded record of one agent. */
  const patch = (uid: string, fields: Partial<AgentRecord>) =>
    list.update((rows) => rows.map((row) => (row.agent_id === uid ? { ...row, ...fields } : row)))

  // ------------------------------------------------------------------ note
  const noteOpen = ref(false)
  const noteText = ref('')
  const editing = shallowRef<AgentRecord | null>(null)
  function editNote(agent: AgentRecord): void {
    editing.value = agent
    noteText.value = agent.agent_notes ?? ''
    noteOpen.value = true
  }
  const saveNote = useSubmit({
    source: WHERE,
    ui,
    logger,
    successText: CHANGE_SUCCEEDED,
    failureToast: () => CHANGE_FAILED,
    async run() {
      const agent = editing.value
      if (!agent) return
      const note = noteText.value
      await api.doAgent(noteUpdate(agent, note))
      list.update((rows) => withNote(rows, agent.agent_id, note))
      noteOpen.value = false
    },
  })
  // The empty note is refused here, before anything is sent, and the popup stays.
  const save: UseSubmitReturn<[]> = {
    busy: saveNote.busy,
    submit: async () => {
      const error = noteError(noteText.value)
      if (error) {
        ui.toast(error, { icon: 'none' })
        return false
      }
      return saveNote.submit()
    },
  }

  // ------------------------------------------------------------------ card lists
  const levelListOf = ref<string | null>(null)
  const statusListOf = ref<string | null>(null)

  function toggleLevelList(agent: AgentRecord): void {
    const opening = levelListOf.value !== agent.agent_id
    levelListOf.value = opening ? agent.agent_id : null
    if (opening) void loadLevels('empty')
  }
  function toggleStatusList(agent: AgentRecord): void {
    statusListOf.value = statusListOf.value === agent.agent_id ? null : agent.agent_id
  }
  function closeCardLists({ level = true, status = true } = {}): void {
    if (level) levelListOf.value = null
    if (status) statusListOf.value = null
  }

  // One request per action and agent: a tap while its request runs sends nothing.
  const running = new Set<string>()
  async function once(key: string, work: () => Promise<void>): Promise<void> {
    if (running.has(key)) return
    running.add(key)
    try {
      await work()
    } finally {
      running.delete(key)
    }
  }

  const chooseLevel = (agent: AgentRecord, level: AgentLevelRecord) => once(`level:${agent.agent_id}`, () => changeLevel(agent, level))
  async function changeLevel(agent: AgentRecord, level: AgentLevelRecord): Promise<void> {
    try {
      await api.doAgent(levelUpdate(agent, level))
    } catch (err) {
      logger.error(WHERE, 'level change failed', err)
      ui.toast(CHANGE_FAILED, { icon: 'error' })
      return
    }
    ui.toast(CHANGE_SUCCEEDED, { icon: 'success' })
    patch(agent.agent_id, { agent_vip: level.vip_grade })
    levelListOf.value = null
  }

  const chooseStatus = (agent: AgentRecord, choice: AccountStatusChoice) => once(`status:${agent.agent_id}`, () => changeStatus(agent, choice))
  async function changeStatus(agent: AgentRecord, choice: AccountStatusChoice): Promise<void> {
    try {
      await api.doAgent(statusUpdate(agent, choice.value))
    } catch (err) {
      logger.error(WHERE, 'status change failed', err)
      // A refusal has been toasted by the request layer with the backend's words.
      const text = toastTextOf(err, { fallback: CHANGE_FAILED, refused: null })
      if (text) ui.toast(text, { icon: 'none' })
      return
    }
    ui.toast(CHANGE_SUCCEEDED, { icon: 'success' })
    patch(agent.agent_id, { agent_isopen: choice.value })
    statusListOf.value = null
    options.reload()
  }

  // ------------------------------------------------------------------ statistics
  const statsOpen = ref(false)
  const statsRecord = shallowRef<AgentStatisticsRecord | null>(null)
  const showStats = (agent: AgentRecord) => once(`stats:${agent.agent_id}`, () => readStats(agent))
  async function readStats(agent: AgentRecord): Promise<void> {
    try {
      const reply = await api.sumAgent(agent.agent_id)
      statsRecord.value = reply.data ?? null
      statsOpen.value = true
    } catch (err) {
      logger.error(WHERE, 'statistics failed', err)
      ui.toast(STATS_LOAD_FAILED, { icon: 'none' })
    }
  }

  return {
    levels,
    loadLevels: () => loadLevels('keep'),
    note: { open: noteOpen, text: noteText, edit: editNote, save },
    levelListOf,
    statusListOf,
    toggleLevelList,
    toggleStatusList,
    closeCardLists,
    chooseLevel,
    chooseStatus,
    stats: { open: statsOpen, record: statsRecord, show: showStats },
  }
}
