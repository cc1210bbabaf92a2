import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll } from 'vitest'
import { buildApp, type BuildOptions, type LogSink } from './http/app'
import type { Db } from './db'
import { parseDateTime } from './platform/time'

export const DEMO_PHONE = '13800001109'
export const SECOND_PHONE = '13900002208'

/** One line of the sandbox's log, as the logger wrote it. */
export interface LogRecord {
  level: number
  msg: string
  [key: string]: unknown
}

/** A logger that prints nothing and keeps every line, so a test can read what was logged. */
export function quietLog(): LogSink & { records: LogRecord[] } {
  const records: LogRecord[] = []
  return {
    records,
    write(line: string) {
      records.push(JSON.parse(line) as LogRecord)
    },
  }
}

export interface Reply {
  status: number
  body: Record<string, unknown>
}

export interface TestSandbox {
  app: FastifyInstance
  /** A second connection to the sandbox's database file, for looking at what was stored. */
  db: Db
  clock: { now: number; advance(ms: number): void }
  /** Everything the sandbox logged so far. */
  logs: LogRecord[]
  /** The waits answers asked for (ms), in order; the test sandbox does not really wait. */
  waits: number[]
  /** Calls the API (paths without the /api prefix) and returns status and parsed body. */
  call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Reply>
  /** Signs in through the API and returns the token; throws when the sign-in is refused. */
  login(username?: string, password?: string): Promise<string>
  /** The newest code the development outbox holds for a phone. */
  lastCode(phone: string): Promise<string>
  close(): Promise<void>
}

/** A freshly seeded sandbox on a temporary database file, with a clock the test moves by hand. */
export async function startTestSandbox(options: Partial<BuildOptions> = {}): Promise<TestSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  const clock = {
    now: parseDateTime('2025-06-10 15:30:00'),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const log = quietLog()
  const waits: number[] = []
  const sleep = async (ms: number) => void waits.push(ms)
  const app = await buildApp({ dbFile: join(dir, 'test.db'), reset: true, dev: true, now: () => clock.now, logger: log, sleep, ...options })
  const db = new Database(join(dir, 'test.db'))
  const call: TestSandbox['call'] = async (method, path, body, token) => {
    const request: InjectOptions = { method, url: `/api${path}`, headers: token ? { authorization: `Bearer ${token}` } : {} }
    if (body !== undefined) request.payload = body as InjectOptions['payload']
    const res = await app.inject(request)
    return { status: res.statusCode, body: res.json() }
  }
  return {
    app,
    db,
    clock,
    logs: log.records,
    waits,
    call,
    async login(username = 'demo', password = 'demo123456') {
      const res = await call('POST', '/login', { username, password })
      if (res.body.code !== '1') throw new Error(`login failed: ${String(res.body.msg)}`)
      return res.body.token as string
    },
    async lastCode(phone) {
      const res = await call('GET', `/dev/outbox?phone=${phone}`)
      const rows = res.body.data as { code: string }[]
      return rows.find((r) => r.code !== '')?.code ?? ''
    },
    async close() {
      db.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The sandbox of one test file (or one `describe`): started before its first test, closed after
 * its last. The object can be used from the tests at once; it reaches the running sandbox.
 */
export function useTestSandbox(options: Partial<BuildOptions> = {}): TestSandbox {
  let current: TestSandbox | undefined
  beforeAll(async () => {
    current = await startTestSandbox(options)
  })
  afterAll(async () => {
    await current?.close()
    current = undefined
  })
  const live = (): TestSandbox => {
    if (!current) throw new Error('the test sandbox is not running: use it inside a test or a hook')
    return current
  }
  return {
    get app() {
      return live().app
    },
    get db() {
      return live().db
    },
    get clock() {
      return live().clock
    },
    get logs() {
      return live().logs
    },
    get waits() {
      return live().waits
    },
    call: (...args) => live().call(...args),
    login: (...args) => live().login(...args),
    lastCode: (phone) => live().lastCode(phone),
    close: () => live().close(),
  }
}
