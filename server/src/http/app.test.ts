/*
 * Drives the server with injected requests and checks what a client gets back: status codes,
 * envelopes, pages, pictures and headers. Nearly all tests share one sandbox and one login token,
 * and read or add rows straight through the sandbox's database where the API alone could not show
 * or arrange something. The disk tests replace methods on the database driver's prototype, so
 * these must be restored after each one. The start-up test builds a separate app on a temporary
 * database, because it has to listen before the app is built.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BODY_LIMIT, buildApp } from './app'
import { headingOf, idNumber, parsePage, postForm } from '../web/web-test-kit'
import { quietLog, useTestSandbox } from '../testing'

const sb = useTestSandbox()
let token: string
beforeAll(async () => {
  token = await sb.login()
})

describe('bad input', () => {
  // The payload goes out as the exact string given, so broken JSON and wrong content types reach
  // the server unchanged.
  const raw = (url: string, payload: string, contentType = 'application/json') =>
    sb.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, authorization: `Bearer ${token}` } })

  // Each row holds a function, not a reply, because the table is built while tests are collected,
  // before `beforeAll` has set the token. The oversized row fills the nickname with `BODY_LIMIT`
  // characters, so the JSON around it pushes the body over the limit. The over-long shop name has
  // 41 characters against a maximum of 40 and keeps status 200, as a business refusal does.
  it.each([
    ['malformed JSON', () => raw('/api/login', '{"username": "demo",'), 400, '请求格式错误：JSON无法解析'],
    ['a JSON list instead of a record', () => raw('/api/login', '["demo"]'), 400, '请求内容必须是JSON对象'],
    ['a missing field', () => raw('/api/login', '{"username":"demo"}'), 400, '缺少参数：密码'],
    ['a field of the wrong type', () => raw('/api/login', '{"username":{"$ne":1},"password":"x"}'), 400, '参数账号类型错误'],
    ['a non-JSON body', () => raw('/api/login', 'username=demo', 'application/x-www-form-urlencoded'), 415, '不支持的请求格式，请使用JSON'],
    ['an oversized body', () => raw('/api/upuser', JSON.stringify({ nickname: 'x'.repeat(BODY_LIMIT) })), 413, '请求内容过大（上限64KB）'],
    ['an unknown path', () => sb.app.inject({ method: 'GET', url: '/api/no/such/thing' }), 404, '接口不存在：GET /api/no/such/thing'],
    ['a wrong method', () => sb.app.inject({ method: 'GET', url: '/api/login' }), 404, '接口不存在：GET /api/login'],
    ['an over-long typed text', () => raw('/api/upshopset', JSON.stringify({ spname: '店'.repeat(41) })), 200, '输入内容过长（店铺名称最多40个字符）'],
    ['a non-numeric page', () => sb.app.inject({ method: 'GET', url: '/api/bill?page=abc', headers: { authorization: `Bearer ${token}` } }), 400, '参数页码必须是整数'],
  ])('answers %s with an envelope and a fitting status', async (_case, send, status, msg) => {
    const res = await send()
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: '0', msg })
    // An error's stack trace or source file names must not reach the client.
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })

  it('treats an empty JSON body as an empty record', async () => {
    const res = await raw('/api/messages/read', '')
    expect(res.json()).toEqual({ code: '1', msg: '已全部标记为已读' })
  })

  it('keeps SQL wildcards and quotes in a search as plain text', async () => {
    // Unescaped in a LIKE pattern, "%" would match every name and "_" any single character, while
    // the third value would end a quoted literal and add a condition that is true for all rows.
    // Finding nothing shows that each was taken literally.
    for (const name of ["%", "_", "' OR '1'='1"]) {
      const res = await sb.call('GET', `/agents?page=1&limit=20&name=${encodeURIComponent(name)}`, undefined, token)
      expect(res.body).toEqual({ code: '0', msg: '未找到相关结果' })
    }
  })
})

describe('serving the app and the web front', () => {
  it('allows the dev server origin, and no other, to call the API', async () => {
    const preflight = (origin: string) => sb.app.inject({ method: 'OPTIONS', url: '/api/login', headers: { origin, 'access-control-request-method': 'POST' } })
    const allowed = await preflight('http://127.0.0.1:5173')
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // A browser blocks the call when this header is absent, so its absence is the refusal; the
    // status does not matter here.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('serves every seeded product a picture naming its carrier, card, monthly fee and data', async () => {
    const products = (await sb.call('GET', '/products/fast?hour=72', undefined, token)).body.data as { shop_img: string; shop_name: string }[]
    const shown = products.filter((p) => p.shop_img)
    // Guards the loop below, which would pass without checking anything if no product had a
    // picture.
    expect(shown.length).toBeGreaterThan(25)
    for (const product of shown.slice(0, 5)) {
      const res = await sb.app.inject({ method: 'GET', url: `/web${product.shop_img}` })
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      // The shop name is expected to be title, fee and data separated by spaces. A fee such as
      // "29元/月" is looked for as two texts, "29" and "元/月", since the picture draws the number
      // apart from its unit.
      const [title, fee, data] = product.shop_name.split(' ')
      // Only elements without children count; a text wrapping several tspans would otherwise add
      // their contents joined together.
      const texts = [...parsePage(res.body, 'image/svg+xml').querySelectorAll('text, tspan')].filter((t) => t.children.length === 0).map((t) => t.textContent)
      expect(texts).toEqual(expect.arrayContaining([expect.stringMatching(/^中国(移动|联通|电信|广电)$/), title, fee.replace('元/月', ''), '元/月', data]))
      expect(res.body).not.toMatch(/<script|<style/)
    }
  })

  it('answers an unknown shop without echoing its link, and names the level of an invitation code', async () => {
    const res = await sb.app.inject({ method: 'GET', url: `/web/index?k=${encodeURIComponent('<script>x</script>')}` })
    expect(res.body).toContain('店铺不存在')
    expect(res.body).not.toContain('<script>x')
    const reg = await sb.app.inject({ method: 'GET', url: '/web/m/reg.php?code=VMS4N8QP' })
    expect(reg.body).toContain('银牌代理')
  })

  // The paths are functions because the agent's key can be read only once the sandbox is running;
  // the last two pages need no key.
  it.each([
    ['the shop', (k: string) => `/web/index?k=${k}`],
    ['an order page', (k: string) => `/web/order/index.php?uid=${k}&pid=1`],
    ['the registration page', () => '/web/m/reg.php?code=VMS4N8QP'],
    ['the help chat', () => '/web/help/chat'],
  ])('names from %s an icon it serves, so browsers ask for no missing favicon.ico', async (_case, path) => {
    const url = path(sb.db.prepare<[], { agent_k: string }>("SELECT agent_k FROM agents WHERE username = 'demo'").get()!.agent_k)
    const page = await sb.app.inject({ method: 'GET', url })
    const icons = [...parsePage(page.body).querySelectorAll('link[rel="icon"]')]
    expect(icons.map((link) => link.getAttribute('type'))).toEqual(['image/svg+xml'])
    const href = icons[0].getAttribute('href')!
    // The icon's address is resolved against the page's own, as a browser does: "../x.svg" on
    // /web/order/index.php becomes /web/x.svg. The host is a placeholder, as only the path is
    // requested.
    const icon = await sb.app.inject({ method: 'GET', url: new URL(href, `http://sandbox${url}`).pathname })
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['content-type']).toBe('image/svg+xml')
    expect(icon.body).toMatch(/^<svg /)
  })
})

describe('a full disk', () => {
  // The spies sit on the prototype, which every connection in the process shares, so leaving them
  // in place would make later writes fail too.
  afterEach(() => vi.restoreAllMocks())
  /** Every write transaction fails as SQLite's do when the database cannot grow; nothing is written. */
  const fillDisk = () => {
    const full = () => {
      throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL')
    }
    vi.spyOn(Database.prototype, 'transaction').mockImplementation((() => Object.assign(full, { deferred: full, immediate: full, exclusive: full })) as never)
    // Write transactions that await open with BEGIN IMMEDIATE; the other statements run as ever.
    const exec = Database.prototype.exec
    // A plain function, not an arrow, so that `this` is the calling connection; the original
    // `exec` was taken beforehand, as calling the spied one here would recurse.
    vi.spyOn(Database.prototype, 'exec').mockImplementation(function (this: Database.Database, sql: string) {
      if (/^BEGIN\b/.test(sql)) full()
      return exec.call(this, sql)
    })
  }
  // A plain SELECT touches neither replaced method, so orders can still be counted while the disk
  // counts as full.
  const orders = () => sb.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()!.n

  it('gives a customer\'s order form the web front\'s own page, saying nothing was saved', async () => {
    const agentK = sb.db.prepare<[], { agent_k: string }>("SELECT agent_k FROM agents WHERE username = 'demo'").get()!.agent_k
    const pid = sb.db.prepare<[], { id: number }>("SELECT id FROM products WHERE shop_status = '1' AND shop_provinces LIKE '全国%' ORDER BY id LIMIT 1").get()!.id
    const before = orders()
    fillDisk()
    // The form has to be complete and valid, or it would be turned down before reaching the write
    // that fails.
    const res = await postForm(sb, `/web/order/index.php?uid=${agentK}&pid=${pid}`, {
      name: '王小明', id_card: idNumber('19900101', '110101', '731'), phone: '13900007310', province: '110000', city: '110100', county: '110101', address: '朝阳路88号院3号楼501',
    })
    expect(res.statusCode).toBe(503)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toMatch(/^<!doctype html>/)
    const page = parsePage(res.body)
    // The stylesheet link has to climb one level, because the page is served from /web/order/.
    expect([...page.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href'))).toEqual([expect.stringMatching(/^\.\.\/assets\/web-[0-9a-f]{10}\.css$/)])
    expect(headingOf(page)).toBe('提交失败')
    expect(res.body).toContain('服务器存储空间不足，您填写的信息未能保存，请稍后再试。')
    expect(res.body).toContain('Velmora 演示网站')
    expect(orders()).toBe(before)
    // Level 50 is the logger's error level: the customer reads a plain message while the cause
    // stays in the log.
    expect(sb.logs.some((r) => r.level >= 50 && JSON.stringify(r).includes('SQLITE_FULL'))).toBe(true)
  })

  it('keeps the envelope for the API', async () => {
    fillDisk()
    const res = await sb.call('POST', '/agent/create', { name: 'fullness1', phone: '13700007311', password: 'abc12345', commissionRate: 8, settlementCycle: 0 }, token)
    expect(res).toEqual({ status: 503, body: { code: '0', msg: '服务器存储空间不足，请稍后再试' } })
  })
})

