import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, rmSync, mkdirSync, existsSync, readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, dirname, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import Database from 'better-sqlite3'
import { versionCode, type DeployedVersion } from '@velmora/contract'
import { buildApp } from '../server/src/http/app'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export const DEMO = { username: 'demo', password: 'demo123456' } as const

export interface OutboxRow {
  phone: string
  /** A code's purpose, or "Notice" for a text without a code. */
  stype: string
  code: string
  text?: string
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
  /** Whether the account holding `phone` has proven it (read from the database). */
  phoneVerified(phone: string): boolean
  /** Signs in through the API and returns the envelope (token + account record). */
  login(username?: string, password?: string): Promise<{ token: string; data: Record<string, unknown> }>
  /** Publishes another build under the running sandbox, as one switch: the next request sees it whole. */
  deploy(appDist: string): void
  /** Stops the server, its open connections cut, and starts it again on the same port and database. */
  restart(): Promise<void>
  stop(): Promise<void>
}

/** Starts a freshly seeded sandbox serving the built app on a free loopback port. */
export async function startSandbox(options: { tokenTtlSeconds?: number; appDist?: string } = {}): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  // The sandbox serves the build a link points at, so a test can publish another one under it.
  const served = join(dir, 'app')
  const deploy = (appDist: string) => {
    const next = join(dir, 'app.next')
    rmSync(next, { force: true })
    symlinkSync(resolve(appDist), next, 'dir')
    renameSync(next, served)
  }
  deploy(options.appDist ?? join(root, 'app/dist'))
  const build = (reset: boolean) =>
    buildApp({
      dbFile: join(dir, 'sandbox.db'),
      reset,
      dev: true,
      tokenTtlSeconds: options.tokenTtlSeconds,
      appDist: served,
      logger: false,
    })
  let app = await build(true)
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
    deploy,
    phoneVerified(phone) {
      const db = new Database(join(dir, 'sandbox.db'), { readonly: true })
      try {
        return db.prepare<[string], { v: number }>('SELECT phone_verified AS v FROM agents WHERE phone = ?').get(phone)?.v === 1
      } finally {
        db.close()
      }
    },
    async restart() {
      // Open streams would hold the close: they are cut, as a crash or a deploy would.
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
      app = await build(false)
      await app.listen({ host: '127.0.0.1', port: address.port })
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
  /** Uncaught page errors seen so far. */
  errors: string[]
  /** The page's console and failed requests, printed only when the test fails. */
  log: string[]
}

export interface Session {
  token: string
  data: Record<string, unknown>
}

const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/**
 * A phone-sized page (390×844, touch, zh-CN) in a fresh browser context: empty storage, and no
 * service worker unless asked for, since requests that pass a worker escape `page.route`.
 */
export async function openPhone(browser: Browser, permissions: string[] = [], serviceWorker = false): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: serviceWorker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The agents' phones keep the business's time, as the sandbox does: "today" is the same day on both.
    timezoneId: 'Asia/Shanghai',
    permissions,
  })
  const page = await context.newPage()
  watchRequests(page)
  const errors: string[] = []
  const log: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  page.on('console', (msg) => void log.push(`[${msg.type()}] ${msg.text()}`))
  page.on('requestfailed', (req) => void log.push(`[request failed] ${req.method()} ${req.url()} ${req.failure()?.errorText ?? ''}`))
  return { browser, context, page, errors, log }
}

/** The requests of each phone's page still on their way, the live news stream left out. */
const inFlight = new WeakMap<Page, Set<Request>>()
const isNewsStream = (request: Request) => new URL(request.url()).pathname.endsWith('/api/events')

function watchRequests(page: Page): void {
  const pending = new Set<Request>()
  inFlight.set(page, pending)
  page.on('request', (request) => void (isNewsStream(request) || pending.add(request)))
  page.on('requestfinished', (request) => void pending.delete(request))
  page.on('requestfailed', (request) => void pending.delete(request))
}

/**
 * Resolves once the page has loaded and no request has been on its way for 500 ms: the network
 * idle of the browser, but for the live news stream, which stays open while the app is signed in.
 */
