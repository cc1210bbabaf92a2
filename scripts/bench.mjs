// Phone-profile performance bench: serves the built app from the sandbox (compression on, loopback),
// builds the reference pages of scripts/bench/ and serves each from a sandbox of its own, then
// loads every first screen and reference page in turn, run after run (so that a busy moment of the
// machine falls on all of them), in Chromium at 390×844 with 4× CPU throttling and a slow-4G
// network. It prints the medians with their spread (min–max) as a table, the ratios of the app to
// the references and the budgets, and all of it as JSON, followed by each page's own chunk size.
//   node scripts/bench.mjs [--runs 5] [--json-only] [--only <screen>] [--tasks] [--waterfall] [--lighthouse] [--compare <dist>]
// --tasks prints each run's long tasks (start and length, ms) to find what blocks the main thread.
// --waterfall prints the first run's requests of each screen (start, end, KB on the wire): what waits for what.
// --lighthouse also audits every tab opened directly with Lighthouse's mobile settings.
// --compare loads the app's screens from another build too (an older app/dist kept aside), in the
// same runs: before and after figures that met the same moments of the machine.
import { mkdtempSync, rmSync, existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, resolve, dirname, delimiter } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawn } from 'node:child_process'
import { chromium } from 'playwright-core'
import { budgets, lighthousePaths, ratios, screens } from './bench-screens.mjs'
import { buildReference } from './bench/references.mjs'
import { auditScreens } from './bench/lighthouse.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 5
const jsonOnly = args.includes('--json-only')
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null
const showTasks = args.includes('--tasks')
const showWaterfall = args.includes('--waterfall')
const withLighthouse = args.includes('--lighthouse')
const compareDist = args.includes('--compare') ? resolve(args[args.indexOf('--compare') + 1]) : null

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

async function startSandbox(appDist) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: join(root, 'server'),
    env: { ...process.env, VELMORA_PORT: '0', VELMORA_DATA_DIR: dir, VELMORA_RESET_DB: '1', VELMORA_DEV: '1', VELMORA_APP_DIST: appDist },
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

const numbers = (xs) => xs.filter((x) => typeof x === 'number').sort((a, b) => a - b)
const median = (xs) => {
  const s = numbers(xs)
  if (!s.length) return null
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/** Median, lowest and highest of the runs. */
const spread = (xs) => {
  const s = numbers(xs)
  return s.length ? { median: median(s), min: s[0], max: s[s.length - 1] } : null
}
const kb = (bytes) => Math.round((bytes / 1024) * 10) / 10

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
    window.__lcpElement = ''
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__lcp = e.startTime
        const el = e.element
        window.__lcpElement = el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}` : e.url
      }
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
  const paint = await page.evaluate(([longTaskMs, readyMark]) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
    const ready = readyMark ? (performance.getEntriesByName(readyMark, 'mark')[0]?.startTime ?? null) : null
    const blocking = (from) => (from === null ? null : window.__longTasks.filter((t) => t.start >= from).reduce((sum, t) => sum + Math.max(0, t.duration - longTaskMs), 0))
    const resources = performance.getEntriesByType('resource')
    const scripts = resources.filter((e) => /\.m?js(\?|$)/.test(e.name))
    const [document] = performance.getEntriesByType('navigation')
    return {
      fcp,
      lcp: window.__lcp || null,
      lcpElement: window.__lcpElement,
      // Blocking time of the long tasks after the first paint (the splash), until the network went quiet.
      tbt: blocking(fcp),
      // The same once the screen is shown (its first mark): what a tap on the drawn screen waits for.
      tbtReady: blocking(ready),
      longTasks: window.__longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`),
      // Compressed JS bodies, and the same with their response headers: what crossed the wire.
      jsBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      jsWireBytes: scripts.reduce((sum, e) => sum + e.transferSize, 0),
      jsRequests: scripts.length,
      requests: resources.length + 1,
      // Stylesheets the first paint waited for, with their headers.
      blockingCssBytes: resources.filter((e) => e.renderBlockingStatus === 'blocking' && e.initiatorType === 'link').reduce((sum, e) => sum + e.transferSize, 0),
      documentBytes: document?.transferSize ?? 0,
      requestLog: [document, ...resources].filter(Boolean).map((e) => ({ name: e.name.replace(location.origin, ''), start: Math.round(e.startTime), end: Math.round(e.responseEnd), kb: Math.round(e.transferSize / 102.4) / 10 })),
    }
  }, [LONG_TASK_MS, screen.marks[0] ?? null])
  await context.close()
  return { ...paint, marks }
}

