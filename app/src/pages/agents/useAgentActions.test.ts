/*
 * Runs the per-card agent actions against a real paged list, with a stubbed API and a fake UI that
 * records toasts. Each test first loads the rows, then calls an action and reads the result back
 * from the list rows, the popup and open-list refs, the toasts and the bodies that were sent. The
 * reload callback is only a spy, so a row that changes here was changed by the action itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AgentRecord, DoAgentRequest } from '@velmora/contract'
import { usePagedList } from '@/composables/usePagedList'
import { createFakeUi } from '@/platform/ui'
import { Refusal } from '@/services/refusal'
import { ACCOUNT_STATUS_CHOICES } from './agent-actions-rules'
import { useAgentActions } from './useAgentActions'
import { quiet } from '@/testing/helpers'
import { agentRecord } from '@/testing/records'

type Actions = ReturnType<typeof useAgentActions>

/** The tab's list holding `rows`, and actions over a backend that answers `/doagent` with `doAgent`. */
async function setup(rows: AgentRecord[], doAgent: (body: DoAgentRequest) => Promise<unknown> = async () => ({ data: null })) {
  // The reset has to finish before a test reads `list.rows`, because the rows come from the fetch
  // and the tests index into them straight away.
  const list = usePagedList<AgentRecord>({ limit: 20, logger: quiet, fetch: async () => ({ rows, total: rows.length }) })
  await list.reset()
  const ui = createFakeUi()
  const sent: DoAgentRequest[] = []
  const reload = vi.fn()
  // `doAgent` records the body before it asks for the answer, so a request that fails is in `sent`
  // too. `sumAgent` refuses by default, so a test that needs statistics to answer must replace it.
  const api = {
    doAgent: vi.fn(async (body: DoAgentRequest) => (sent.push(body), doAgent(body))),
    getVipLevels: vi.fn(async () => ({ data: [{ id: '1', vip_grade: '银牌代理', vip_name: '银牌代理', vip_num: '0.08', upnum: '30', vip_code: 'C1' }] })),
    sumAgent: vi.fn(async () => Promise.reject(new Refusal('refused', '代理不存在或无权操作', { msg: '代理不存在或无权操作', shown: true }))),
  } as unknown as Parameters<typeof useAgentActions>[0]['api']
  const actions = useAgentActions({ list, reload, api, ui, logger: quiet })
  return { list, ui, sent, reload, actions, api: api! }
}

