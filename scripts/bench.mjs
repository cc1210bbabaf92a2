// Phone-profile performance bench: serves the built app from the sandbox (compression on, loopback),
// loads each first screen several times in Chromium at 390×844 with 4× CPU throttling and a slow-4G
// network, and prints the medians as a table and as JSON, followed by each page's own chunk size.
//   node scripts/bench.mjs [--runs 5] [--json-only] [--only <screen>] [--tasks]
// --tasks prints each run's long tasks (start and length, ms) to find what blocks the main thread.
import { mkdtempSync, rmSync, existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, resolve, dirname, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawn } from 'node:child_process'
import { chromium } from 'playwright-core'
import { screens } from './bench-screens.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 5
const jsonOnly = args.includes('--json-only')
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null
const showTasks = args.includes('--tasks')

// Slow 4G as the common audit tools apply it at the browser level.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const CPU_SLOWDOWN = 4
/** A page's own chunk above this (gzip) is marked: it is what opening the page costs. */
const PAGE_CHUNK_BUDGET_KB = 8
/** A main-thread task longer than this blocks input for the excess (Total Blocking Time). */
const LONG_TASK_MS = 50

function findChromium() {
  const named = process.env.VELMORA_CHROMIUM || process.env.CHROMIUM_PATH
  if (named) return named
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name)
  }
  return '/usr/bin/chromium'
}

async function startSandbox() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: join(root, 'server'),
    env: { ...process.env, VELMORA_PORT: '0', VELMORA_DATA_DIR: dir, VELMORA_RESET_DB: '1', VELMORA_DEV: '1', VELMORA_APP_DIST: join(root, 'app/dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise((ok, fail) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const m = out.match(/Velmora sandbox: (http:\/\/[^\s/]+)/)
      if (m) ok(m[1])
    })
    child.on('exit', (code) => fail(new Error(`sandbox exited with ${code}`)))
  })
  return { url, stop: () => { child.kill('SIGTERM'); rmSync(dir, { recursive: true, force: true }) } }
}

async function signIn(api) {
  const post = async (path, body, token) => {
    const res = await fetch(api + path, { method: path === '/login' ? 'POST' : 'GET', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: path === '/login' ? JSON.stringify(body) : undefined })
    return res.json()
  }
  const login = await post('/login', { username: 'demo', password: 'demo123456' })
  const user = await post('/getuser', undefined, login.token)
  const stats = await post('/tongji', undefined, login.token)
  return { token: login.token, userInfo: login.data, homeData: { userInfo: user.data, stats: stats.data, days: 0 } }
}