export async function networkQuiet(page: Page, timeoutMs = 30_000): Promise<void> {
  const pending = inFlight.get(page)
  if (!pending) return page.waitForLoadState('networkidle')
  await page.waitForLoadState('load')
  const until = Date.now() + timeoutMs
  let quietSince = Date.now()
  for (;;) {
    const now = Date.now()
    if (pending.size > 0) quietSince = now
    else if (now - quietSince >= 500) return
    if (now > until) throw new Error(`the network did not go quiet in ${timeoutMs} ms: ${[...pending].map((r) => r.url()).join(', ')}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/**
 * Opens the app at a page. With a session, its token and account record are put in local storage
 * first (once per tab, so a sign-out stays signed out across reloads), the way the login screen
 * leaves them.
 */
export async function openApp(phone: Phone, sandbox: Sandbox, path = '', session?: Session): Promise<void> {
  const { page } = phone
  if (session) await seedSession(page, session)
  // A hash change alone is not a launch: leave the app first so the new hash opens at start.
  if (page.url().startsWith(sandbox.url)) await page.goto('about:blank')
  await page.goto(`${sandbox.url}/${path ? `#/${path.replace(/^\//, '')}` : ''}`)
  await waitForFirstPage(page)
}

const seeded = new WeakSet<Page>()
async function seedSession(page: Page, { token, data }: Session): Promise<void> {
  if (seeded.has(page)) return
  seeded.add(page)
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

/** Waits until the launch splash has gone, i.e. the first page has been drawn. */
export async function waitForFirstPage(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('splash'), undefined, { timeout: 15_000 })
}

/** Resolves once the page has drawn two more frames: whatever the last step changed is on screen. */
export async function afterRender(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** Waits until the page's finite animations and transitions (fades, picker scrolls) have ended. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/**
 * Saves a phone-size screenshot as <name>.png under e2e/out/screens, or under docs/screens (the
 * committed set) when VELMORA_UPDATE_SCREENS=1, so an ordinary test run leaves the tree clean.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = screenshotPath(name)
  await page.screenshot({ path: file })
  return file
}

/** Where `screenshot` saves <name>.png; its folder exists. */
export function screenshotPath(name: string): string {
  const dir = join(root, process.env.VELMORA_UPDATE_SCREENS === '1' ? 'docs/screens' : 'e2e/out/screens')
  mkdirSync(dir, { recursive: true })
  return join(dir, `${name}.png`)
}

export interface Release {
  version: string
  notes?: string
  minVersion?: string
}

/**
 * A later build of the app made from the built one without building again: the same files, but
 * its page names `release.version`, its worker a new precache revision (so browsers install it),
 * and its version file says what the update check offers.
 */
export function nextBuild(to: string, release: Release, from = join(root, 'app/dist')): string {
  cpSync(from, to, { recursive: true })
  const deployed = JSON.parse(readFileSync(join(from, 'version.json'), 'utf8')) as DeployedVersion
  const revision = createHash('sha256').update(`${deployed.revision}:${release.version}`).digest('hex').slice(0, 16)
  const edit = (file: string, change: (text: string) => string) => {
    const path = join(to, file)
    const before = readFileSync(path, 'utf8')
    const after = change(before)
    if (after === before) throw new Error(`${file} of the build did not change`)
    writeFileSync(path, after)
  }
  edit('index.html', (html) => html.replace(`<meta name="velmora-version" content="${deployed.version}">`, `<meta name="velmora-version" content="${release.version}">`))
  edit('sw.js', (code) => code.split(deployed.revision).join(revision))
  const file: DeployedVersion = { version: release.version, versionCode: versionCode(release.version) ?? 0, revision, notes: release.notes ?? '', ...(release.minVersion ? { minVersion: release.minVersion } : {}) }
  writeFileSync(join(to, 'version.json'), JSON.stringify(file))
  return to
}

export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'velmora-'))
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) }
}

export interface SandboxPhoneOptions {
  /** Each test starts signed in as the demo account, with a token of its own. */
  signedIn?: boolean
  tokenTtlSeconds?: number
  permissions?: string[]
  /** Serve this copy of the built app instead of app/dist. */
  appDist?: () => string
  /** Let the app's service worker run (blocked otherwise). */
  serviceWorker?: boolean
}

export interface SandboxPhone {
  /** One freshly seeded sandbox for the file. */
  readonly sandbox: Sandbox
  /** A fresh phone (browser context, empty storage) for each test. */
  readonly phone: Phone
  readonly page: Page
  /** This test's sign-in; only with `signedIn`. */
  readonly session: Session
  /** Opens the app at a page, signed in with `signedIn`. */
  open(path?: string): Promise<Page>
  /** Opens the app at a page, as `open` does, with that page's drawn screen. */
  openScreen(path: string): Promise<{ page: Page; screen: Locator }>
}

/**
 * The one fixture of the browser tests: a sandbox and a browser for the tests of one file, and a
 * fresh phone for each test, so no test depends on what another left behind. The page's console
 * is kept quiet and printed only when a test fails. Read the fields inside the tests.
 */
export function useSandboxPhone(options: SandboxPhoneOptions = {}): SandboxPhone {
  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  let phone: Phone | undefined
  let session: Session | undefined
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test`)
    return value
  }
  beforeAll(async () => {
    sandbox = await startSandbox({ tokenTtlSeconds: options.tokenTtlSeconds, appDist: options.appDist?.() })
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS })
  })
  beforeEach(async ({ onTestFailed }) => {
    phone = await openPhone(need(browser, 'the browser'), options.permissions ?? [], options.serviceWorker)
    const log = phone.log
    onTestFailed(() => {
      if (log.length) process.stderr.write(`\n--- page log ---\n${log.join('\n')}\n`)
    })
    session = options.signedIn ? await need(sandbox, 'the sandbox').login() : undefined
  })
  afterEach(async () => {
    await phone?.context.close()
    phone = undefined
  })
  afterAll(async () => {
    await browser?.close()
    await sandbox?.stop()
  })
  const open = async (path = '') => {
    const p = need(phone, 'the phone')
    await openApp(p, need(sandbox, 'the sandbox'), path, session)
    return p.page
  }
  return {
    get sandbox() {
      return need(sandbox, 'the sandbox')
    },
    get phone() {
      return need(phone, 'the phone')
    },
    get page() {
      return need(phone, 'the phone').page
    },
    get session() {
      return need(session, 'a session (useSandboxPhone({ signedIn: true }))')
    },
    open,
    async openScreen(path) {
      const page = await open(path)
      return { page, screen: screenOf(page, path) }
    },
  }
}

