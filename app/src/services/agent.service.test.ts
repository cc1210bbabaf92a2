/*
 * Exercises the three agent services against a fake backend that records requests, log lines and
 * UI calls. Cases on the shared clients install the backend first, call a method, then compare
 * what was sent (method and path, then data) or what came back. The refusal table instead gives
 * AgentClient its own `call` and logger, so no request layer takes part. The suites treat `code`
 * differently: AgentClient's judged calls reject anything but the text "1", while agentService and
 * `agentApi.getAgent` hand the envelope to the caller.
 */
import { describe, expect, it } from 'vitest'
import { agentApi } from './agent-api'
import { agentService } from './agent-edit.service'
import { AgentClient, agentClient } from './agent.service'
import { createSilentLogger, installFakeBackend, ok, onWire, routes } from './testing/fake-backend'


describe('AgentClient', () => {
  it('getAgents without a record sends page 1, limit 10 and nine empty text filters', async () => {
    const { http } = installFakeBackend()
    await agentClient.getAgents()
    // Comparing the whole list also proves that one request went out. The nine empty texts come
    // from `filter[key] ?? ''`, so a filter that was dropped instead of sent empty fails here.
    expect(http.requests.map(onWire)).toEqual([['GET /agents', {
      page: 1, limit: 10, name: '', uname: '', uphone: '', vipname: '', isreal: '', ustatus: '', sort: '', starttime: '', endtime: '',
    }]])
  })

  it('getAgents keeps the filters it is given and defaults a zero page', async () => {
    const { http } = installFakeBackend()
    // Page 0 is falsy, so `paging` turns it into 1, while limit 20 is kept.
    await agentClient.getAgents({ page: 0, limit: 20, uphone: '138', isreal: '1' })
    expect(http.requests[0].query).toMatchObject({ page: 1, limit: 20, uphone: '138', isreal: '1', name: '' })
  })

  // Each row holds the title, the call to run and the fallback text that call must reject with.
  // The last two rows share one text because both methods pass the same fallback.
  it.each<[string, (c: AgentClient) => Promise<unknown>, string]>([
    ['getAgentDetail', (c) => c.getAgentDetail('5'), '获取代理详情失败'],
    ['getAgentLevels', (c) => c.getAgentLevels(), '获取代理等级列表失败'],
    ['addLevel', (c) => c.addLevel({ vipname: '金牌', vipnum: '0.3', upnum: '10' }), '添加代理等级失败'],
    ['updateAgent', (c) => c.updateAgent({ uid: '5', vipname: '金牌', notes: '', isopen: '0' }), '更新代理信息失败'],
    ['getAgentStats', (c) => c.getAgentStats('5'), '获取代理统计失败'],
    ['getAgentCounts', (c) => c.getAgentCounts(), '获取代理统计失败'],
  ])('%s turns a refusal without msg into its fallback text, logged', async (_name, run, fallback) => {
    const logger = createSilentLogger()
    // An empty `msg` is falsy, so `reply.msg || fallback` picks the fallback. The `never` cast
    // lets one literal stand for every operation's reply type.
    const refusing = new AgentClient({ logger, call: async () => ({ code: '0', msg: '' }) as never })
    await expect(run(refusing)).rejects.toThrow(fallback)
    // Exactly one line: the error thrown inside `judged` is caught by its own catch, logged there
    // and thrown on.
    expect(logger.errors).toHaveLength(1)

    // The number 1 is refused as well, since `code` is compared strictly with the text "1"; a
    // filled `msg` wins over the fallback.
    const withMsg = new AgentClient({ logger, call: async () => ({ code: 1, msg: '无权操作' }) as never })
    await expect(run(withMsg)).rejects.toThrow('无权操作')
  })

  it('re-throws a request-layer failure unchanged and logs it', async () => {
    const { logger } = installFakeBackend(() => new Error('offline'))
    // The text is the request layer's, not the fallback of `getLevels`: `judged` uses the fallback
    // only for a reply that arrived and was refused.
    await expect(agentClient.getLevels()).rejects.toThrow('网络请求失败')
    expect(logger.errors).toContain('getLevels failed')
  })

  it('getAgentCounts asks one row and counts over it, with the total of all agents', async () => {
    const { http } = installFakeBackend(routes({
      'GET /agents': ok({ code: '1', msg: 'ok', total: '37', data: [{ agent_status: '1', agent_isopen: '2' }] }),
    }))
    // The single row has status "1" and isopen "2", so `real` and `suspend` are 1 and the rest 0.
    // `total` is passed on as the text "37", so the counts need not add up to it.
    await expect(agentClient.getAgentCounts()).resolves.toEqual({ code: '1', total: '37', real: 1, unreal: 0, normal: 0, banned: 0, suspend: 1 })
    // No empty filters here: the counts call `judged` directly and bypass `getAgents`.
    expect(http.requests[0].query).toEqual({ page: 1, limit: 1 })
  })

  it('getAgentCounts reads a reply without rows or total as zeros', async () => {
    installFakeBackend(routes({ 'GET /agents': ok({ code: '1', msg: 'ok' }) }))
    await expect(agentClient.getAgentCounts()).resolves.toEqual({ code: '1', total: 0, real: 0, unreal: 0, normal: 0, banned: 0, suspend: 0 })
  })

  it('saves level rows of the levels screen whole, and sends an agent-level record to /addvip', async () => {
    const { http } = installFakeBackend()
    const row = { vip_id: '', vip_name: '银牌', vip_up: '5', vip_keep: '2', vip_rate: '20', vip_status: '1' }
    await agentClient.addLevel(row)
    await agentClient.updateLevel({ ...row, vip_id: '3', vip_status: '0' })
    // This record has no `vip_name` key, which alone sends it to the other route; the key's
    // presence decides, not its value.
    await agentClient.addLevel({ vipname: '金牌', vipnum: '0.3', upnum: '10' })
    expect(http.requests.map(onWire)).toEqual([
      ['POST /level/save', row],
      ['POST /level/save', { ...row, vip_id: '3', vip_status: '0' }],
      ['POST /addvip', { vipname: '金牌', vipnum: '0.3', upnum: '10' }],
    ])
  })
})

