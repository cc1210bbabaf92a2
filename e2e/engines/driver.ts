import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import WebDriver, { BidiHandler, type Client } from 'webdriver'
import { CONSOLE_VIEWPORT } from '../console'
import { findChromium, screenshotPath } from '../harness'

/**
 * What a journey does with a phone, the same in every engine: Chromium is driven through
 * playwright, WebKit through WebKitWebDriver (WebDriver classic) and Firefox ESR through its own
 * WebDriver BiDi agent, which needs no separate driver.
 */
export type EngineName = 'chromium' | 'webkit' | 'firefox'

/** An element: a CSS selector, optionally narrowed to the ones whose text (trimmed) contains `text`. */
export interface Target {
  css: string
  text?: string
}

export interface EnginePage {
  readonly engine: EngineName
  goto(url: string): Promise<void>
  /** Runs a function in the page; its arguments and result travel as JSON. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>>
  /** A real pointer tap at the element's centre, after scrolling it into view. */
  click(target: Target): Promise<void>
  /** Taps the field and types the text with key presses. */
  fill(target: Target, text: string): Promise<void>
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

export const PHONE = { width: 390, height: 844 } as const

/** A page's window: an agent's phone, or the operator's desktop browser the console is laid out for. */
export type WindowKind = 'phone' | 'desktop'
const WINDOW_SIZE = { phone: PHONE, desktop: CONSOLE_VIEWPORT } as const

/** In the page: the first visible element of a target, or null. */
function pick(css: string, text: string | null): { x: number; y: number } | null {
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none'
  }
  const all = Array.from(document.querySelectorAll(css)).filter(visible)
  const el = text === null ? all[0] : all.find((e) => (e as HTMLElement).innerText.trim().includes(text))
  if (!el) return null
  // At once, whatever the page's scroll-behavior: the tap lands where the box is measured.
  el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
  const r = el.getBoundingClientRect()
  return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) }
}

async function locate(page: EnginePage, target: Target, timeout = 10_000): Promise<{ x: number; y: number }> {
  const until = Date.now() + timeout
  for (;;) {
    const at = await page.evaluate(pick, target.css, target.text ?? null)
    if (at) return at
    if (Date.now() > until) throw new Error(`no visible ${target.css}${target.text ? ` with "${target.text}"` : ''}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Waits until the tapped field has the focus: a tap's focus can follow its touch events a moment
 * later, and keys typed before it would go elsewhere.
 */
async function focused(page: EnginePage, target: Target, timeout = 5_000): Promise<void> {
  const until = Date.now() + timeout
  while (!(await page.evaluate((css: string) => document.activeElement?.matches(css) ?? false, target.css))) {
    if (Date.now() > until) throw new Error(`${target.css} did not take the focus`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** The W3C actions of a tap at viewport coordinates, the same for classic and BiDi. */
function tapActions(x: number, y: number) {
  return [
    {
      type: 'pointer' as const,
      id: 'finger',
      parameters: { pointerType: 'mouse' as const },
      actions: [
        { type: 'pointerMove' as const, x, y, origin: 'viewport' as const, duration: 0 },
        { type: 'pointerDown' as const, button: 0 },
        { type: 'pointerUp' as const, button: 0 },
      ],
    },
  ]
}

function keyActions(text: string) {
  const actions = [...text].flatMap((value) => [
    { type: 'keyDown' as const, value },
    { type: 'keyUp' as const, value },
  ])
  return [{ type: 'key' as const, id: 'keys', actions }]
}

/** The source of a page function as an expression that runs it on the JSON arguments. */
function callSource(fn: (...args: never[]) => unknown): string {
  // The test build keeps function names through a helper, `__name`, that the page does not have.
  return `((__name) => (${fn.toString()}))((f) => f)`
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

function waitForOutput(child: ChildProcess, pattern: RegExp, what: string, timeout = 20_000): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`${what} did not start: ${seen.slice(-500)}`)), timeout)
    const onData = (chunk: Buffer) => {
      seen += chunk.toString()
      const match = seen.match(pattern)
      if (match) {
        clearTimeout(timer)
        child.stdout?.off('data', onData)
        child.stderr?.off('data', onData)
        resolve(match)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${what} exited (${code}): ${seen.slice(-500)}`))
    })
  })
}