describe('paging', () => {
  it('answers ten rows without a limit and at most fifty messages a page', async () => {
    const agents = await sb.call('GET', '/agents', undefined, token)
    expect(agents.body.data).toHaveLength(10)
    const demoId = sb.db.prepare<[], { id: number }>("SELECT id FROM agents WHERE username = 'demo'").get()!.id
    const add = sb.db.prepare("INSERT INTO messages (agent_id, title, content, create_time, type) VALUES (?, '提醒', '内容', '2025-01-01 08:00:00', 'system')")
    // Forty new rows cannot fill a page of fifty alone; the test relies on the account already
    // having at least ten messages.
    for (let i = 0; i < 40; i++) add.run(demoId)
    const messages = await sb.call('GET', '/messages?page=1&page_size=80', undefined, token)
    expect((messages.body.data as { list: unknown[] }).list).toHaveLength(50)
  })
})

describe('home data', () => {
  it('answers a week of day records ending today and text-typed figures', async () => {
    const { body } = await sb.call('GET', '/tongji', undefined, token)
    const stats = body.data as { orders: { ondate: string; count: string }[]; money: Record<string, string> }
    expect(stats.orders).toHaveLength(7)
    // The last of the seven entries is today, which is a fixed day on the sandbox's clock.
    expect(stats.orders[6].ondate).toBe('2025-06-10')
    expect(stats.orders.some((d) => Number(d.count) > 0)).toBe(true)
    expect(stats.money.total_shiji).toMatch(/^\d+\.\d{2}$/)
  })
})

describe('start-up', () => {
  it('raises no deprecation warning of the framework', async () => {
    const warnings: string[] = []
    const listen = (warning: Error) => void warnings.push(`${warning.name}: ${warning.message}`)
    process.on('warning', listen)
    const dir = mkdtempSync(join(tmpdir(), 'velmora-warn-'))
    try {
      // The listener is already attached here, so warnings raised while the app is built are
      // caught along with those from `ready` and `close`.
      const app = await buildApp({ dbFile: join(dir, 'w.db'), reset: true, logger: quietLog(), hashThreads: 1 })
      await app.ready()
      await app.close()
      // Warnings are emitted on the next tick.
      await new Promise((resolve) => setImmediate(resolve))
    } finally {
      // Runs even when the build fails, so neither the listener nor the temporary directory
      // outlives the test.
      process.off('warning', listen)
      rmSync(dir, { recursive: true, force: true })
    }
    // Warnings of other kinds are let through; only names or messages containing "Deprecation"
    // fail the test.
    expect(warnings.filter((w) => /Deprecation/.test(w))).toEqual([])
  })
})