describe('agentService (success is the number 0)', () => {
  it.each([
    { code: 0, msg: '保存成功' },
    { code: '1', msg: '文本一不是成功' },
    { code: '0', msg: '手机号已存在' },
  ])('hands back %j unjudged and shows nothing', async (body) => {
    const { ui } = installFakeBackend(() => ok(body))
    await expect(agentService.createAgent({ name: 'a', phone: '13800138000', commissionRate: 10, settlementCycle: 2, remark: '', password: 'secret1' })).resolves.toEqual(body)
    // Checks every recorded UI call, not just toasts.
    expect(ui.calls).toEqual([])
  })

  it('sends the id beside the record when editing', async () => {
    const { http } = installFakeBackend(() => ok({ code: 0, msg: 'ok' }))
    await agentService.updateAgent('42', { name: 'a', phone: '13800138000', commissionRate: 10, settlementCycle: 0, remark: 'r' })
    expect(http.requests.map(onWire)).toEqual([['POST /agent/edit', { name: 'a', phone: '13800138000', commissionRate: 10, settlementCycle: 0, remark: 'r', id: '42' }]])
  })

  it('still rejects when no envelope arrived', async () => {
    installFakeBackend(() => new Error('offline'))
    // Only replies that arrived are handed back unjudged, so a caller needs both a check of `code`
    // and a catch.
    await expect(agentService.getAgentDetail('42')).rejects.toThrow('网络请求失败')
  })
})

describe('agentApi', () => {
  it('passes records unchanged and reads a single agent through the facade without a toast', async () => {
    const { http, ui } = installFakeBackend(routes({
      'POST /doagent': ok({ code: '1', msg: 'ok' }),
      'GET /getagent': ok({ code: '0', msg: '代理不存在' }),
    }))
    const record = { uid: '9', vipname: '金牌', notes: '老客户', isopen: '1' }
    await agentApi.updateAgent(record)
    // A refused detail resolves here, so the caller has to look at `code` before using the data.
    await expect(agentApi.getAgent('9')).resolves.toEqual({ code: '0', msg: '代理不存在' })
    expect(http.requests.map(onWire)).toEqual([['POST /doagent', record], ['GET /getagent', { id: '9' }]])
    expect(ui.calls).toEqual([])
  })
})
