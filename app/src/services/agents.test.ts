/*
 * Runs `agentService` against a fake backend and checks what goes out on the wire, what comes
 * back, and what is toasted or logged. A test that calls the service first installs its own
 * backend, with a route table or one handler for every request, and then reads the recorded
 * requests, toasts and log entries. The groups differ in how a reply is judged: the list and level
 * operations succeed on the text "1", the create/edit ones on the number 0. Refusals and lost
 * connections are told apart by the `kind` of the rejection.
 */
import { describe, expect, it } from 'vitest'
import { agentService, fullAgentsQuery } from './agents'
import { installFakeBackend, ok, onWire, routes } from './testing/fake-backend'

/**
 * Holds neither `password` nor `id`: the create tests spread a password in, and the edit test
 * passes the id as its own argument.
 */
const agent = { name: 'a', phone: '13800138000', commissionRate: 10, settlementCycle: 2 as const, remark: '' }

describe('agentService', () => {
  it('getAgents of the full query without a filter sends page 1, limit 10 and nine empty text filters', async () => {
    const { http } = installFakeBackend()
    await agentService.getAgents(fullAgentsQuery())
    expect(http.requests.map(onWire)).toEqual([['GET /agents', {
      page: 1, limit: 10, name: '', uname: '', uphone: '', vipname: '', isreal: '', ustatus: '', sort: '', starttime: '', endtime: '',
    }]])
  })

  // No backend is needed, since `fullAgentsQuery` only builds an object. Page 0 is replaced by 1
  // just as a missing page is, while the given limit of 20 stays.
  it('the full query keeps the filters it is given and defaults a zero page', () => {
    expect(fullAgentsQuery({ page: 0, limit: 20, uphone: '138', isreal: '1' })).toMatchObject({ page: 1, limit: 20, uphone: '138', isreal: '1', name: '' })
  })

  // Defaults come from `fullAgentsQuery` alone; `getAgents` must add none, or the agents tab would
  // start sending empty filters.
  it('getAgents sends the query as given, without the filters left out', async () => {
    const { http } = installFakeBackend()
    await agentService.getAgents({ page: 2, limit: 20, uname: '张' })
    expect(http.requests.map(onWire)).toEqual([['GET /agents', { page: 2, limit: 20, uname: '张' }]])
  })

  // Each row holds the method's name, a call and the route it must reach. The name is also what
  // `logged` puts before " failed", so renaming a method means changing both.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getAgent', () => agentService.getAgent('5'), 'GET /getagent'],
    ['getVipLevels', () => agentService.getVipLevels(), 'GET /vipagent'],
    ['updateAgentInfo', () => agentService.updateAgentInfo({ uid: '5', vipname: '金牌', notes: '', isopen: '0' }), 'POST /agent/update'],
    ['getAgentStats', () => agentService.getAgentStats('5'), 'POST /agent/stats'],
    ['sumAgent', () => agentService.sumAgent('5'), 'GET /sumagent'],
    ['getAgentCounts', () => agentService.getAgentCounts(), 'GET /agents'],
  ])('%s rejects a refusal with its text after the request layer\'s toast, and logs it', async (name, run, route) => {
    const { ui, logger } = installFakeBackend(routes({ [route]: ok({ code: '0', msg: '无权操作' }) }))
    await expect(run()).rejects.toMatchObject({ kind: 'refused', message: '无权操作' })
    // Exactly one toast: `logged` records the failure and re-throws it without showing the text
    // again.
    expect(ui.toasts()).toEqual(['无权操作'])
    expect(logger.errors).toContain(`${name} failed`)
  })

  it('re-throws a request-layer failure unchanged and logs it', async () => {
    // The handler returns the error instead of a reply, and the caller sees the request layer's
    // own message, not "offline".
    const { logger } = installFakeBackend(() => new Error('offline'))
    await expect(agentService.getLevels()).rejects.toMatchObject({ kind: 'network', message: '网络请求失败' })
    expect(logger.errors).toContain('getLevels failed')
  })

  it('getAgentCounts asks one row and counts over it, with the total of all agents', async () => {
    const { http } = installFakeBackend(routes({
      'GET /agents': ok({ code: '1', msg: 'ok', total: '37', data: [{ agent_status: '1', agent_isopen: '2' }] }),
    }))
    // The single row has status "1" and isopen "2", so `real` and `suspend` are 1 and the rest 0.
    // `total` passes through as the text "37" and does not depend on the rows.
    await expect(agentService.getAgentCounts()).resolves.toEqual({ code: '1', total: '37', real: 1, unreal: 0, normal: 0, banned: 0, suspend: 1 })
    expect(http.requests[0].query).toEqual({ page: 1, limit: 1 })
  })

  it('getAgentCounts reads a reply without rows or total as zeros', async () => {
    installFakeBackend(routes({ 'GET /agents': ok({ code: '1', msg: 'ok' }) }))
    // A missing `data` counts as an empty list, and a missing `total` becomes the number 0.
    await expect(agentService.getAgentCounts()).resolves.toEqual({ code: '1', total: 0, real: 0, unreal: 0, normal: 0, banned: 0, suspend: 0 })
  })

  it('saves level rows of the levels screen whole, and agent-level records through /addvip', async () => {
    const { http } = installFakeBackend()
    // Both level methods post to the same route, so only `vip_id` tells a new row (empty) from a
    // changed one ("3").
    const row = { vip_id: '', vip_name: '银牌', vip_up: '5', vip_keep: '2', vip_rate: '20', vip_status: '1' }
    await agentService.addLevel(row)
    await agentService.updateLevel({ ...row, vip_id: '3', vip_status: '0' })
    await agentService.addVip({ vipname: '金牌', vipnum: '0.3', upnum: '10' })
    expect(http.requests.map(onWire)).toEqual([
      ['POST /level/save', row],
      ['POST /level/save', { ...row, vip_id: '3', vip_status: '0' }],
      ['POST /addvip', { vipname: '金牌', vipnum: '0.3', upnum: '10' }],
    ])
  })
})

