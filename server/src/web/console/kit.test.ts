/*
 * Tests the console's shared machinery through injected requests: sign-in and its limits, page
 * headers and assets, session life, role access, the redirect after an action, and forms posted
 * twice. Most tests share one sandbox and its clock, which they move forward to get unused codes
 * or to let a session lapse; those that need other limits or an https address start a box of their
 * own and close it. signIn posts the real login form data from a fresh address, while
 * signedInConsole hands over a ready session.
 */
import { describe, expect, it } from 'vitest'
import { operatorByName } from '../../db/operators'
import { createOperator, disableOperator, OPERATOR_IDLE_MS } from '../../domain/operators'
import { startTestSandbox, useTestSandbox, type TestSandbox } from '../../testing'
import { totpCode } from '../../platform/totp'
import { DEV_TOTP_SECRET } from '../../seed/operators'
import { parsePage } from '../web-test-kit'
import { postSignIn, signedInConsole } from './console-test-kit'
import { CONSOLE_CSP } from '../../http/headers'
import { consoleKitOf, ROLE_AREAS, type RoleKey } from './kit'

/**
 * The finance account fails four times in one test below, more than this limit, and still gets 401
 * each time: past its limit an account is slowed, not shut out.
 */
const sb = useTestSandbox({ limits: { loginPerAccount: 3 } })
const PASSWORD = 'demo123456'
const WRONG = '账号、密码或验证码错误'

let nextIp = 1
/** A client of its own address, so that one test's failures do not limit another's. */
const freshIp = () => `10.0.0.${nextIp++}`

const signIn = (box: TestSandbox, fields: { username: string; password: string; totp: string }, remoteAddress = freshIp()) => postSignIn(box.app, fields, remoteAddress)

/**
 * Also evaluated per call: after the clock is advanced, code() gives the code of the new time.
 */
const code = (at = sb.clock.now) => totpCode(DEV_TOTP_SECRET, at)
const alertOf = (body: string) => parsePage(body).querySelector('[role="alert"]')?.textContent ?? ''
const get = (path: string, cookie: string) => sb.app.inject({ method: 'GET', url: path, headers: { cookie } })
const env = () => consoleKitOf(sb.app).env
/**
 * The kinds of one operator's log entries, oldest first. The record text has to match the logged
 * form exactly, or the list comes back empty.
 */
const kindsOf = (name: string) => sb.db.prepare<[string], { kind: string }>('SELECT kind FROM operator_log WHERE record = ? ORDER BY id').all(`操作员 ${name}`).map((r) => r.kind)