async function waitForHttp(url: string, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

/** The phones' clock, as in the Chromium journeys: the business's time zone. */
const PHONE_ENV = { ...process.env, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8', LANGUAGE: 'zh_CN' }

export interface Engine {
  readonly name: EngineName
  /** A fresh page with empty storage, phone-size unless asked for a desktop window. */
  newPage(window?: WindowKind): Promise<EnginePage>
  close(): Promise<void>
}

// ---- Chromium, through playwright ------------------------------------------------------------

class PlaywrightPage implements EnginePage {
  readonly engine = 'chromium' as const
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    /** A phone taps; a desktop window has no touchscreen, and is clicked. */
    private readonly touch: boolean,
  ) {}
  async goto(url: string) {
    await this.page.goto(url)
  }
  async evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>> {
    const source = callSource(fn as (...args: never[]) => unknown)
    return (await this.page.evaluate(([s, a]) => (0, eval)(s)(...a), [source, args] as const)) as Awaited<R>
  }
  async click(target: Target) {
    const { x, y } = await locate(this, target)
    if (this.touch) await this.page.touchscreen.tap(x, y)
    else await this.page.mouse.click(x, y)
  }
  async fill(target: Target, text: string) {
    await this.click(target)
    await focused(this, target)
    // Text arrives as one input, as playwright's own fill gives it: on an emulated phone, key
    // presses typed right after a tap into a plain form's field were dropped.
    await this.page.keyboard.insertText(text)
  }
  async screenshot(name: string) {
    const file = screenshotPath(name)
    await this.page.screenshot({ path: file })
    return file
  }
  async close() {
    await this.context.close()
  }
}

/**
 * The engine-neutral page over a phone of the Chromium journeys (`useSandboxPhone`), so they walk
 * the shared steps on their own page. Its context stays the fixture's to close.
 */
export function phonePage(page: Page): EnginePage {
  return new PlaywrightPage(page.context(), page, true)
}

async function chromiumEngine(): Promise<Engine> {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  return {
    name: 'chromium',
    async newPage(window: WindowKind = 'phone') {
      const phone = window === 'phone'
      const context = await browser.newContext({
        // The journeys route no requests, so the app's service worker may run, as in the other engines.
        serviceWorkers: 'allow',
        viewport: WINDOW_SIZE[window],
        deviceScaleFactor: phone ? 2 : 1,
        isMobile: phone,
        hasTouch: phone,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      return new PlaywrightPage(context, await context.newPage(), phone)
    },
    close: () => browser.close(),
  }
}

// ---- WebKit, through WebKitWebDriver under Xvfb ----------------------------------------------

/** The browser WebKitWebDriver starts: Debian's libwebkit2gtk ships it in its multiarch folder. */
function miniBrowser(): string {
  const lib = '/usr/lib'
  for (const dir of readdirSync(lib)) {
    const candidate = join(lib, dir, 'webkit2gtk-4.1/MiniBrowser')
    if (existsSync(candidate)) return candidate
  }
  throw new Error('MiniBrowser not found: run npm run provision')
}

class ClassicPage implements EnginePage {
  readonly engine = 'webkit' as const
  constructor(private readonly client: Client) {}
  async goto(url: string) {
    await this.client.navigateTo(url)
  }
  async evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>> {
    const source = callSource(fn as (...args: never[]) => unknown)
    const script = `const done = arguments[arguments.length - 1]; Promise.resolve(${source}(...arguments[0])).then((v) => done({ v }), (e) => done({ e: String(e) }))`
    const reply = (await this.client.executeAsyncScript(script, [args])) as { v?: Awaited<R>; e?: string }
    if (reply.e !== undefined) throw new Error(reply.e)
    return reply.v as Awaited<R>
  }
  async click(target: Target) {
    const { x, y } = await locate(this, target)
    await this.client.performActions(tapActions(x, y))
    await this.client.releaseActions()
  }
  async fill(target: Target, text: string) {
    await this.click(target)
    await focused(this, target)
    await this.client.performActions(keyActions(text))
    await this.client.releaseActions()
  }
  async screenshot(name: string) {
    const file = screenshotPath(name)
    writeFileSync(file, Buffer.from(await this.client.takeScreenshot(), 'base64'))
    return file
  }
  async close() {
    await this.client.deleteSession()
  }
}

/**
 * While the last session's MiniBrowser is still closing, WebKitWebDriver may drop the next
 * session request: it is asked again, a moment later.
 */
async function newWebKitSession(port: number, tries = 3): Promise<Client> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await WebDriver.newSession({
        hostname: '127.0.0.1',
        port,
        path: '/',
        logLevel: 'silent',
        connectionRetryCount: 0,
        capabilities: {
          'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
        } as WebdriverIO.Capabilities,
      })
    } catch (err) {
      if (attempt >= tries) throw err
      await new Promise((r) => setTimeout(r, 500))
    }
  }
}

