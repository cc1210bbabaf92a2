/*
 * Sends requests to running sandboxes and checks what comes back: security and cache headers, the
 * base addresses told to the app, Host checks, limits and connection caps. Most suites use
 * `inject`, which hands a request to the app without a socket. The last two listen on a real
 * loopback port, because malformed bytes, timeouts and held connections need TCP. The miniature
 * app is written to disk at module load, so its folder exists before the shared sandbox is given
 * it. Suites that change limits or the mode set up sandboxes of their own, which keeps used-up
 * counters away from the shared one.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestSandbox, useTestSandbox, type TestSandbox } from '../testing'

/** A built app in miniature: a shell with one inline script and style, a hashed asset, a worker. */
function builtApp(): { dir: string; inlineScript: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  // Returned to the caller as well as written into the page, so the policy test can hash exactly
  // the text that stands between the script tags. Whitespace added inside the tag would change the
  // hash.
  const inlineScript = "window.early = fetch('app-config.json')"
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><script>${inlineScript}</script><style>body{margin:0}</style><script type="module" src="./assets/index-AbC123.js"></script></head><body></body></html>`)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets/index-AbC123.js'), 'console.log(1)')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  return { dir, inlineScript }
}

const dist = builtApp()
const sb = useTestSandbox({ appDist: dist.dir })
let token: string
beforeAll(async () => {
  token = await sb.login()
})

const get = (url: string, headers: Record<string, string> = {}) => sb.app.inject({ method: 'GET', url, headers })

describe('security headers', () => {
  it.each([
    ['the app shell', '/'],
    ['the API', '/api/getuser'],
    ['a hashed asset', '/assets/index-AbC123.js'],
    ['an unknown path', '/api/nothing'],
    ['a web front page', '/web/help/chat'],
  ])('are on %s', async (_case, url) => {
    // The status is left unchecked on purpose of the table: an unknown path must carry the headers
    // just as a found one does.
    const res = await get(url, { authorization: `Bearer ${token}` })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
    // Only the directive's presence is checked here, because its value differs: 'none' for the
    // shell and the API, 'self' for the web front.
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors/)
  })

  it('let the shell run its own scripts and the inline one by hash, and nothing be framed but the web front', async () => {
    const shell = await get('/')
    const csp = String(shell.headers['content-security-policy'])
    // A CSP hash source is the base64 SHA-256 of the script's exact text. Computing it from the
    // fixture ties the header to the page in this folder.
    const hash = createHash('sha256').update(dist.inlineScript).digest('base64')
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`)
    // `[^;]*` stops at the end of the directive, so an 'unsafe-inline' in a later directive, such
    // as one for styles, does not fail this.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    // The `.*` parts fix the order of the three directives, so reordering the policy fails here
    // although browsers do not care about the order.
    expect(csp).toMatch(/worker-src 'self'.*manifest-src 'self'.*frame-ancestors 'none'/)
    expect(shell.headers['x-frame-options']).toBe('DENY')
    expect((await get('/api/getuser')).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    // The app's web view shows the web front's pages, so they allow the app (and only it) to frame them.
    const web = await get('/web/help/chat')
    expect(web.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    // A DENY here would contradict `frame-ancestors 'self'` in browsers that know only the older
    // header, so it must be absent, not just different.
    expect(web.headers['x-frame-options']).toBeUndefined()
  })

  it('keep hashed assets for a year and make the shell and the worker ask again', async () => {
    // 31536000 is 365 * 24 * 3600 seconds. Such a long life works because changed content gets a
    // new hash, and with it a new file name.
    expect((await get('/assets/index-AbC123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // `no-cache` still lets the browser store the page but makes it revalidate before reuse.
    // Otherwise an old shell could go on naming assets of an earlier build.
    expect((await get('/')).headers['cache-control']).toBe('no-cache')
    const worker = await get('/sw.js')
    expect(worker.headers['cache-control']).toBe('no-cache')
    // The worker fetches what it precaches under its own policy, which must allow the app's origin.
    expect(worker.headers['content-security-policy']).toMatch(/connect-src 'self'/)
  })
})

describe('the address the app is told', () => {
  // The configured address ends in a slash and the expected base below does not, so this also
  // covers trimming: keeping it would give `/velmora//api`.
  const prod = useTestSandbox({ dev: false, publicUrl: 'https://agents.example.com/velmora/' })

  it('allows no other origin to call the API outside development', async () => {
    // This is the preflight a browser sends before some cross-origin calls. Without an
    // allow-origin header in the reply, the browser does not go on to the POST.
    const res = await prod.app.inject({ method: 'OPTIONS', url: '/api/login', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each([
    { case: 'in development, from the Host it was asked on', sandbox: () => sb, host: '127.0.0.1:4321', base: 'http://127.0.0.1:4321' },
    { case: 'outside development, the configured public address whatever Host the request named', sandbox: () => prod, host: 'attacker.example', base: 'https://agents.example.com/velmora' },
  ])('is $case', async ({ sandbox, host, base }) => {
    const res = await sandbox().app.inject({ method: 'GET', url: '/app-config.json', headers: { host } })
    expect(res.json()).toEqual({ backendBaseUrl: `${base}/api`, webFrontBaseUrl: `${base}/web`, updateCheckUrl: `${base}/web/app/update-check` })
  })
})

describe('development mode reached under another name', () => {
  const named = useTestSandbox({ publicUrl: 'https://sandbox.example.com' })
  const prod = useTestSandbox({ dev: false })
  // The route is asked without a token, so the Host header is the only thing that varies between
  // the cases.
  const outbox = (box: TestSandbox, host: string) => box.app.inject({ method: 'GET', url: `/api/dev/outbox?phone=${encodeURIComponent('13800001109')}`, headers: { host } })

  // The refused names cover different ways to fail in `devHostAllowed`. `@` and `/` are outside
  // its character set, and `[not-an-address]` is not hex digits, colons and dots. A name that
  // merely begins with `localhost.` or `127.0.0.1.` parses, but is neither an IP literal nor under
  // `.localhost`. `sandbox.example.com` passes only because it is the host of `publicUrl`.
  it.each([
    ['localhost:8080', 200],
    ['app.localhost', 200],
    ['127.0.0.1:8080', 200],
    ['127.8.9.10', 200],
    ['[::1]:8080', 200],
    ['192.168.1.20:8080', 200],
    ['[fe80::1]', 200],
    ['sandbox.example.com', 200],
    ['attacker.example', 421],
    ['attacker.example:8080', 421],
    ['localhost.attacker.example', 421],
    ['127.0.0.1.attacker.example', 421],
    ['127.0.0.1@attacker.example', 421],
    ['127.0.0.1/x', 421],
    ['[not-an-address]', 421],
  ])('answers Host %s with %i', async (host, status) => {
    const res = await outbox(named, host)
    expect(res.statusCode).toBe(status)
    if (status === 421) expect(res.body).toBe('')
  })

  it('refuses a page and a form post too, and leaves every name alone outside development', async () => {
    // This path lies outside `/api` and carries a body, so the Host check cannot be tied to the
    // API prefix or to GET.
    const form = await named.app.inject({ method: 'POST', url: '/web/order/index.php?uid=x&pid=1', headers: { host: 'rebound.example', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' })
    expect(form.statusCode).toBe(421)
    expect((await named.app.inject({ method: 'GET', url: '/app-config.json', headers: { host: 'rebound.example' } })).statusCode).toBe(421)
    expect((await prod.app.inject({ method: 'GET', url: '/app-config.json', headers: { host: 'rebound.example' } })).statusCode).toBe(200)
  })
})

describe('numbers out of range', () => {
  // The twenty digits just fit the 20-character limit in `int`, so the value gets past the length
  // check and fails on range: it becomes 1e20, far above `MAX_PAGE`.
  it.each(['/agents', '/bill', '/orders/self', '/notices', '/agents/ranking', '/messages', '/products'])('refuse a huge page of %s with an envelope', async (path) => {
    const res = await get(`/api${path}?page=99999999999999999999&limit=10`, { authorization: `Bearer ${token}` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: '0', msg: '参数页码超出范围' })
  })
})

describe('probes of who is registered', () => {
  const probed = useTestSandbox({ limits: { lookupPerIp: 3 } })

  it('are limited per address, whichever question asks', async () => {
    const ask = (phone: string) => probed.call('POST', '/smscode/before', { phone, stype: 'UpPass' }).then((r) => r.body.msg)
    expect(await ask('13700000001')).toBe('该手机号未注册')
    // This is the second of the three allowed questions and goes to another endpoint. If
    // registration had a counter of its own, the fourth question below would still be answered.
    expect((await probed.call('POST', '/register', { uname: 'demo', upass: 'abc12345', phone: '13700000002', vipcode: 'x', smscode: '1' })).body.msg).toBe('该账号已被注册')
    expect(await ask('13700000003')).toBe('该手机号未注册')
    expect(await ask('13800001109')).toBe('操作过于频繁，请稍后再试')
  })
})

describe('sign-ins of one account', () => {
  const many = useTestSandbox({ limits: { tokensPerAccount: 3 } })

  it('are at most the limit: a further one ends the oldest', async () => {
    const tokens = []
    // Signing in one after another fixes which token is oldest. With a limit of 3, the fourth
    // sign-in ends the first token, hence one '0' followed by three '1'.
    for (let i = 0; i < 4; i++) tokens.push(await many.login('agent2'))
    const states = await Promise.all(tokens.map((t) => many.call('GET', '/getuser', undefined, t).then((r) => r.body.code)))
    expect(states).toEqual(['0', '1', '1', '1'])
  })
})

describe('the HTTP server', () => {
  let live: TestSandbox
  let port: number
  beforeAll(async () => {
    // The short timeout keeps the unfinished-body test quick; it applies to every request in this
    // suite.
    live = await startTestSandbox({ requestTimeoutMs: 400 })
    // Port 0 lets the system pick a free port, which is read back from the server on the next
    // line.
    await live.app.listen({ host: '127.0.0.1', port: 0 })
    port = (live.app.server.address() as { port: number }).port
  })
  afterAll(() => live.close())

  /** Writes raw bytes and reads whatever comes back until the server closes. */
  const raw = (bytes: string) =>
    new Promise<{ status: number; head: string; body: string; ms: number }>((resolve, reject) => {
      const started = Date.now()
      // The client never ends its side, so the promise settles only once the server closes or the
      // socket fails. A server that kept the connection open would run the test into its timeout.
      const socket = connect(port, '127.0.0.1', () => socket.write(bytes))
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('error', reject)
      socket.on('close', () => {
        const end = text.indexOf('\r\n\r\n')
        // The second word of `HTTP/1.1 400 Bad Request` is the status. The head is lowercased, so
        // the entries in `SECURITY` must be lower case too; the 4 skips the blank line's
        // `\r\n\r\n`.
        resolve({ status: Number(text.split(' ')[1]), head: text.slice(0, end).toLowerCase(), body: text.slice(end + 4), ms: Date.now() - started })
      })
    })
  const SECURITY = ['x-content-type-options: nosniff', 'x-frame-options: deny', 'referrer-policy: no-referrer', 'cross-origin-resource-policy: same-origin', "content-security-policy: default-src 'none'"]

  // `abc` is no length and `zz` no hexadecimal chunk size, so Node's HTTP parser rejects both. The
  // 20,000-byte header exceeds Node's default of 16 KB for all headers, which gives 431 instead of
  // 400.
  it.each([
    ['a bad Content-Length', 'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: abc\r\n\r\n', 400, '请求格式错误'],
    ['bad chunking', 'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n{}\r\n0\r\n\r\n', 400, '请求格式错误'],
    ['a 20 KB header', `GET /api/getuser HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
  ])('answers %s with an envelope and the security headers', async (_case, bytes, status, msg) => {
    const res = await raw(bytes)
    expect(res.status).toBe(status)
    expect(JSON.parse(res.body)).toEqual({ code: '0', msg })
    for (const header of SECURITY) expect(res.head).toContain(header)
  })

  it('cuts off a client that never finishes its body, with the security headers', async () => {
    // The request promises 100 bytes and sends 6, so the server waits for the rest until its
    // timeout.
    const res = await raw('POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user')
    expect(res.status).toBe(408)
    expect(JSON.parse(res.body)).toEqual({ code: '0', msg: '请求超时，请重试' })
    for (const header of SECURITY) expect(res.head).toContain(header)
    // Node by default looks for expired requests only every 30 seconds, so relying on that
    // interval would miss this bound despite the 400 ms timeout.
    expect(res.ms).toBeLessThan(3_000)
  })
})

describe('held connections', () => {
  let live: TestSandbox
  let port: number
  beforeAll(async () => {
    live = await startTestSandbox({ limits: { connections: 4, connectionsPerIp: 2 }, trustProxy: ['127.0.0.5'] })
    await live.app.listen({ host: '127.0.0.1', port: 0 })
    port = (live.app.server.address() as { port: number }).port
  })
  afterAll(() => live.close())

  /**
   * Opens a keep-alive connection from `from` and asks for a page on it: an answer means the
   * server holds the connection, a close before any answer that it refused it.
   */
  const hold = (from: string) =>
    new Promise<{ socket: Socket; held: boolean }>((resolve) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from })
      // A refused connection may end in a reset, and an `error` event without a listener would
      // throw. The `close` that follows settles the promise.
      socket.on('error', () => {})
      socket.once('data', () => resolve({ socket, held: true }))
      // A held connection also closes in the end, but by then the promise is settled and this
      // second call does nothing.
      socket.on('close', () => resolve({ socket, held: false }))
      socket.on('connect', () => socket.write('GET /app-config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'))
    })

  /** Closes every socket and waits until the server has let go of them all. */
  const closeAll = async (sockets: Socket[]) => {
    for (const socket of sockets) socket.destroy()
    // The server notices a destroyed socket a little later, hence the polling. Both tests share
    // one server, so leftover connections would take up slots in the next.
    await expect.poll(() => new Promise<number>((resolve) => live.app.server.getConnections((_e, n) => resolve(n)))).toBe(0)
  }

  it('are capped per address and in all, and a slot frees when one closes', async () => {
    const opened = []
    for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3', '127.0.0.4']) opened.push(await hold(from))
    expect(opened.map((c) => c.held)).toEqual([true, true, false, true, true, false])
    opened[0].socket.destroy()
    // The freed slot is taken again once the server has seen the close.
    await expect.poll(async () => {
      const again = await hold('127.0.0.2')
      // Refused attempts are recorded too, so that `closeAll` covers every socket opened here.
      opened.push(again)
      return again.held
    }).toBe(true)
    await closeAll(opened.map((c) => c.socket))
    expect(live.app.server.keepAliveTimeout).toBe(5000)
  })

  it('leave a trusted proxy, which carries every customer, to the total cap alone', async () => {
    const opened = []
    // Three connections exceed the per-address cap of 2 yet stay under the total of 4, so only the
    // exemption lets the third through.
    for (let i = 0; i < 3; i++) opened.push(await hold('127.0.0.5'))
    expect(opened.map((c) => c.held)).toEqual([true, true, true])
    await closeAll(opened.map((c) => c.socket))
  })
})