describe('signing in to the console', () => {
  it('takes name, password and the current code, and gives a session cookie no script or other site can use', async () => {
    // A code works once, and codes change every 30 seconds. Moving on two steps gives one that has
    // not been used yet.
    sb.clock.advance(60_000)
    // The name is typed with a capital but the page below shows auditor, so names are matched
    // without regard to case.
    const { res, session, cookie } = await signIn(sb, { username: 'Auditor', password: PASSWORD, totp: code() })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/admin/')
    // The pattern is anchored at its end, so it also rules out Secure, which is expected only when
    // the public address is https.
    expect(session).toMatch(/^velmora_console=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict$/)
    const page = await get('/admin/', cookie)
    expect(page.statusCode).toBe(200)
    expect(page.headers['cache-control']).toBe('no-store')
    expect(parsePage(page.body).querySelector('.who')?.textContent).toBe('auditor审核')
    expect(kindsOf('auditor')).toEqual(['登录'])
  })

  it('reads every wrong value alike, and a code once used signs in nobody again', async () => {
    sb.clock.advance(60_000)
    const good = { username: 'finance', password: PASSWORD, totp: code() }
    expect((await signIn(sb, good)).res.statusCode).toBe(303)
    // Wrong password, wrong code, unknown name, the used code again, and the code of the step
    // before. The first three build on the next step's code, which has not been used, so a replay
    // is not what fails them. The wrong code is the right one plus one, wrapped and padded: 999999
    // becomes 000000.
    const tries = [
      { username: 'finance', password: 'demo1234567', totp: code(sb.clock.now + 30_000) },
      { username: 'finance', password: PASSWORD, totp: String((Number(code(sb.clock.now + 30_000)) + 1) % 1_000_000).padStart(6, '0') },
      { username: 'nobody', password: PASSWORD, totp: code(sb.clock.now + 30_000) },
      good,
      { ...good, totp: code(sb.clock.now - 30_000) },
    ]
    for (const fields of tries) {
      const { res, session } = await signIn(sb, fields)
      // Status, message and missing session cookie are compared together, so no case can be told
      // from another by any of the three.
      expect([res.statusCode, alertOf(res.body), session]).toEqual([401, WRONG, undefined])
    }
  })

  it('refuses a disabled operator and ends its sessions', async () => {
    sb.clock.advance(60_000)
    const created = await createOperator(env(), { name: 'leaver', role: 'auditor' })
    const first = await signIn(sb, { username: 'leaver', password: created.password, totp: totpCode(created.secret, sb.clock.now) })
    // A new operator holds a one-time password, so its first sign-in leads to the password page.
    expect(first.res.headers.location).toBe('/admin/password')
    const admin = await operatorByName(sb.db, 'admin')
    await disableOperator(env(), created.id, admin!.id)
    // The cookie from before is now sent to the login page: disabling ends sessions that are
    // already open.
    expect((await get('/admin/password', first.cookie)).headers.location).toBe('/admin/login')
    // One step on, the code is a new one, so the refusal comes from the disabled account and not
    // from a repeated code.
    sb.clock.advance(30_000)
    const again = await signIn(sb, { username: 'leaver', password: created.password, totp: totpCode(created.secret, sb.clock.now) })
    expect([again.res.statusCode, alertOf(again.res.body)]).toEqual([401, WRONG])
  })

  it('slows the guesses of one account past its limit and stops an address after its own failures', async () => {
    // A box of its own, because these failures would count against the accounts the other tests
    // use.
    const box = await startTestSandbox({ limits: { loginPerAccount: 2, loginPerIp: 3 } })
    try {
      const wrong = { username: 'admin', password: 'wrong-password1', totp: '000000' }
      for (let i = 0; i < 3; i++) await signIn(box, wrong, `10.1.0.${i}`)
      // Three failures on one account, each from another address: two are within the limit of 2,
      // and the third is the one that waits. No address has failed more than once.
      expect(box.waits).toEqual([500])
      const ip = '10.2.0.1'
      for (let i = 0; i < 3; i++) await signIn(box, { ...wrong, username: 'nobody' }, ip)
      // Right name, password and code, yet refused: three failures on an unknown name have used up
      // this address's limit of 3.
      const held = await signIn(box, { username: 'finance', password: PASSWORD, totp: totpCode(DEV_TOTP_SECRET, box.clock.now) }, ip)
      expect([held.res.statusCode, alertOf(held.res.body)]).toEqual([429, '登录尝试过于频繁，请稍后再试'])
      // Others' failures on the account lock nobody out: its owner signs in from its own address.
      const owner = await signIn(box, { username: 'admin', password: PASSWORD, totp: totpCode(DEV_TOTP_SECRET, box.clock.now) }, '10.3.0.1')
      expect(owner.res.statusCode).toBe(303)
    } finally {
      // In finally, so the box is closed even when an expectation throws.
      await box.close()
    }
  })

  it('marks the cookie Secure when the console is reached over https', async () => {
    const box = await startTestSandbox({ publicUrl: 'https://console.example.com' })
    try {
      const { session } = await signIn(box, { username: 'admin', password: PASSWORD, totp: totpCode(DEV_TOTP_SECRET, box.clock.now) })
      expect(session).toMatch(/; Secure$/)
    } finally {
      await box.close()
    }
  })

  it('refuses a sign-in form posted without the form token this browser was given', async () => {
    sb.clock.advance(60_000)
    // Posted directly with the right name, password and code, so the missing form token is all
    // that is wrong.
    const res = await sb.app.inject({
      method: 'POST',
      url: '/admin/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: 'admin', password: PASSWORD, totp: code() }).toString(),
    })
    // The reply may set another cookie, but not the console's session.
    expect([res.statusCode, res.headers['set-cookie']]).toEqual([403, expect.not.stringContaining('velmora_console=')])
  })
})

