/*
 * Tests messages, notices and help articles through the HTTP routes, with two logged-in agents
 * sharing one sandbox database. Message tests insert their own rows and then compare replies with
 * what the database holds, so a refusal is also checked for leaving the row alone. Counts are
 * compared with a value read beforehand, because rows from earlier tests stay in place.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

const sb = useTestSandbox()
let demo: string
let other: string

const messagesOf = (username: string) =>
  sb.db.prepare<[string], { id: number; is_read: number }>('SELECT m.id, m.is_read FROM messages m JOIN agents a ON a.id = m.agent_id WHERE a.username = ? ORDER BY m.id').all(username)

/** A new unread message of the agent's, so that each test has its own whatever ran before it. */
function unreadMessageOf(username: string): { id: number; is_read: number } {
  // The SELECT turns the username into the agent's id; a username that doesn't exist would insert
  // no row.
  const info = sb.db
    .prepare<[string]>("INSERT INTO messages (agent_id, title, content, create_time, type, is_read) SELECT id, '新订单提醒', '您的推广链接产生了一笔新订单。', '2025-06-10 09:00:00', 'order', 0 FROM agents WHERE username = ?")
    .run(username)
  // Number() gives the id the type that `messagesOf` reads, so the returned object can be compared
  // with a stored row as it is.
  return { id: Number(info.lastInsertRowid), is_read: 0 }
}

beforeAll(async () => {
  demo = await sb.login('demo')
  other = await sb.login('agent2')
})

describe('an agent\'s messages', () => {
  it('answers a page beyond any list readably, never with a server fault', async () => {
    // The page number is far above the largest integer a JavaScript number holds exactly (about 9
    // × 10^15), so no usable offset can be computed from it. The reply must be a 400 in the usual
    // envelope.
    const res = await sb.app.inject({ method: 'GET', url: '/api/messages?page=99999999999999999999', headers: { authorization: `Bearer ${demo}` } })
    expect([res.statusCode, res.json()]).toEqual([400, { code: '0', msg: '参数页码超出范围' }])
  })

  // The columns are the case name, the method, the path and the body. The GET carries the id in
  // its query, the two POSTs carry it as text in the body.
  it.each([
    ['reads', 'GET', (id: number) => `/message?id=${id}`, () => undefined],
    ['marks read', 'POST', () => '/message/read', (id: number) => ({ id: String(id) })],
    ['deletes', 'POST', () => '/message/delete', (id: number) => ({ id: String(id) })],
  ] as const)('are "not found" when another agent %s one', async (_case, method, path, body) => {
    const target = unreadMessageOf('demo')
    const { body: reply } = await sb.call(method, path(target.id), body(target.id), other)
    expect(reply).toMatchObject({ code: '0', msg: '消息不存在' })
    expect(reply.data).toBeUndefined()
    // The row must still exist with is_read 0, which rules out both a deletion and a marking
    // behind the "not found" reply.
    expect(messagesOf('demo')).toContainEqual(target)
  })

  it('reads, marks and deletes the owner\'s own, with the unread count following', async () => {
    const unread = async (token: string) => ((await sb.call('GET', '/messages/unread', undefined, token)).body.data as { count: number }).count
    const target = unreadMessageOf('demo')
    // Gives the other agent an unread message too; without one, the closing check that its count
    // is unchanged could pass on 0.
    unreadMessageOf('agent2')
    const before = await unread(demo)
    const otherBefore = await unread(other)

    const read = await sb.call('GET', `/message?id=${target.id}`, undefined, demo)
    // Fetching a message doesn't mark it: it still reads as unread here, and the count drops by
    // one after the explicit /message/read.
    expect(read.body).toMatchObject({ code: '1', data: { id: String(target.id), is_read: false } })
    expect((await sb.call('POST', '/message/read', { id: String(target.id) }, demo)).body.code).toBe('1')
    expect(await unread(demo)).toBe(before - 1)
    expect((await sb.call('POST', '/message/delete', { id: String(target.id) }, demo)).body.code).toBe('1')
    expect((await sb.call('GET', `/message?id=${target.id}`, undefined, demo)).body.code).toBe('0')

    // Marks the rest in one go. The owner's count must reach 0 while the other agent's stays where
    // it was.
    expect((await sb.call('POST', '/messages/read', {}, demo)).body.code).toBe('1')
    expect(await unread(demo)).toBe(0)
    expect(await unread(other)).toBe(otherBefore)
    expect(otherBefore).toBeGreaterThan(0)
  })
})

describe('notices', () => {
  beforeAll(() => {
    // A pinned notice older than every other one: pinned, it still comes first.
    sb.db.prepare("INSERT INTO notices (kind, sm_title, sm_time, sm_tan, sm_zd, sm_content) VALUES ('notice', '长期置顶：代理须知', '2024-01-02 09:00:00', '0', '1', '<p>须知</p>')").run()
  })

  // Three pages of 5 hold at most 15 notices, so the seed plus the one added above must not exceed
  // that, or the comparison with the total fails.
  it.each(['DESC', 'ASC'])('lists the pinned notices first, each group in time order (%s), over pages that share no notice', async (sort) => {
    const rows: { id: string; sm_time: string; sm_zd: string }[] = []
    let total = 0
    for (let page = 1; page <= 3; page++) {
      const { body } = await sb.call('GET', `/notices?page=${page}&limit=5&sort=${sort}`, undefined, demo)
      rows.push(...(body.data as typeof rows))
      total = Number(body.total)
    }
    // Distinct ids and collected rows must both equal the total: a notice repeated on two pages
    // would lower the first, a skipped one would lower both.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    expect(rows.length).toBe(total)
    const pinned = rows.filter((r) => r.sm_zd === '1')
    expect(pinned.length).toBeGreaterThan(1)
    // filter() keeps the order of the rows, so this equality holds only if the pinned ones form
    // the head of the list.
    expect(rows.slice(0, pinned.length)).toEqual(pinned)
    for (const group of [pinned, rows.slice(pinned.length)]) {
      const times = group.map((r) => r.sm_time)
      // Sorts a copy, so `times` keeps the order served. Text order is time order here because the
      // stamps run from year to second.
      const ordered = [...times].sort()
      expect(times).toEqual(sort === 'ASC' ? ordered : ordered.reverse())
    }
  })
})

describe('help documents and articles', () => {
  it('finds help documents by a part of the title, with % and _ taken literally', async () => {
    const titles = async (title: string) =>
      ((await sb.call('GET', `/helps?page=1&limit=10&title=${encodeURIComponent(title)}`, undefined, demo)).body.data as { sm_title: string }[]).map((h) => h.sm_title)
    expect(await titles('提现')).toEqual(['提现多久到账'])
    // As a LIKE wildcard, % would match every title; taken literally it matches none. The empty
    // title is no filter and lists several.
    expect(await titles('%')).toEqual([])
    expect((await titles('')).length).toBeGreaterThan(1)
  })

  it('serves a help document and a notice by id with its body, and refuses an unknown id', async () => {
    // Takes the id from the list, so the test doesn't depend on how the seed numbers its
    // documents.
    const [help] = (await sb.call('GET', '/helps?page=1&limit=1', undefined, demo)).body.data as { id: string; sm_title: string }[]
    const article = await sb.call('GET', `/article?id=${help.id}`, undefined, demo)
    expect(article.body).toMatchObject({ code: '1', data: { id: help.id, sm_title: help.sm_title, sm_content: expect.stringContaining('<p>') } })
    expect((await sb.call('GET', '/article?id=99999', undefined, demo)).body).toMatchObject({ code: '0', msg: '文章不存在' })
  })
})