/** Every page's own chunk from the build manifest, gzip-compressed, largest first. */
function pageChunks() {
  const dist = join(root, 'app/dist')
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  return Object.entries(manifest)
    .filter(([src]) => /^src\/pages\/.+\.vue$/.test(src))
    .map(([src, chunk]) => {
      const kbGzip = kb(gzipSync(readFileSync(join(dist, chunk.file))).length)
      return { page: src.replace(/^src\//, '').replace(/\.vue$/, ''), file: chunk.file, kbGzip, over: kbGzip > PAGE_CHUNK_BUDGET_KB }
    })
    .sort((a, b) => b.kbGzip - a.kbGzip)
}

/** The figures of one screen over its runs: each metric's median and spread. */
function summarise(screen, samples) {
  const metric = (pick) => spread(samples.map(pick))
  const bytes = (pick) => spread(samples.map((s) => kb(pick(s))))
  const elements = [...new Set(samples.map((s) => s.lcpElement).filter(Boolean))]
  return {
    fcpMs: metric((s) => s.fcp),
    lcpMs: metric((s) => s.lcp),
    tbtMs: metric((s) => s.tbt),
    ...(screen.marks.length ? { tbtAfterReadyMs: metric((s) => s.tbtReady) } : {}),
    jsKbGzip: bytes((s) => s.jsBytes),
    jsKbWire: bytes((s) => s.jsWireBytes),
    jsRequests: metric((s) => s.jsRequests),
    requests: metric((s) => s.requests),
    blockingCssKb: bytes((s) => s.blockingCssBytes),
    ...Object.fromEntries(screen.marks.map((m) => [`${m}Ms`, metric((s) => s.marks[m])])),
    lcpElement: elements.join(' | '),
  }
}

/** A run's figure by its name in the results: a paint metric, or a mark (`<mark>Ms`). */
const SAMPLE_FIELDS = { fcpMs: 'fcp', lcpMs: 'lcp', tbtMs: 'tbt' }
const sampleValue = (sample, metric) => (metric in SAMPLE_FIELDS ? sample[SAMPLE_FIELDS[metric]] : sample.marks[metric.replace(/Ms$/, '')])

/** Each ratio of medians, with the spread of the ratios of the runs taken side by side. */
function compare(samples, results) {
  return ratios
    .filter((r) => samples[r.screen] && samples[r.reference])
    .map((r) => {
      const a = results[r.screen][r.metric]?.median
      const b = results[r.reference][r.referenceMetric]?.median
      const perRun = samples[r.screen].map((s, i) => {
        const x = sampleValue(s, r.metric)
        const y = sampleValue(samples[r.reference][i], r.referenceMetric)
        return typeof x === 'number' && typeof y === 'number' && y > 0 ? x / y : null
      })
      const ratio = a != null && b ? Math.round((a / b) * 1000) / 1000 : null
      const runs = spread(perRun)
      return { name: r.name, ratio, min: runs && Math.round(runs.min * 1000) / 1000, max: runs && Math.round(runs.max * 1000) / 1000, budget: r.max, met: ratio != null && ratio <= r.max }
    })
}

function checkBudgets(results) {
  return budgets
    .filter((b) => results[b.screen])
    .map((b) => {
      const value = results[b.screen][b.metric]?.median ?? null
      return { screen: b.screen, metric: b.metric, value, budget: b.max, met: value != null && value <= b.max }
    })
}

const picked = screens.filter((s) => !only || s.name === only || ratios.some((r) => r.screen === only && r.reference === s.name))
// The other build's screens, as rows of their own.
const chosen = compareDist ? [...picked, ...picked.filter((s) => !s.site).map((s) => ({ ...s, name: `${s.name} (compared)`, site: 'compared' }))] : picked
const referenceDir = mkdtempSync(join(tmpdir(), 'velmora-bench-references-'))
const sites = { app: join(root, 'app/dist'), ...(compareDist ? { compared: compareDist } : {}) }
for (const site of new Set(chosen.map((s) => s.site).filter((site) => site && !(site in sites)))) sites[site] = await buildReference(site, referenceDir)
const sandboxes = Object.fromEntries(await Promise.all(Object.entries(sites).map(async ([site, dist]) => [site, await startSandbox(dist)])))
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
try {
  // A sign-in of each build's own sandbox: a token of one is refused by the others.
  const session = await signIn(`${sandboxes.app.url}/api`)
  const sessions = { app: session, ...(sandboxes.compared ? { compared: await signIn(`${sandboxes.compared.url}/api`) } : {}) }
  const samples = Object.fromEntries(chosen.map((s) => [s.name, []]))
  // Run by run, every screen once: the app and its references meet the same moments of the machine.
  for (let i = 0; i < runs; i++) {
    for (const screen of chosen) samples[screen.name].push(await measure(browser, sandboxes[screen.site ?? 'app'].url, screen, sessions[screen.site] ?? session))
  }
  if (showTasks) {
    for (const screen of chosen) for (const s of samples[screen.name]) console.error(`${screen.name}: fcp ${Math.round(s.fcp)} marks ${JSON.stringify(s.marks)} long tasks ${s.longTasks.join(' ')}`)
  }
  if (showWaterfall) {
    for (const screen of chosen) {
      console.error(`\n${screen.name} (run 1): start–end ms, KB on the wire`)
      for (const r of samples[screen.name][0].requestLog) console.error(`  ${String(r.start).padStart(5)}–${String(r.end).padEnd(5)} ${String(r.kb).padStart(6)}  ${r.name}`)
    }
  }
  const results = Object.fromEntries(chosen.map((screen) => [screen.name, summarise(screen, samples[screen.name])]))
  const compared = compare(samples, results)
  const budgeted = checkBudgets(results)
  const pages = pageChunks()
  const audits = withLighthouse ? await auditScreens({ chromePath: findChromium(), origin: sandboxes.app.url, session, paths: lighthousePaths }) : undefined
  if (!jsonOnly) {
    const fmt = (v) => (v == null ? '—' : typeof v === 'number' ? String(Math.round(v * 10) / 10) : String(v))
    const cell = (v) => (v == null ? '—' : v.min === v.max ? fmt(v.median) : `${fmt(v.median)} (${fmt(v.min)}–${fmt(v.max)})`)
    const columns = ['fcpMs', 'lcpMs', 'tbtMs', 'tbtAfterReadyMs', 'jsKbWire', 'jsKbGzip', 'jsRequests', 'requests', 'blockingCssKb']
    console.log(`\nVelmora bench — ${runs} runs, 390×844, CPU ×${CPU_SLOWDOWN}, slow 4G (median, and min–max of the runs)\n`)
    console.log(['screen', 'FCP ms', 'LCP ms', 'TBT ms', 'TBT after ready ms', 'JS KB wire', 'JS KB gzip', 'JS requests', 'requests', 'blocking CSS KB', 'marks', 'LCP element'].join('\t'))
    for (const [name, r] of Object.entries(results)) {
      const marks = Object.entries(r).filter(([k]) => k.endsWith('Ms') && !columns.includes(k)).map(([k, v]) => `${k}=${cell(v)}`).join(' ')
      console.log([name, ...columns.map((c) => cell(r[c])), marks, r.lcpElement].join('\t'))
    }
    console.log('\nRatios, measured side by side (ratio of the medians; min–max of the runs)\n')
    const ratio = (v) => (v == null ? '—' : v.toFixed(2))
    for (const c of compared) console.log(`${c.met ? ' ' : '*'} ${c.name}: ${ratio(c.ratio)} (${ratio(c.min)}–${ratio(c.max)}), budget ≤ ${c.budget}`)
    console.log('\nBudgets (median)\n')
    for (const b of budgeted) console.log(`${b.met ? ' ' : '*'} ${b.screen} ${b.metric}: ${fmt(b.value)}, budget ≤ ${b.budget}`)
    console.log(`\nEach page's own chunk (gzip KB; * over ${PAGE_CHUNK_BUDGET_KB} KB)\n`)
    for (const p of pages) console.log(`${p.over ? '*' : ' '} ${fmt(p.kbGzip).padStart(5)}  ${p.page}`)
    if (audits) {
      console.log('\nLighthouse, mobile, each screen opened directly\n')
      for (const a of audits) {
        console.log(`${a.performance >= 0.95 && !a.failingAccessibility.length ? ' ' : '*'} ${a.path}: performance ${a.performance}, LCP ${a.lcpMs} ms, TBT ${a.tbtMs} ms, accessibility ${a.accessibility}, failing: ${a.failingAccessibility.join(', ') || 'none'}${a.failingFixedColours.length ? ` (and the fixed colours: ${a.failingFixedColours.join(', ')})` : ''}`)
      }
    }
    console.log('')
  }
  console.log(JSON.stringify({ runs, profile: { viewport: '390x844', cpuSlowdown: CPU_SLOWDOWN, network: 'slow-4g' }, results, ratios: compared, budgets: budgeted, pageChunks: pages, ...(audits ? { lighthouse: audits } : {}) }, null, 2))
} finally {
  await browser.close()
  for (const sandbox of Object.values(sandboxes)) sandbox.stop()
  rmSync(referenceDir, { recursive: true, force: true })
}