describe('the console’s pages', () => {
  it('carry no-store and the strict policy, and name their stylesheet and script by content, kept a year', async () => {
    const c = await signedInConsole(sb.app, 'admin')
    // The list takes in the login page, fetched without a session, and an unknown path, so the
    // not-found reply has to carry the same headers.
    for (const path of ['/admin', '/admin/', '/admin/login', '/admin/no-such-page']) {
      const res = path === '/admin/login' ? await sb.app.inject({ method: 'GET', url: path }) : await c.get(path)
      // The path is part of the compared list, so that a failure names the page it happened on.
      expect([path, res.headers['cache-control'], res.headers['content-security-policy'], res.headers['x-frame-options']]).toEqual([path, 'no-store', CONSOLE_CSP, 'DENY'])
    }
    const page = parsePage((await c.get('/admin/')).body)
    const assets = [page.querySelector('link[rel="stylesheet"]')?.getAttribute('href'), page.querySelector('script')?.getAttribute('src')]
    // Inline styles and scripts would be blocked by a strict policy, so the pages must have none.
    expect(page.querySelectorAll('style, script:not([src]), [style]')).toHaveLength(0)
    for (const href of assets) {
      // The ten hex digits change with the content, so a changed file gets a new address. That is
      // what makes it right to let browsers keep one for a year (31536000 seconds) without asking
      // again.
      expect(href).toMatch(/^\/admin\/assets\/console-[0-9a-f]{10}\.(css|js)$/)
      const res = await sb.app.inject({ method: 'GET', url: href! })
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
    }
  })
})

describe('a console session', () => {
  it('ends after 30 minutes idle, and lives on while used', async () => {
    const c = await signedInConsole(sb.app, 'admin')
    sb.clock.advance(OPERATOR_IDLE_MS - 1000)
    expect((await c.get('/admin/')).statusCode).toBe(200)
    // Twice one second less than the limit adds up to well over it, so this 200 shows that the
    // first request renewed the session.
    sb.clock.advance(OPERATOR_IDLE_MS - 1000)
    expect((await c.get('/admin/')).statusCode).toBe(200)
    // Exactly the limit, not a moment more: the session has ended once the idle time reaches it.
    sb.clock.advance(OPERATOR_IDLE_MS)
    const ended = await c.get('/admin/')
    expect([ended.statusCode, ended.headers.location]).toEqual([303, '/admin/login'])
  })

  it('ends at 退出, which a post without the session token cannot do', async () => {
    const c = await signedInConsole(sb.app, 'finance')
    // Once with no token, and once with a wrong one of the right length, so that a check of length
    // alone would not pass.
    for (const forged of [{}, { _csrf: 'x'.repeat(c.csrf.length) }] as Record<string, string>[]) {
      const res = await sb.app.inject({ method: 'POST', url: '/admin/logout', headers: { cookie: c.cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(forged).toString() })
      expect([res.statusCode, parsePage(res.body).querySelector('.notice')?.textContent]).toEqual([403, '请从运营后台页面操作'])
    }
    // The forged posts left the session alive; only the post with its token, next, ends it.
    expect((await c.get('/admin/')).statusCode).toBe(200)
    expect((await c.post('/admin/logout')).headers.location).toBe('/admin/login')
    expect((await c.get('/admin/')).headers.location).toBe('/admin/login')
    expect(kindsOf('finance').at(-1)).toBe('退出')
  })

  it('with a one-time password leads to 修改密码 before anything else', async () => {
    sb.clock.advance(60_000)
    const created = await createOperator(env(), { name: 'newcomer', role: 'finance' })
    const { cookie } = await signIn(sb, { username: 'newcomer', password: created.password, totp: totpCode(created.secret, sb.clock.now) })
    expect((await get('/admin/', cookie)).headers.location).toBe('/admin/password')
    // This session was opened by signIn, so its token has to be read from the page's form; the
    // password page is the one it may open.
    const csrf = parsePage((await get('/admin/password', cookie)).body).querySelector('input[name="_csrf"]')?.getAttribute('value') ?? ''
    // The given fields are spread last, so a test may replace the token or the current password as
    // well.
    const change = (fields: Record<string, string>) =>
      sb.app.inject({ method: 'POST', url: '/admin/password', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ _csrf: csrf, current: created.password, ...fields }).toString() })
    // Six characters with letters and a digit, so the length is what fails.
    expect(alertOf((await change({ password: 'short1', confirm: 'short1' })).body)).toBe('密码须为10-64位，且同时包含字母和数字')
    expect(alertOf((await change({ password: 'newpassword12', confirm: 'newpassword13' })).body)).toBe('两次输入的新密码不一致')
    expect((await change({ password: 'newpassword12', confirm: 'newpassword12' })).statusCode).toBe(303)
    expect((await get('/admin/', cookie)).statusCode).toBe(200)
    // One 修改密码 entry: the two refused attempts were not logged.
    expect(kindsOf('newcomer')).toEqual(['登录', '修改密码'])
  })
})

