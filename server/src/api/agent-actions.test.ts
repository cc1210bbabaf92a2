/*
 * Checks `/doagent`, which writes a sub-agent's level, note and account status together. The setup
 * signs in and picks one sub-agent, whose id and token the cases share. Replies are judged by
 * their body, the effect by reading the row straight from the database.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

const sb = useTestSandbox()
let token: string
let sub: string
beforeAll(async () => {
  token = await sb.login()
  // `/doagent` accepts direct sub-agents only, so the row picked here has to be one.
  sub = ((await sb.call('GET', '/agents?page=1&limit=1', undefined, token)).body.data as { agent_id: string }[])[0].agent_id
})

const stored = () => sb.db.prepare<[string], { vip: string; notes: string; isopen: string }>('SELECT vip, notes, isopen FROM agents WHERE id = ?').get(sub)!
const change = (body: Record<string, string>) => sb.call('POST', '/doagent', { uid: sub, ...body }, token)

describe('changes of one sub-agent', () => {
  it('keep a note as the text typed, markup included', async () => {
    expect((await change({ vipname: '', notes: '<img src=x onerror=alert(1)>', isopen: '0' })).body.code).toBe('1')
    expect(stored().notes).toBe('<img src=x onerror=alert(1)>')
  })

  it('keep the account status when a note change sends none', async () => {
    await change({ vipname: '', notes: 'a', isopen: '2' })
    // Without `isopen` the handler falls back to the status of the row it has just read, so "2"
    // stays.
    await change({ vipname: '', notes: 'b' })
    expect(stored()).toMatchObject({ notes: 'b', isopen: '2' })
  })

  it('sent at once leave one of them whole, never a mix', async () => {
    const a = { vipname: '铜牌代理', notes: '甲', isopen: '1' }
    const b = { vipname: '金牌代理', notes: '乙', isopen: '2' }
    // Either body may be written last; the case asks only that all three fields come from the same
    // one.
    const replies = await Promise.all([change(a), change(b), change(a), change(b)])
    expect(replies.map((r) => r.body.code)).toEqual(['1', '1', '1', '1'])
    const { vip, notes, isopen } = stored()
    expect([a, b]).toContainEqual({ vipname: vip, notes, isopen })
  })

  it('keep a sub-agent on a level the agent has since disabled, and refuse a move to a disabled level', async () => {
    const owner = sb.db.prepare<[string], { parent_id: number }>('SELECT parent_id FROM agents WHERE id = ?').get(sub)!.parent_id
    const levels = sb.db.prepare<[number], { vip_grade: string }>('SELECT vip_grade FROM levels WHERE owner_id = ? ORDER BY id LIMIT 2').all(owner)
    const [kept, other] = levels.map((l) => l.vip_grade)
    // The move has to happen while the level is open; after the update below it would be refused.
    await change({ vipname: kept, notes: '旧备注', isopen: '0' })
    sb.db.prepare("UPDATE levels SET vip_status = '0' WHERE owner_id = ?").run(owner)
    try {
      // The level sent equals the stored one, so it counts as no move and the open-level check is
      // skipped.
      expect((await change({ vipname: kept, notes: '新备注', isopen: '1' })).body.code).toBe('1')
      expect(stored()).toEqual({ vip: kept, notes: '新备注', isopen: '1' })
      expect((await change({ vipname: other, notes: '新备注', isopen: '1' })).body).toMatchObject({ code: '0', msg: '代理等级不存在' })
      expect(stored().vip).toBe(kept)
    } finally {
      // Runs even when an expectation fails, so later cases find open levels.
      sb.db.prepare("UPDATE levels SET vip_status = '1' WHERE owner_id = ?").run(owner)
    }
  })

  it.each([
    { name: 'an account status outside the three', body: { vipname: '', notes: '', isopen: '3' }, msg: '账户状态不正确' },
    { name: 'a level the agent does not offer', body: { vipname: '普通会员', notes: '', isopen: '0' }, msg: '代理等级不存在' },
  ])('refuse $name readably', async ({ body, msg }) => {
    // Both refusals are thrown before the write, so the row must equal this snapshot.
    const before = stored()
    expect((await change(body)).body).toMatchObject({ code: '0', msg })
    expect(stored()).toEqual(before)
  })
})
