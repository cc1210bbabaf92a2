import { mkdtempSync, rmSync, mkdirSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, dirname, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../server/src/app'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export const DEMO = { username: 'demo', password: 'demo123456' } as const

export interface OutboxRow {
  phone: string
  stype: string
  code: string
  created_at: string
}

export interface Sandbox {
  /** Origin of the sandbox, e.g. http://127.0.0.1:41234 — the app is at `${url}/`. */
  url: string
  /** Backend base URL (`${url}/api`). */
  api: string
  /** SMS codes written to the development outbox for a phone, newest first. */
  outbox(phone: string): Promise<OutboxRow[]>
  /** Makes every issued token expired. */
  expireTokens(): Promise<void>
  /** Signs in through the API and returns the envelope (token + account record). */
  login(username?: string, password?: string): Promise<{ token: string; data: Record<string, unknown> }>
  stop(): Promise<void>
}

/** Starts a freshly seeded sandbox serving the built app on a free loopback port. */
export async function startSandbox(options: { tokenTtlSeconds?: number } = {}): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const app = await buildApp({
    dbFile: join(dir, 'sandbox.db'),
    reset: true,
    dev: true,
    tokenTtlSeconds: options.tokenTtlSeconds,
    appDist: join(root, 'app/dist'),
    logger: false,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('sandbox has no port')
  const url = `http://127.0.0.1:${address.port}`
  const api = `${url}/api`

  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    const res = await fetch(api + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    return (await res.json()) as T
  }

  return {
    url,
    api,
    async outbox(phone) {
      const reply = await call<{ data?: OutboxRow[] }>('GET', `/dev/outbox?phone=${encodeURIComponent(phone)}`)
      return reply.data ?? []
    },
    async expireTokens() {
      await call('POST', '/dev/expire-tokens', {})
    },
    async login(username = DEMO.username, password = DEMO.password) {
      const reply = await call<{ code: string; msg: string; token?: string; data?: Record<string, unknown> }>('POST', '/login', { username, password })
      if (reply.code !== '1' || !reply.token) throw new Error(`login failed: ${reply.msg}`)
      return { token: reply.token, data: reply.data ?? {} }
    },
    async stop() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Debian's chromium on PATH, or the one named by VELMORA_CHROMIUM / CHROMIUM_PATH. */
export function findChromium(): string {
  const named = process.env.VELMORA_CHROMIUM || process.env.CHROMIUM_PATH
  if (named) return named
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return '/usr/bin/chromium'
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console errors and failed page scripts seen so far. */
  errors: string[]
  close(): Promise<void>
}

/** A phone-sized browser (390×844, touch, zh-CN). */
export async function launchPhone(options: { permissions?: string[] } = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: options.permissions ?? [],
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  return { browser, context, page, errors, close: () => browser.close() }
}

/**
 * Opens the app at a page. With `signedIn`, a token and account record from the API are put in
 * local storage first, the way the login screen leaves them.
 */
export async function openApp(phone: Phone, sandbox: Sandbox, path = '', options: { signedIn?: { token: string; data: Record<string, unknown> } } = {}): Promise<void> {
  const { page } = phone
  if (options.signedIn) {
    const { token, data } = options.signedIn
    await page.addInitScript(
      ([t, u]) => {
        if (location.protocol === 'about:') return
        if (!sessionStorage.getItem('e2e-seeded')) {
          localStorage.setItem('token', t)
          localStorage.setItem('userInfo', u)
          sessionStorage.setItem('e2e-seeded', '1')
        }
      },
      [token, JSON.stringify(data)] as const,
    )
  }
  // A hash change alone is not a launch: leave the app first so the new hash opens at start.
  if (page.url().startsWith(sandbox.url)) await page.goto('about:blank')
  await page.goto(`${sandbox.url}/${path ? `#/${path.replace(/^\//, '')}` : ''}`)
  await waitForFirstPage(page)
}

/** Waits until the launch splash has gone, i.e. the first page has been drawn. */
export async function waitForFirstPage(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('splash'), undefined, { timeout: 15_000 })
}

/**
 * Saves a phone-size screenshot as <name>.png under e2e/out/screens, or under docs/screens (the
 * committed set) when VELMORA_UPDATE_SCREENS=1, so an ordinary test run leaves the tree clean.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(root, process.env.VELMORA_UPDATE_SCREENS === '1' ? 'docs/screens' : 'e2e/out/screens')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'velmora-'))
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) }
}

/**
 * A sandbox and a phone for the tests of one file: started before the first test, closed after
 * the last. Read `ctx.sandbox` and `ctx.phone` inside the tests.
 */
export function useSandboxPhone(options: { tokenTtlSeconds?: number; permissions?: string[] } = {}): { sandbox: Sandbox; phone: Phone } {
  const ctx = {} as { sandbox: Sandbox; phone: Phone }
  beforeAll(async () => {
    ctx.sandbox = await startSandbox({ tokenTtlSeconds: options.tokenTtlSeconds })
    ctx.phone = await launchPhone({ permissions: options.permissions })
  })
  afterAll(async () => {
    await ctx.phone?.close()
    await ctx.sandbox?.stop()
  })
  return ctx
}

/** The visible toast's text, '' when none is shown (never waits). */
export async function toastText(page: Page): Promise<string> {
  return (await page.locator('.van-toast:visible .van-toast__text').allInnerTexts()).join('')
}