describe('the roles', () => {
  // Object.keys is typed as string[], hence the cast. A role added to ROLE_AREAS is tested without
  // a change here.
  const roles = Object.keys(ROLE_AREAS) as RoleKey[]

  it('answer every page and action of the console: allowed, or 403 "无权限"', async () => {
    const routes = consoleKitOf(sb.app).routes
    // With an empty list the loops would compare nothing and the test would pass, so this keeps it
    // honest.
    expect(routes.length).toBeGreaterThan(0)
    const rows: string[] = []
    const expected: string[] = []
    for (const role of roles) {
      const c = await signedInConsole(sb.app, role)
      for (const route of routes) {
        // Each path parameter becomes 1, so a path ending in /:id is asked for as /1. The record
        // need not exist, since a 404 counts as allowed.
        const path = route.path.replace(/:[^/]+/g, '1')
        const res = route.method === 'GET' ? await c.get(path) : await c.post(path)
        // A 403 alone is not enough, because a missing token gives one too; the heading tells a
        // refusal by role from the others.
        const refused = res.statusCode === 403 && parsePage(res.body).querySelector('h1')?.textContent === '无权限'
        rows.push(`${role} ${route.method} ${route.path} ${refused ? '无权限' : 'allowed'}`)
        expected.push(`${role} ${route.method} ${route.path} ${ROLE_AREAS[role].includes(route.area) ? 'allowed' : '无权限'}`)
        // The actions are posted without their fields, so a refusal of the input is fine, but a
        // server error is not.
        if (!refused) expect(res.statusCode, `${role} ${route.method} ${path}`).toBeLessThan(500)
      }
    }
    // Compared as whole lists after the loops, so one run shows every role and route that differ.
    expect(rows).toEqual(expected)
  })

  it('show each role the menu of its own areas only', async () => {
    const menu = async (role: RoleKey) => [...parsePage((await (await signedInConsole(sb.app, role)).get('/admin/')).body).querySelectorAll('nav.menu a')].map((a) => a.getAttribute('href'))
    for (const role of roles) {
      const hrefs = await menu(role)
      expect(hrefs).toContain('/admin/')
      if (role !== 'admin') expect(hrefs).not.toContain('/admin/operators')
    }
  })
})

describe('the way back from an action', () => {
  // A refused batch (nothing ticked) goes back to the page its form's `_back` names.
  const refusedWith = async (back: string) => {
    const c = await signedInConsole(sb.app, 'auditor')
    const res = await c.post('/admin/orders/batch', { _back: back })
    expect(res.statusCode, back).toBe(303)
    const location = String(res.headers.location)
    // The base only completes a relative address. A location on another host would keep that host,
    // which the origin check further down would show.
    const url = new URL(location, 'http://console.test')
    return { location, url, page: await c.get(location) }
  }

  // Chinese text has to come back percent-encoded. In the last row the old n and s are dropped and
  // the real notice is put after the status that was kept.
  it.each([
    ['/admin/orders?customer=张三', '/admin/orders', '?customer=%E5%BC%A0%E4%B8%89&n='],
    ['/admin/订单', '/admin/%E8%AE%A2%E5%8D%95', '?n='],
    ['/admin/orders?status=已提交&n=forged&s=forged', '/admin/orders', `?status=${encodeURIComponent('已提交')}&n=`],
  ])('keeps a console path %s, encoded, with the notice', async (back, path, query) => {
    const { location, url } = await refusedWith(back)
    // Printable ASCII without spaces, from ! to ~, is what a Location header can carry; a raw
    // Chinese character would fail here.
    expect(/^[\x21-\x7e]+$/.test(location), location).toBe(true)
    expect(url.pathname).toBe(path)
    expect(url.search.startsWith(query), url.search).toBe(true)
    // get returns the first n, decoded, so a forged one left in front of the real one would be
    // found here.
    expect(url.searchParams.get('n')).toBe('操作未完成：请先勾选要推进的订单')
  })

  // Addresses that begin like the console's or only look local. URL parsers read a backslash as a
  // slash, so /\ opens a host just as // does; .. and %2e%2e climb out of /admin; /administrator
  // shares the letters but not the path.
  it.each([
    'https://evil.example/admin/',
    '//evil.example/admin/',
    '/\\evil.example/admin/',
    '\\\\evil.example',
    '/admin//evil.example',
    '/admin/\\evil.example',
    '/admin/../web/dev',
    '/admin/%2e%2e/web',
    '/admin/orders\r\nSet-Cookie: x=1',
    ' /admin/',
    '/administrator',
    'javascript:alert(1)',
    '/web/',
  ])('leads nowhere outside the console from %j: back to the area’s page', async (back) => {
    const { url, page } = await refusedWith(back)
    // Each case ends at the orders page, the area of the action that was posted, and the notice
    // still arrives there.
    expect([url.origin, url.pathname]).toEqual(['http://console.test', '/admin/orders'])
    expect(parsePage(page.body).querySelector('.flash')?.textContent).toBe('操作未完成：请先勾选要推进的订单')
  })
})