describe('agentService of the create/edit screen (success is the number 0)', () => {
  it('resolves a save answered with the number 0, without a toast', async () => {
    const { ui } = installFakeBackend(() => ok({ code: 0, msg: '保存成功', data: { id: '9' } }))
    await expect(agentService.createAgent({ ...agent, password: 'secret1' })).resolves.toMatchObject({ data: { id: '9' } })
    expect(ui.calls).toEqual([])
  })

  // The comparison is strict about type: the texts "1" and "0" and the number 1 are all refusals
  // here. An empty `msg` stays empty, which leaves the choice of text to the screen.
  it.each([
    { body: { code: '1', msg: '文本一不是成功' }, msg: '文本一不是成功' },
    { body: { code: '0', msg: '手机号已存在' }, msg: '手机号已存在' },
    { body: { code: 1, msg: '' }, msg: '' },
  ])('rejects $body unshown, so the screen shows its own text', async ({ body, msg }) => {
    const { ui } = installFakeBackend(() => ok(body))
    await expect(agentService.createAgent({ ...agent, password: 'secret1' })).rejects.toMatchObject({ kind: 'refused', msg, shown: false })
    expect(ui.calls).toEqual([])
  })

  it('sends the id beside the record when editing', async () => {
    const { http } = installFakeBackend(() => ok({ code: 0, msg: 'ok' }))
    // A `settlementCycle` of 0 is a real value and must reach the wire, not be dropped as if
    // unset.
    await agentService.updateAgent('42', { ...agent, settlementCycle: 0, remark: 'r' })
    expect(http.requests.map(onWire)).toEqual([['POST /agent/edit', { ...agent, settlementCycle: 0, remark: 'r', id: '42' }]])
  })

  it('rejects as a network failure when no reply arrived', async () => {
    installFakeBackend(() => new Error('offline'))
    await expect(agentService.getAgentDetail('42')).rejects.toMatchObject({ kind: 'network', message: '网络请求失败' })
  })
})

describe('agentService of the agents tab', () => {
  it('passes records unchanged and reads a single agent without a toast when asked', async () => {
    const { http, ui } = installFakeBackend(routes({
      'POST /doagent': ok({ code: '1', msg: 'ok' }),
      'GET /getagent': ok({ code: '0', msg: '代理不存在' }),
    }))
    const record = { uid: '9', vipname: '金牌', notes: '老客户', isopen: '1' }
    await agentService.doAgent(record)
    // The option travels through `getAgent` to the request layer, so `shown` is false; the same
    // refusal without it is toasted.
    await expect(agentService.getAgent('9', { toast: false })).rejects.toMatchObject({ kind: 'refused', msg: '代理不存在', shown: false })
    expect(http.requests.map(onWire)).toEqual([['POST /doagent', record], ['GET /getagent', { id: '9' }]])
    expect(ui.calls).toEqual([])
  })
})
