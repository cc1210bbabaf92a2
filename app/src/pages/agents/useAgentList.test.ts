/*
 * Drives the agent list against an in-memory backend that serves numbered agents page by page and
 * answers each detail separately, with an optional delay or failure. The backend records the list
 * queries in order, which shows the filter each load really used. The cases cover how a page is
 * completed before it appears, how filter changes meet running loads, and which failures raise a
 * toast.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import type { AgentsQuery } from '@velmora/contract'
import { NO_RESULTS_MSG } from '@velmora/contract'
import { createFakeUi } from '@/platform/ui'
import { Refusal } from '@/services/refusal'
import { useAgentList, type AgentListApi } from './useAgentList'
import { quiet } from '@/testing/helpers'
import { agentRecord } from '@/testing/records'

/** A backend of `total` agents whose details name and number each one, answering after `delay(id)` ms. */
function backend(total: number, options: { failDetail?: (id: string) => boolean; delay?: (id: string) => number } = {}) {
  const queries: AgentsQuery[] = []
  const api: AgentListApi = {
    async getAgents(query) {
      queries.push(query)
      const [page, limit] = [Number(query.page), Number(query.limit)]
      const from = (page - 1) * limit
      // With 45 agents and a limit of 20, page 3 starts at 40 and holds min(20, 5) = 5 records,
      // ids 41 to 45. Page 4 would give -15, which is raised to 0 for an empty page.
      return { data: Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => agentRecord(String(from + i + 1))), total: String(total) }
    },
    async getAgent(id) {
      await new Promise((resolve) => setTimeout(resolve, options.delay?.(id) ?? 0))
      if (options.failDetail?.(id)) throw new Refusal('network', '网络异常')
      // The id is padded to four digits, so agent 5 gets 13800000005, and a detail attached to the
      // wrong row would show.
      return { data: { agent_phone: `1380000${id.padStart(4, '0')}`, agent_uname: `实名${id}` } }
    },
  }
  return { api, queries }
}

describe('useAgentList', () => {
  it('shows a page only once every detail has answered, in one update', async () => {
    // Delays of 5, 10 and 0 ms for ids 1, 2 and 3, and so on, make the details answer out of
    // order.
    const { api } = backend(45, { delay: (id) => (Number(id) % 3) * 5 })
    const { list } = useAgentList({ api, ui: createFakeUi(), logger: quiet, holdAfterMore: 0 })
    const seen: number[] = []
    // The sync flush sees each assignment; a batched watcher could merge several updates into one
    // and hide a page that arrives in pieces.
    watch(list.rows, (rows) => seen.push(rows.length), { flush: 'sync' })
    await list.reset()
    await nextTick()
    expect(seen).toEqual([0, 20])
    expect(list.rows.value[4]).toMatchObject({ agent_id: '5', agent_phone: '13800000005', agent_uname: '实名5' })
  })

  it('keeps the list\'s own phone and name where a detail fails', async () => {
    const { api } = backend(3, { failDetail: (id) => id === '2' })
    const ui = createFakeUi()
    const { list } = useAgentList({ api, ui, logger: quiet })
    await list.reset()
    expect(list.rows.value.map((r) => r.agent_phone)).toEqual(['13800000001', '', '13800000003'])
    // A failed detail is logged only. Agent 2 keeps the empty phone of its list record, and the UI
    // is not called at all.
    expect(ui.calls).toEqual([])
  })

  it('sends the filter in force at each load, the search type of a later page included', async () => {
    const { api, queries } = backend(45)
    const { list, filter, choose, showAll } = useAgentList({ api, ui: createFakeUi(), logger: quiet, holdAfterMore: 0 })
    filter.keyword = ' 138 '
    await choose('realStatus', '1')
    // Changing the field loads nothing by itself. The next page reads the filter afresh, so the
    // keyword moves from `name` to `uphone` between pages 1 and 2.
    filter.searchType = 2
    await list.loadMore()
    await choose('accountStatus', '3')
    await showAll()
    // Unset filters are left out of the query, and the keyword keeps its spaces. Each choice
    // starts again at page 1 and keeps the other fields, until `showAll` drops them all.
    expect(queries).toEqual([
      { page: 1, limit: 20, name: ' 138 ', isreal: '1' },
      { page: 2, limit: 20, uphone: ' 138 ', isreal: '1' },
      { page: 1, limit: 20, uphone: ' 138 ', isreal: '1', ustatus: '3' },
      { page: 1, limit: 20 },
    ])
    expect(filter).toEqual({ keyword: '', searchType: 0, realStatus: '', accountStatus: '' })
  })

  it('takes a filter chosen while a load runs, but leaves the list as that load fills it', async () => {
    const { api, queries } = backend(45)
    let release!: () => void
    // The query is built when the load starts but reaches the recording backend only on release,
    // so the record shows the filter as it was before the choice.
    const held: AgentListApi = { ...api, getAgents: (query) => new Promise((resolve) => (release = () => resolve(api.getAgents(query)))) }
    const { list, filter, choose } = useAgentList({ api: held, ui: createFakeUi(), logger: quiet })
    const first = list.reset()
    // The field is set first and the reload is then dropped because a load is running, which
    // leaves one unfiltered query and its 20 rows.
    const chosen = choose('realStatus', '1')
    release()
    await Promise.all([first, chosen])
    expect(filter.realStatus).toBe('1')
    expect(queries).toEqual([{ page: 1, limit: 20 }])
    expect(list.rows.value).toHaveLength(20)
  })

  it.each([
    { name: 'the no-results answer empties the list without a toast of its own', err: new Refusal('refused', NO_RESULTS_MSG, { msg: NO_RESULTS_MSG, shown: true }), toasts: [] },
    { name: 'any other failure shows "获取代理列表失败"', err: new Refusal('network', '网络异常'), toasts: ['获取代理列表失败'] },
    { name: 'an ended sign-in leaves its own toast alone', err: new Refusal('expired', '登录已过期', { shown: true }), toasts: [] },
  ])('$name', async ({ err, toasts }) => {
    const ui = createFakeUi()
    const api: AgentListApi = { getAgents: () => Promise.reject(err), getAgent: () => Promise.reject(new Error('not asked')) }
    const { list } = useAgentList({ api, ui, logger: quiet })
    await list.reset()
    expect(list.rows.value).toEqual([])
    // The stub bypasses the request layer, so errors marked as shown leave no toast here; only
    // toasts raised by the list itself are counted.
    expect(ui.toasts()).toEqual(toasts)
  })
})