describe('a create form posted twice', () => {
  // Both tests below run once per entry. form is the page that draws the nonce, action is where it
  // is posted, and made counts the records with this entry's name. It is a function so that it
  // counts at the moment of the call.
  const CREATES: { form: string; action: string; fields: Record<string, string>; made: () => unknown }[] = [
    {
      form: '/admin/products/edit',
      action: '/admin/products/save',
      fields: { id: '', shop_name: '双击测试卡', shop_yys: '3', shop_money: '0', shop_bkge: '50', min_age: '18', max_age: '60', hour: '24' },
      made: () => sb.db.prepare("SELECT COUNT(*) FROM products WHERE shop_name = '双击测试卡'").pluck().get(),
    },
    {
      form: '/admin/notices/edit',
      action: '/admin/notices/save',
      fields: { id: '', title: '双击测试公告', content: '<p>一次</p>' },
      made: () => sb.db.prepare("SELECT COUNT(*) FROM notices WHERE sm_title = '双击测试公告'").pluck().get(),
    },
    {
      form: '/admin/operators',
      action: '/admin/operators/add',
      fields: { name: 'double.click', role: 'auditor' },
      made: () => sb.db.prepare("SELECT COUNT(*) FROM operators WHERE name = 'double.click'").pluck().get(),
    },
  ]
  // The form is found by its action, as a page may hold several. Without such a form the nonce is
  // empty, which the server refuses.
  const nonceOn = async (c: Awaited<ReturnType<typeof signedInConsole>>, form: string, action: string) =>
    parsePage((await c.get(form)).body).querySelector(`form[action="${action}"] input[name="_once"]`)?.getAttribute('value') ?? ''

  it.each(CREATES)('$action at once with one nonce makes one record, and both lead to it', async ({ form, action, fields, made }) => {
    const c = await signedInConsole(sb.app, 'admin')
    const _once = await nonceOn(c, form, action)
    const logged = () => sb.db.prepare<[], number>('SELECT COUNT(*) FROM operator_log').pluck().get()!
    const before = logged()
    // Both posts are sent before either reply is awaited, as with a double click, so the second
    // may arrive while the first is still being handled.
    const [first, second] = await Promise.all([c.post(action, { ...fields, _once }), c.post(action, { ...fields, _once })])
    expect([first.statusCode, second.statusCode]).toEqual([303, 303])
    expect(second.headers.location).toBe(first.headers.location)
    expect(made()).toBe(1)
    // One log entry for the two posts: the repeat gets the first one's redirect without being
    // carried out again.
    expect(logged()).toBe(before + 1)
    // A later post of the same drawn form too.
    expect((await c.post(action, { ...fields, _once })).headers.location).toBe(first.headers.location)
    expect(made()).toBe(1)
  })

  it.each(CREATES)('$action without a nonce of this session makes nothing', async ({ form, action, fields, made }) => {
    const c = await signedInConsole(sb.app, 'admin')
    // A second session of the same operator: its nonce is genuine, but it belongs to the session
    // and not to the person.
    const other = await signedInConsole(sb.app, 'admin')
    const theirs = await nonceOn(other, form, action)
    // Compared with this count and not with zero, as the test before may already have made the
    // record.
    const before = made()
    const [nonce] = theirs.split('.')
    // No nonce, another session's, a genuine first half with a made-up second half, and a string
    // without the dot. All four get the same notice as a post without the session's token.
    for (const _once of ['', theirs, `${nonce}.forged`, 'x'.repeat(45)]) {
      const res = await c.post(action, { ...fields, _once })
      expect([res.statusCode, parsePage(res.body).querySelector('.notice')?.textContent]).toEqual([403, '请从运营后台页面操作'])
    }
    expect(made()).toBe(before)
  })
})