/** The drawn page of a path (a query after the path is left out): every page in the stack is one. */
export function screenOf(page: Page, path: string): Locator {
  return page.locator(`[data-page="${path.split('?')[0]}"]`)
}

/** The visible toast's text, '' when none is shown (never waits). */
export async function toastText(page: Page): Promise<string> {
  return (await page.locator('.van-toast:visible .van-toast__text').allInnerTexts()).join('')
}

/** Whether two elements' boxes on screen share any area. */
export async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = await Promise.all([a.boundingBox(), b.boundingBox()])
  if (!x || !y) return false
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height
}

/**
 * A floating button over a list: the room the list leaves under its last row (its bottom padding)
 * and the button's footprint, from the bottom edge of what scrolls up to the button's top. Every
 * row can scroll clear of the button when the room is at least the footprint.
 */
export async function floatingRoom(list: Locator, scroller: Locator, button: Locator): Promise<{ room: number; footprint: number }> {
  const [room, bottom, box] = await Promise.all([
    list.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom)),
    scroller.evaluate((el) => el.getBoundingClientRect().bottom),
    button.boundingBox(),
  ])
  if (!box) throw new Error('the floating button is not on screen')
  return { room, footprint: bottom - box.y }
}

/** How many lines a text element takes on screen. */
export async function lineCount(text: Locator): Promise<number> {
  return text.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
}