const median = (xs) => {
  const s = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  if (!s.length) return null
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function measure(browser, url, screen, session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  if (screen.signedIn) {
    await page.addInitScript(([s, cached]) => {
      if (sessionStorage.getItem('bench-seeded')) return
      localStorage.setItem('token', s.token)
      localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
      if (cached) localStorage.setItem('homeData', JSON.stringify(s.homeData))
      sessionStorage.setItem('bench-seeded', '1')
    }, [session, !!screen.cached])
  }
  await page.addInitScript(() => {
    window.__lcp = 0
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  await page.goto(`${url}/${screen.path ? `#/${screen.path}` : ''}`, { waitUntil: 'load' })
  const marks = {}
  for (const name of screen.marks) {
    marks[name] = await page
      .waitForFunction((n) => performance.getEntriesByName(n, 'mark')[0]?.startTime, name, { timeout: 30_000 })
      .then((h) => h.jsonValue())
      .catch(() => null)
  }
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(300)
  // Compressed JS body bytes (what crossed the wire, without headers) loaded for the screen.
  const paint = await page.evaluate(([longTaskMs, readyMark]) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
    const ready = readyMark ? (performance.getEntriesByName(readyMark, 'mark')[0]?.startTime ?? null) : null
    const blocking = (from) => (from === null ? null : window.__longTasks.filter((t) => t.start >= from).reduce((sum, t) => sum + Math.max(0, t.duration - longTaskMs), 0))
    return {
      fcp,
      lcp: window.__lcp || null,
      // Blocking time of the long tasks after the first paint (the splash), until the network went quiet.
      tbt: blocking(fcp),
      // The same once the screen is shown (its first mark): what a tap on the drawn screen waits for.
      tbtReady: blocking(ready),
      longTasks: window.__longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`),
      jsBytes: performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name))
        .reduce((sum, e) => sum + e.encodedBodySize, 0),
    }
  }, [LONG_TASK_MS, screen.marks[0] ?? null])
  const jsBytes = paint.jsBytes
  await context.close()
  return { ...paint, jsBytes, marks }
}

/** Every page's own chunk from the build manifest, gzip-compressed, largest first. */
function pageChunks() {
  const dist = join(root, 'app/dist')
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  return Object.entries(manifest)
    .filter(([src]) => /^src\/pages\/.+\.vue$/.test(src))
    .map(([src, chunk]) => {
      const kbGzip = Math.round((gzipSync(readFileSync(join(dist, chunk.file))).length / 1024) * 10) / 10
      return { page: src.replace(/^src\//, '').replace(/\.vue$/, ''), file: chunk.file, kbGzip, over: kbGzip > PAGE_CHUNK_BUDGET_KB }
    })
    .sort((a, b) => b.kbGzip - a.kbGzip)
}

const sandbox = await startSandbox()
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
try {
  const session = await signIn(`${sandbox.url}/api`)
  const results = {}
  for (const screen of screens.filter((s) => !only || s.name === only)) {
    const samples = []
    for (let i = 0; i < runs; i++) samples.push(await measure(browser, sandbox.url, screen, session))
    if (showTasks) for (const s of samples) console.error(`${screen.name}: fcp ${Math.round(s.fcp)} marks ${JSON.stringify(s.marks)} long tasks ${s.longTasks.join(' ')}`)
    results[screen.name] = {
      fcpMs: median(samples.map((s) => s.fcp)),
      lcpMs: median(samples.map((s) => s.lcp)),
      tbtMs: median(samples.map((s) => s.tbt)),
      ...(screen.marks.length ? { tbtAfterReadyMs: median(samples.map((s) => s.tbtReady)) } : {}),
      jsKbGzip: Math.round((median(samples.map((s) => s.jsBytes)) / 1024) * 10) / 10,
      ...Object.fromEntries(screen.marks.map((m) => [`${m}Ms`, median(samples.map((s) => s.marks[m]))])),
    }
  }
  const pages = pageChunks()
  if (!jsonOnly) {
    const fmt = (v) => (v == null ? '—' : typeof v === 'number' ? String(Math.round(v * 10) / 10) : String(v))
    console.log(`\nVelmora bench — ${runs} runs, 390×844, CPU ×${CPU_SLOWDOWN}, slow 4G (medians)\n`)
    console.log(['screen', 'FCP ms', 'LCP ms', 'TBT ms', 'TBT after ready ms', 'JS KB gzip', 'marks'].join('\t'))
    for (const [name, r] of Object.entries(results)) {
      const marks = Object.entries(r).filter(([k]) => k.endsWith('Ms') && !['fcpMs', 'lcpMs', 'tbtMs', 'tbtAfterReadyMs'].includes(k)).map(([k, v]) => `${k}=${fmt(v)}`).join(' ')
      console.log([name, fmt(r.fcpMs), fmt(r.lcpMs), fmt(r.tbtMs), fmt(r.tbtAfterReadyMs), fmt(r.jsKbGzip), marks].join('\t'))
    }
    console.log(`\nEach page's own chunk (gzip KB; * over ${PAGE_CHUNK_BUDGET_KB} KB)\n`)
    for (const p of pages) console.log(`${p.over ? '*' : ' '} ${fmt(p.kbGzip).padStart(5)}  ${p.page}`)
    console.log('')
  }
  console.log(JSON.stringify({ runs, profile: { viewport: '390x844', cpuSlowdown: CPU_SLOWDOWN, network: 'slow-4g' }, results, pageChunks: pages }, null, 2))
} finally {
  await browser.close()
  sandbox.stop()
}
