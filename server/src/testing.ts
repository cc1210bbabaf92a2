import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { buildApp, type BuildOptions } from './app'
import type { Db } from './db'

export interface TestSandbox {
  app: FastifyInstance
  /** A second connection to the sandbox's database file, for looking at what was stored. */
  db: Db
  clock: { now: number; advance(ms: number): void }
  /** Calls the API (paths without the /api prefix) and returns status and parsed body. */
  call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }>
  login(username?: string, password?: string): Promise<string>
  /** The newest code the development outbox holds for a phone. */
  lastCode(phone: string): Promise<string>
  close(): Promise<void>
}

/** A freshly seeded sandbox on a temporary database file, with a clock the test moves by hand. */
export async function startTestSandbox(options: Partial<BuildOptions> = {}): Promise<TestSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  const clock = {
    now: new Date(2025, 5, 10, 15, 30, 0).getTime(),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildApp({ dbFile: join(dir, 'test.db'), reset: true, dev: true, now: () => clock.now, ...options })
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
    call,
    async login(username = 'demo', password = 'demo123456') {
      const res = await call('POST', '/login', { username, password })
      if (res.body.code !== '1') throw new Error(`login failed: ${String(res.body.msg)}`)
      return res.body.token as string
    },
    async lastCode(phone) {
      const res = await call('GET', `/dev/outbox?phone=${phone}`)
      const rows = res.body.data as { code: string }[]
      return rows[0]?.code ?? ''
    },
    async close() {
      db.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
