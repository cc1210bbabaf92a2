/*
 * Drives the product operations through a sandbox app and holds the answers against SQL run on
 * that sandbox's own database. The promotion test checks the closing link of the text for two
 * agents in turn. The catalogue tests gather the pages into one list and compare it with the
 * products on sale. They share one database, so a changed product has to be put back.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

const sb = useTestSandbox()

describe('AI promotion text', () => {
  it("ends with the signed-in agent's own promotion link for the product, as bare text", async () => {
    for (const username of ['demo', 'agent2']) {
      const token = await sb.login(username)
      const record = (await sb.call('GET', '/getuser', undefined, token)).body.data as { agent_k: string }
      const res = await sb.app.inject({ method: 'GET', url: '/api/getslogan?id=3', headers: { authorization: `Bearer ${token}`, host: '127.0.0.1:4321' } })
      const lines = String(res.json().data).split('<br/>')
      expect(lines.at(-1)).toBe(`http://127.0.0.1:4321/web/order/index.php?uid=${record.agent_k}&pid=3`)
    }
  })
})

describe('the catalogue', () => {
  interface Listed { id: string; shop_name: string; shop_bkge: string }
  const pagesOf = async (token: string, query = '') => {
    const rows: Listed[] = []
    let total = 0
    // Five pages of ten are asked for whatever the total, so this covers 50 products at most: 23
    // would come as 10, 10, 3, 0 and 0. The total kept is the fifth page's, so even a page past
    // the end must report the full count.
    for (let page = 1; page <= 5; page++) {
      const { body } = await sb.call('GET', `/products?page=${page}&limit=10${query}`, undefined, token)
      expect(body.code).toBe('1')
      rows.push(...(body.data as Listed[]))
      total = Number(body.total)
    }
    return { rows, total }
  }
  /** A sub-agent whose level takes a cut, so its commissions differ from the shop's. */
  const subAgent = () =>
    sb.db.prepare<[], { username: string }>(
      "SELECT a.username FROM agents a JOIN levels l ON l.owner_id = a.parent_id AND l.vip_grade = a.vip WHERE a.parent_id = (SELECT id FROM agents WHERE username = 'demo') AND a.claimed_at <> '' AND CAST(l.vip_num AS REAL) > 0 ORDER BY a.id LIMIT 1",
    ).get()!.username

  // The usernames are functions because this table is built while the tests are collected; the
  // sub-agent's query has to wait until its test runs.
  it.each([
    ['the top-level agent', () => 'demo'],
    ['a sub-agent, at its own commission', subAgent],
  ])('pages every product on sale to %s, each once, as its product lists show them', async (_who, username) => {
    const token = await sb.login(username())
    const { rows, total } = await pagesOf(token)
    const onSale = sb.db.prepare<[], number>("SELECT COUNT(*) FROM products WHERE shop_status = '1'").pluck().get()!
    // A product repeated in place of another would keep the length right but leave the set one
    // short.
    expect([rows.length, new Set(rows.map((r) => r.id)).size, total]).toEqual([onSale, onSale, onSale])
    // The widest window of the fast-delivery list holds them all, in the shop's order, with the agent's own commission.
    expect(rows).toEqual((await sb.call('GET', '/products/fast?hour=720', undefined, token)).body.data)
  })

  it('leaves out a product taken off sale', async () => {
    const token = await sb.login()
    sb.db.prepare("UPDATE products SET shop_status = '0' WHERE id = 5").run()
    try {
      const { rows, total } = await pagesOf(token)
      expect(rows.map((r) => r.id)).not.toContain('5')
      expect(total).toBe(rows.length)
    } finally {
      // Put back even when an expectation fails, as the other tests read the same rows.
      sb.db.prepare("UPDATE products SET shop_status = '1' WHERE id = 5").run()
    }
  })

  it.each([
    { name: 'a brand', keyword: '大王卡', some: true },
    { name: 'a price and its unit', keyword: '29元/月', some: true },
    { name: '"%", taken literally', keyword: '%', some: false },
    { name: '"_", taken literally', keyword: '_', some: false },
  ])('finds the products whose name holds $name', async ({ keyword, some }) => {
    const { rows, total } = await pagesOf(await sb.login(), `&name=${encodeURIComponent(keyword)}`)
    // instr compares literally, whereas in a LIKE pattern an unescaped "%" would match every name.
    const expected = sb.db.prepare<[string], string>("SELECT CAST(id AS TEXT) FROM products WHERE shop_status = '1' AND instr(shop_name, ?) > 0 ORDER BY shop_sort DESC, id").pluck().all(keyword)
    expect(rows.map((r) => r.id)).toEqual(expected)
    expect(total).toBe(expected.length)
    // Two empty lists would also be equal, so this pins whether the keyword has matches at all.
    expect(expected.length > 0).toBe(some)
  })
})
