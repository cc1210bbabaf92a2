/*
 * Starts two server processes on one temporary data folder and checks over HTTP that a sign-out, a
 * failed sign-in count, a spent SMS code and an event on one of them also hold on the other. The
 * helpers spawn a server and learn its address, send JSON calls, keep a news stream open in the
 * background, and read the database file directly. Both servers and their data are shared by the
 * whole file, so what one test changes is still there for the next: after the SMS code test the
 * demo account has a new password.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// Two real server processes on one data folder, as an operator runs them behind one address:
// whatever one of them is told, the other keeps to.
const server = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Made while the module loads, because `start` hands the path to both children and `query` opens
 * the database inside it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-two-'))
const children: ChildProcess[] = []
let one = ''
let other = ''

/**
 * Passed to the servers as both the delay and its maximum, then used as the lower bound of the
 * measured time, so the two cannot drift apart.
 */
const LOGIN_DELAY_MS = 1500

/** Starts a server on the shared folder and resolves with its address once it listens. */
function start(reset: boolean): Promise<string> {
  // The script path is relative, so `cwd` has to be the server folder. The inherited environment
  // is spread first, which lets the settings below it win over whatever the tester has set. Port 0
  // has the system pick a free port, so the two servers cannot collide, and it is why the address
  // must be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: server,
    env: {
      ...process.env,
      VELMORA_DEV: '1',
      VELMORA_HOST: '127.0.0.1',
      VELMORA_PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_RESET_DB: reset ? '1' : '0',
      VELMORA_LOGIN_LIMIT_ACCOUNT: '3',
      VELMORA_LOGIN_DELAY_MS: String(LOGIN_DELAY_MS),
      VELMORA_LOGIN_DELAY_MAX_MS: String(LOGIN_DELAY_MS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before the address is known, so that `afterAll` also kills a child that never got
  // as far as listening.
  children.push(child)
  return new Promise((done, fail) => {
    let out = ''
    // A chunk can end in the middle of the line, so the pattern runs over all output so far and
    // wants whitespace after the address: a port cut off as ":54" does not match until "321/" and
    // the newline arrive. The trailing slash is left out, since callers append "/api" themselves.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8')
      const address = /Velmora sandbox: (http:\/\/\S+?)\/?\s/.exec(out)
      if (address) done(address[1])
    })
    // Reading stderr keeps its pipe from filling up and stalling the child, and puts the error
    // text into the exit message below.
    child.stderr!.on('data', (chunk: Buffer) => void (out += chunk.toString('utf8')))
    // Once the promise has resolved this rejection has no effect, so killing the children at the
    // end fails nothing.
    child.on('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)))
  })
}

/**
 * Leaving out `body` makes a GET; any other value, even `{}`, makes a POST. The HTTP status is not
 * looked at: the tests judge a reply by its `code` and `msg`.
 */
async function call(at: string, path: string, body?: unknown, token = ''): Promise<{ code: string; msg: string; token?: string; data?: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(`${at}/api${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as { code: string; msg: string }
}

async function signIn(at: string, username = 'demo', password = 'demo123456'): Promise<string> {
  const reply = await call(at, '/login', { username, password })
  expect(reply.msg).toBe('登录成功')
  return reply.token!
}

/** An open news stream: what it has read so far, and whether the server has ended it. */
function listen(at: string, token: string): { text: () => string; ended: () => boolean; close(): void } {
  const abort = new AbortController()
  let text = ''
  let ended = false
  // Not awaited, so `listen` returns at once while the loop goes on filling `text`.
  void (async () => {
    try {
      const res = await fetch(`${at}/api/events`, { headers: { authorization: `Bearer ${token}` }, signal: abort.signal })
      const decoder = new TextDecoder()
      const reader = res.body!.getReader()
      // `stream: true` holds back a multi-byte character split between two chunks until its
      // remaining bytes arrive.
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) text += decoder.decode(chunk.value, { stream: true })
    } catch {
      // Closed by the test.
    }
    // Reached after a failed request or the test's own `close` as well, so `ended` speaks for the
    // server only if the stream was seen open and the test did not close it.
    ended = true
  })()
  return { text: () => text, ended: () => ended, close: () => abort.abort() }
}

/**
 * The deadline is looked at only after a failed check, so a condition that already holds passes
 * without waiting.
 */
async function until(check: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms`)
    await new Promise((done) => setTimeout(done, 20))
  }
}