async function webkitEngine(): Promise<Engine> {
  // Xvfb picks a free display itself and writes its number to fd 3.
  // Room for the console's desktop window and MiniBrowser's toolbar above it.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1200x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  const display = await new Promise<string>((resolve, reject) => {
    const fd3 = xvfb.stdio[3] as NodeJS.ReadableStream
    fd3.once('data', (chunk: Buffer) => resolve(`:${chunk.toString().trim()}`))
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)))
  })
  const port = await freePort()
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...PHONE_ENV, DISPLAY: display }, stdio: ['ignore', 'pipe', 'pipe'] })
  const stop = async () => {
    await stopProcess(driver)
    await stopProcess(xvfb)
  }
  try {
    await waitForHttp(`http://127.0.0.1:${port}/status`)
  } catch (err) {
    await stop()
    throw err
  }
  const sessions = new Set<Client>()
  return {
    name: 'webkit',
    async newPage(window: WindowKind = 'phone') {
      // A session per page: each starts with its own ephemeral storage.
      const client = await newWebKitSession(port)
      sessions.add(client)
      const page = new ClassicPage(client)
      // The window's size includes MiniBrowser's toolbar, which also keeps it at least 447 px wide:
      // the page gets the window's height and the narrowest width the window allows (a phone's
      // 390 px is less).
      const size = WINDOW_SIZE[window]
      await client.setWindowRect(0, 0, size.width, size.height)
      const inner = await page.evaluate(() => innerHeight)
      await client.setWindowRect(0, 0, size.width, 2 * size.height - inner)
      await page.goto('about:blank')
      const close = page.close.bind(page)
      page.close = async () => {
        sessions.delete(client)
        await close()
      }
      return page
    },
    async close() {
      await Promise.allSettled([...sessions].map((s) => s.deleteSession()))
      await stop()
    },
  }
}

// ---- Firefox ESR, through WebDriver BiDi -----------------------------------------------------

interface BidiValue {
  type: string
  value?: unknown
}

/** A BiDi remote value (JSON-like results only) as a plain value. */
function fromRemote(v: BidiValue): unknown {
  switch (v.type) {
    case 'undefined':
    case 'null':
      return v.type === 'null' ? null : undefined
    case 'string':
    case 'boolean':
      return v.value
    case 'number':
      return typeof v.value === 'number' ? v.value : Number(v.value)
    case 'array':
      return (v.value as BidiValue[]).map(fromRemote)
    case 'object':
      return Object.fromEntries((v.value as [string, BidiValue][]).map(([k, x]) => [k, fromRemote(x)]))
    default:
      return null
  }
}