describe('useAgentActions', () => {
  it('refuses an empty note before sending, then shows a saved note on every card of that agent without a reload', async () => {
    // Agent 7 is loaded twice, because a saved note is matched by `agent_id` and not by the row
    // that was edited: rows 0 and 2 must change while agent 8 keeps its empty note.
    const { list, ui, sent, reload, actions } = await setup([agentRecord('7'), agentRecord('8'), agentRecord('7', { agent_isopen: '' })])
    actions.note.edit(list.rows.value[0])
    actions.note.text.value = '  '
    // Two spaces count as an empty note. The wrapper around the submit returns false before the
    // request is made, so `sent` stays empty.
    expect(await actions.note.save.submit()).toBe(false)
    expect(sent).toEqual([])
    expect(ui.toasts()).toEqual(['请输入备注信息'])

    actions.note.text.value = '<b>老客户</b>'
    expect(await actions.note.save.submit()).toBe(true)
    // The body carries the agent's current level and status beside the new note, and the note goes
    // out exactly as typed, markup included.
    expect(sent).toEqual([{ uid: '7', vipname: '铜牌代理', notes: '<b>老客户</b>', isopen: '0' }])
    expect(list.rows.value.map((r) => r.agent_notes)).toEqual(['<b>老客户</b>', '', '<b>老客户</b>'])
    expect(actions.note.open.value).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it('keeps the note popup open with the typed note when the change fails', async () => {
    // The refusal has words of its own, yet the expected toast is the fixed text, since the note's
    // `failureToast` ignores the error.
    const { list, ui, actions } = await setup([agentRecord('7')], () => Promise.reject(new Refusal('refused', '服务繁忙', { msg: '服务繁忙', shown: true })))
    actions.note.edit(list.rows.value[0])
    actions.note.text.value = '重点'
    await actions.note.save.submit()
    expect(ui.toasts()).toEqual(['修改失败'])
    // The request comes before the row update and the closing of the popup, so its rejection skips
    // both.
    expect([actions.note.open.value, actions.note.text.value, list.rows.value[0].agent_notes]).toEqual([true, '重点', ''])
  })

  it('opens one card\'s level list at a time and loads the levels each time it opens', async () => {
    const { list, actions } = await setup([agentRecord('7'), agentRecord('8')])
    const [a, b] = list.rows.value
    actions.toggleStatusList(a)
    actions.toggleLevelList(a)
    actions.toggleLevelList(b)
    // Level and status lists are tracked by separate refs: opening agent 8's level list replaces
    // agent 7's, while agent 7's status list stays open.
    expect([actions.levelListOf.value, actions.statusListOf.value]).toEqual(['8', '7'])
    actions.toggleLevelList(b)
    expect(actions.levelListOf.value).toBeNull()
    // The toggle starts the load without returning its promise, so the levels can only be waited
    // for.
    await vi.waitFor(() => expect(actions.levels.value.map((l) => l.vip_grade)).toEqual(['银牌代理']))
  })

  it.each([
    { load: 'a card\'s level list', shows: 'no level', open: (a: Actions, agent: AgentRecord) => a.toggleLevelList(agent), after: [] },
    { load: 'the level manager', shows: 'the levels it had', open: (a: Actions) => void a.loadLevels(), after: ['银牌代理'] },
  ])('on a reply without a list, $load shows $shows', async ({ open, after }) => {
    const { list, actions, api } = await setup([agentRecord('7')])
    await actions.loadLevels()
    expect(actions.levels.value.map((l) => l.vip_grade)).toEqual(['银牌代理'])
    vi.mocked(api.getVipLevels).mockResolvedValueOnce({ code: '1', msg: '', data: undefined } as unknown as Awaited<ReturnType<typeof api.getVipLevels>>)
    open(actions, list.rows.value[0])
    await flushPromises()
    // The second call has to be proven: without it, the level manager's row would pass simply
    // because nothing had touched the levels.
    expect(api.getVipLevels).toHaveBeenCalledTimes(2)
    expect(actions.levels.value.map((l) => l.vip_grade)).toEqual(after)
  })

  it('sets the chosen level on the card, or keeps the card and the open list with the error mark on failure', async () => {
    // Read at each request, so the same actions and card go through a failure first and a success
    // afterwards.
    let fail = true
    const { list, ui, sent, actions } = await setup([agentRecord('7', { agent_isopen: '' })], async () => {
      if (fail) throw new Refusal('network', '网络异常')
      return { data: null }
    })
    const level = { id: '1', vip_grade: '银牌代理', vip_name: '', vip_num: '0.08', upnum: '30', vip_code: '' }
    actions.toggleLevelList(list.rows.value[0])
    await actions.chooseLevel(list.rows.value[0], level)
    expect([list.rows.value[0].agent_vip, actions.levelListOf.value]).toEqual(['铜牌代理', '7'])
    // The recorded calls are read instead of `toasts()`, which gives only the texts and not the
    // icon.
    expect(ui.calls.filter((c) => c.kind === 'toast').at(-1)).toMatchObject({ text: '修改失败', icon: 'error' })

    fail = false
    await actions.chooseLevel(list.rows.value[0], level)
    expect([list.rows.value[0].agent_vip, actions.levelListOf.value]).toEqual(['银牌代理', null])
    // `vip_name` is empty in this level, so the name sent must come from `vip_grade`. The card's
    // empty `agent_isopen` goes out as "0".
    expect(sent.at(-1)).toEqual({ uid: '7', vipname: '银牌代理', notes: '', isopen: '0' })
  })

  it('shows a new status at once and reloads; a refused one changes nothing and leaves its toast to the request layer', async () => {
    let refuse = false
    const { list, ui, reload, actions } = await setup([agentRecord('7')], async () => {
      if (refuse) throw new Refusal('refused', '账户状态不正确', { msg: '账户状态不正确', shown: true })
      return { data: null }
    })
    const banned = ACCOUNT_STATUS_CHOICES[2]
    await actions.chooseStatus(list.rows.value[0], banned)
    // The spy reloads nothing, so the "2" can only come from the patch made after the request
    // succeeded.
    expect(list.rows.value[0].agent_isopen).toBe('2')
    expect(reload).toHaveBeenCalledTimes(1)

    refuse = true
    await actions.chooseStatus(list.rows.value[0], ACCOUNT_STATUS_CHOICES[1])
    expect(list.rows.value[0].agent_isopen).toBe('2')
    expect(reload).toHaveBeenCalledTimes(1)
    // The one toast belongs to the first change. For the refusal, `toastTextOf` is told to give no
    // text, which avoids a second toast beside the request layer's.
    expect(ui.toasts()).toEqual(['修改成功'])
  })

  // Covers the ways a toast text is picked: the error's own message for a network failure, none
  // for an ended login, and the fallback when the message is empty.
  it.each([
    { failure: 'no answer', err: new Refusal('network', '网络请求失败'), toasts: ['网络请求失败'] },
    { failure: 'an ended login', err: new Refusal('expired', 'token expired', { msg: 'Token已过期，请重新登录', shown: true }), toasts: [] },
    { failure: 'an error without words', err: new Error(''), toasts: ['修改失败'] },
  ])('toasts a status change that failed with $failure once, as $toasts', async ({ err, toasts }) => {
    const { list, ui, actions } = await setup([agentRecord('7')], () => Promise.reject(err))
    await actions.chooseStatus(list.rows.value[0], ACCOUNT_STATUS_CHOICES[1])
    expect(ui.toasts()).toEqual(toasts)
    expect(list.rows.value[0].agent_isopen).toBe('0')
  })

  it('opens no statistics popup when the statistics cannot be had', async () => {
    const { list, ui, actions } = await setup([agentRecord('7')])
    // The stub's default refusal is used here. The popup opens only after a reply, and the toast
    // is a fixed text, not the refusal's words.
    await actions.stats.show(list.rows.value[0])
    expect(actions.stats.open.value).toBe(false)
    expect(ui.toasts()).toEqual(['获取统计数据失败'])
  })

  it.each([
    { action: 'level', tap: (a: Actions, row: AgentRecord) => a.chooseLevel(row, { id: '1', vip_grade: '银牌代理', vip_name: '', vip_num: '0.08', upnum: '30', vip_code: '' }) },
    { action: 'status', tap: (a: Actions, row: AgentRecord) => a.chooseStatus(row, ACCOUNT_STATUS_CHOICES[1]) },
    { action: 'statistics', tap: (a: Actions, row: AgentRecord) => a.stats.show(row) },
  ])('sends one $action request for two taps while the first one runs', async ({ tap }) => {
    let answer = (): void => {}
    // Each request gets a new promise and points `answer` at it. This happens synchronously within
    // the tap, so `answer()` may be called right after one.
    const held = () => new Promise<{ data: null }>((resolve) => (answer = () => resolve({ data: null })))
    const { list, actions, api } = await setup([agentRecord('7')], held)
    vi.mocked(api.sumAgent).mockImplementation(held as never)
    const row = list.rows.value[0]
    const first = tap(actions, row)
    // Returns at once because the key of this action and agent is still running. Had it sent a
    // request, this await would hang, as nothing answers until the next line.
    await tap(actions, row)
    answer()
    // Waiting for the first action lets its `finally` free the key; a tap made before that would
    // be dropped.
    await first
    // Each case uses just one of the two endpoints, so the sum counts its requests whichever it
    // is.
    const calls = vi.mocked(api.doAgent).mock.calls.length + vi.mocked(api.sumAgent).mock.calls.length
    expect(calls).toBe(1)
    // Once answered, the next tap is sent again.
    const again = tap(actions, row)
    answer()
    await again
    expect(vi.mocked(api.doAgent).mock.calls.length + vi.mocked(api.sumAgent).mock.calls.length).toBe(2)
  })
})
