/*
 * Calls the operator's functions directly on the sandbox database, then checks their effect where
 * the app would notice it: invitations, promotion links and API answers. Changes come back as JSON
 * text for the log, so they are compared as strings or parsed first. The tests share one database,
 * and the closed account stays closed.
 */
import { describe, expect, it } from 'vitest'
import { createTokenStore } from './auth'
import { useTestSandbox } from '../testing'
import { sellerOf } from './order-life'
import { findInvitation } from './team'
import { agentOverview, closeAgentAccount, endSignIns, findAgents, restrictAgent } from './agent-controls'

const sb = useTestSandbox()
/**
 * The token store works on the app's own database and reads the sandbox clock at each call, so
 * sign-ins it revokes are gone for the API too.
 */
const control = () => ({ db: sb.db, now: () => sb.clock.now, tokens: createTokenStore(sb.db, 3600, () => sb.clock.now) })
const idOf = (username: string) => sb.db.prepare<[string], number>('SELECT id FROM agents WHERE username = ?').pluck().get(username)!

describe('the operator finding an agent', () => {
  it.each([
    ['its account name', 'demo'],
    ['its phone', '13800001109'],
  ])('finds it by %s', async (_by, text) => {
    const { rows } = await findAgents(sb.db, text, 10, 0)
    expect(rows.map((r) => r.username)).toContain('demo')
  })

  it('takes a search as text, wildcards and quotes included', async () => {
    // Put into the SQL unescaped, this text would turn the condition true for every agent. The "_"
    // below is the single-character wildcard of LIKE, which would match any non-empty field.
    expect((await findAgents(sb.db, "%' OR '1'='1", 10, 0)).total).toBe(0)
    expect((await findAgents(sb.db, '_', 10, 0)).total).toBe(0)
  })

  it('sees one with its team, balance and orders', async () => {
    const demo = idOf('demo')
    const seen = await agentOverview(sb.db, demo, sb.clock.now)
    const direct = sb.db.prepare<[number], number>('SELECT COUNT(*) FROM agents WHERE parent_id = ?').pluck().get(demo)!
    expect(seen.subs.total).toBe(direct)
    // Only a lower bound: direct sub-agents belong to the team, and their own sub-agents may add
    // to it.
    expect(seen.team).toBeGreaterThanOrEqual(direct)
    // `agentOverview` takes at most 20 sub-agents, so the rows are checked by parent and the count
    // through `subs.total`.
    expect(seen.subAgents.every((a) => a.parent_id === demo)).toBe(true)
    expect(seen.orders.total).toBe(sb.db.prepare<[number], number>('SELECT COUNT(*) FROM orders WHERE agent_id = ?').pluck().get(demo))
    expect(seen.orders.rows.length).toBeGreaterThan(0)
    await expect(agentOverview(sb.db, 999999, sb.clock.now)).rejects.toThrow('代理不存在')
  })
})

describe('the operator restricting an agent', () => {
  it('closes its invitations, then its links, and restores them, each change as the log keeps it', async () => {
    const demo = idOf('demo')
    const row = sb.db.prepare<[number], { vipcode: string; agent_k: string }>('SELECT vipcode, agent_k FROM agents WHERE id = ?').get(demo)!
    // An invitation that is not found gives undefined, which equals neither true nor false, so a
    // lost code cannot pass for a closed one.
    const invites = async () => (await findInvitation(sb.db, row.vipcode))?.mayDevelop
    // `sellerOf` rejects when the link may not sell; the two handlers turn that into false.
    const sells = () => sellerOf(sb.db, row.agent_k).then(() => true, () => false)

    expect(await restrictAgent(sb.db, demo, '1')).toEqual({ before: '{"agent_isopen":"状态正常"}', after: '{"agent_isopen":"禁止发展"}' })
    expect([await invites(), await sells()]).toEqual([false, true])
    await expect(restrictAgent(sb.db, demo, '1')).rejects.toThrow('该代理已是“禁止发展”')
    // Restrictions replace each other and do not add up: going from "1" to "2" closes the links
    // and reopens the invitations, so the pair flips from [false, true] to [true, false].
    expect(await restrictAgent(sb.db, demo, '2')).toEqual({ before: '{"agent_isopen":"禁止发展"}', after: '{"agent_isopen":"禁止推广"}' })
    expect([await invites(), await sells()]).toEqual([true, false])
    expect(await restrictAgent(sb.db, demo, '0')).toEqual({ before: '{"agent_isopen":"禁止推广"}', after: '{"agent_isopen":"状态正常"}' })
    expect([await invites(), await sells()]).toEqual([true, true])
  })
})

describe('the operator ending sign-ins and closing an account', () => {
  it('ends every sign-in of the account, which the app then refuses', async () => {
    const token = await sb.login('agent2')
    expect((await sb.call('GET', '/getuser', undefined, token)).body.code).toBe('1')
    const change = await endSignIns(control(), idOf('agent2'))
    // The number is counted before the revocation, so the token just issued must be in it.
    expect(JSON.parse(change.before).sign_ins).toBeGreaterThan(0)
    expect(change.after).toBe('{"sign_ins":0}')
    expect((await sb.call('GET', '/getuser', undefined, token)).body.msg).toBe('Token无效')
  })

  it('refuses to close an account that still holds money, and closes an empty one with its sign-ins', async () => {
    const demo = idOf('demo')
    await expect(closeAgentAccount(control(), demo)).rejects.toThrow('账户仍有余额，请先提现后再注销')
    // Picks an account that meets the conditions for closing: no balance, not yet closed, no
    // withdrawal in status "0". The lowest id makes the choice repeatable.
    const empty = sb.db.prepare<[], { id: number; username: string }>("SELECT id, username FROM agents WHERE balance_cents = 0 AND deactivated_at = '' AND id NOT IN (SELECT agent_id FROM withdrawals WHERE status = '0') AND username <> 'agent2' ORDER BY id LIMIT 1").get()!
    const change = await closeAgentAccount(control(), empty.id)
    expect(change.before).toBe('{"deactivated_at":""}')
    expect(JSON.parse(change.after).deactivated_at).toMatch(/^\d{4}-\d{2}-\d{2} /)
    await expect(closeAgentAccount(control(), empty.id)).rejects.toThrow('账号已注销')
    // `restrictAgent` looks at `deactivated_at` before it writes, so a closed account gets this
    // message and keeps its state.
    await expect(restrictAgent(sb.db, empty.id, '1')).rejects.toThrow('账号已注销')
  })
})