class BidiPage implements EnginePage {
  readonly engine = 'firefox' as const
  constructor(
    private readonly bidi: BidiHandler,
    private readonly context: string,
    private readonly userContext: string,
  ) {}
  async goto(url: string) {
    await this.bidi.browsingContextNavigate({ context: this.context, url, wait: 'complete' })
  }
  async evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>> {
    const source = callSource(fn as (...args: never[]) => unknown)
    const reply = await this.bidi.scriptCallFunction({
      functionDeclaration: `(json) => Promise.resolve(${source}(...JSON.parse(json))).then((v) => JSON.stringify(v === undefined ? null : v))`,
      arguments: [{ type: 'string', value: JSON.stringify(args) }],
      target: { context: this.context },
      awaitPromise: true,
      resultOwnership: 'none',
    })
    if (reply.type === 'exception') throw new Error(reply.exceptionDetails.text)
    const text = fromRemote(reply.result as BidiValue)
    return JSON.parse(typeof text === 'string' ? text : 'null') as Awaited<R>
  }
  async click(target: Target) {
    const { x, y } = await locate(this, target)
    await this.bidi.inputPerformActions({ context: this.context, actions: tapActions(x, y) })
    await this.bidi.inputReleaseActions({ context: this.context })
  }
  async fill(target: Target, text: string) {
    await this.click(target)
    await focused(this, target)
    await this.bidi.inputPerformActions({ context: this.context, actions: keyActions(text) })
    await this.bidi.inputReleaseActions({ context: this.context })
  }
  async screenshot(name: string) {
    const file = screenshotPath(name)
    const { data } = await this.bidi.browsingContextCaptureScreenshot({ context: this.context })
    writeFileSync(file, Buffer.from(data, 'base64'))
    return file
  }
  async close() {
    await this.bidi.browsingContextClose({ context: this.context })
    await this.bidi.browserRemoveUserContext({ userContext: this.userContext })
  }
}

/** Quiet first run: no welcome pages, updates or telemetry that would reach the network. */
const FIREFOX_PREFS: Record<string, string | number | boolean> = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'browser.aboutwelcome.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.enabled': false,
  'app.normandy.enabled': false,
  'extensions.update.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'intl.accept_languages': 'zh-CN',
  // A phone's scrollbars float over the page instead of taking a strip of its width.
  'ui.useOverlayScrollbars': 1,
}

async function firefoxEngine(): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-firefox-'))
  mkdirSync(profile, { recursive: true })
  writeFileSync(join(profile, 'user.js'), Object.entries(FIREFOX_PREFS).map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`).join('\n'))
  const firefox = spawn('firefox-esr', ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0', 'about:blank'], {
    env: PHONE_ENV,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = async () => {
    await stopProcess(firefox)
    rmSync(profile, { recursive: true, force: true })
  }
  let bidi: BidiHandler
  try {
    const [, ws] = await waitForOutput(firefox, /WebDriver BiDi listening on (ws:\/\/\S+)/, 'Firefox')
    bidi = new BidiHandler(`${ws}/session`)
    await bidi.connect()
    await bidi.sessionNew({ capabilities: {} })
  } catch (err) {
    await stop()
    throw err
  }
  return {
    name: 'firefox',
    async newPage(window: WindowKind = 'phone') {
      // A user context per page: its own cookies and storage, as a fresh playwright context.
      const { userContext } = await bidi.browserCreateUserContext({})
      const { context } = await bidi.browsingContextCreate({ type: 'tab', userContext })
      await bidi.browsingContextSetViewport({ context, viewport: WINDOW_SIZE[window], devicePixelRatio: window === 'phone' ? 2 : 1 })
      return new BidiPage(bidi, context, userContext)
    },
    async close() {
      try {
        await bidi.sessionEnd({})
      } catch {
        // the browser is going anyway
      }
      bidi.close()
      await stop()
    },
  }
}

export function launchEngine(name: EngineName): Promise<Engine> {
  return name === 'chromium' ? chromiumEngine() : name === 'webkit' ? webkitEngine() : firefoxEngine()
}