function query<T>(sql: string): T {
  // Opened anew for each query and read-only, so the test holds no connection between queries and
  // cannot change what the servers store.
  const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true })
  try {
    return db.prepare<[], T>(sql).get()!
  } finally {
    db.close()
  }
}

beforeAll(async () => {
  // The first seeds the folder; the second joins it as it stands.
  one = await start(true)
  other = await start(false)
}, 60_000)

afterAll(() => {
  for (const child of children) child.kill()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('two processes on one database', () => {
  it('end a sign-in on both at once when it signs out on one, and its stream on the other with it', async () => {
    const token = await signIn(one)
    expect((await call(other, '/getuser', undefined, token)).code).toBe('1')
    const stream = listen(other, token)
    // Without this wait the sign-out could come before the other server holds the stream, and the
    // test would not show an open stream being ended.
    await until(() => stream.text().includes(': open'), 2000)

    expect((await call(one, '/logout', {}, token)).code).toBe('1')
    expect((await call(other, '/getuser', undefined, token)).msg).toBe('Token无效')
    await until(stream.ended, 1000)
  })

  it('slow the next sign-in on the other once one has counted an account\'s failures', async () => {
    // Three failures use up the account limit of 3 set in `start`. The fourth attempt is the first
    // the other server sees for this name, so it can only be slow if the count is shared.
    for (let i = 0; i < 3; i++) expect((await call(one, '/login', { username: 'ghost01', password: 'wrong-guess1' })).msg).toBe('账号或密码错误')
    const began = Date.now()
    expect((await call(other, '/login', { username: 'ghost01', password: 'wrong-guess1' })).msg).toBe('账号或密码错误')
    expect(Date.now() - began).toBeGreaterThanOrEqual(LOGIN_DELAY_MS)
  })

  it('check a code on the other that one sent, and count it spent on both', async () => {
    const { phone } = query<{ phone: string }>("SELECT phone FROM agents WHERE username = 'demo'")
    expect((await call(one, '/smscode/before', { phone, stype: 'UpPass' })).code).toBe('1')
    const outbox = (await call(one, `/dev/outbox?phone=${phone}`)).data as { code: string }[]
    const smscode = outbox[0].code

    expect((await call(other, '/resetpass', { phone, smscode, newpwd: 'shared12345' })).msg).toBe('密码已重置，请重新登录')
    // The same code a second time, now on the server that sent it: the refusal shows that the
    // other's use of it counts here too.
    expect((await call(one, '/resetpass', { phone, smscode, newpwd: 'again12345' })).msg).toBe('请先获取验证码')
    await signIn(one, 'demo', 'shared12345')
  })

  it('bring an event raised on one to a stream held by the other within a second', async () => {
    const token = await signIn(one, 'agent2')
    const stream = listen(other, token)
    await until(() => stream.text().includes(': open'), 2000)
    const order = query<{ order_id: string; order_status: string }>(
      "SELECT o.order_id, o.order_status FROM orders o JOIN agents a ON a.id = o.agent_id WHERE a.username = 'agent2' AND o.order_status = '已提交' ORDER BY o.id LIMIT 1",
    )

    // `from` is the status just read from the database. The text awaited below relies on
    // `order_id` being the first key of the event's JSON.
    expect((await call(one, '/dev/orders/advance', { order_id: order.order_id, from: order.order_status })).code).toBe('1')
    await until(() => stream.text().includes(`event: order-status\ndata: {"order_id":"${order.order_id}"`), 1000)
    stream.close()
  })
})
