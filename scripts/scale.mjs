// The lists at an operator's scale: seeds a sandbox (timing its start-up), copies its database and
// grows the demo agent of the copy to 200,000 orders, 200,000 commission, statement and balance
// lines and 10,000 sub-agents (bulk inserts in one transaction, `server/src/seed/grow.ts`), starts a
// sandbox on each, times each list call on both in turn (median of 9), pages through every list of
// the grown one watching its memory, and prints the table with the growth.
//   npm run load -- --scale [--json] [--no-walk]   (--no-walk: the table only, no paging through for the memory)
import { execFileSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PASSWORD, rssMb, startSandboxProcess } from './sandbox-process.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const serverDir = join(root, 'server')
const json = process.argv.includes('--json')
const walkToo = !process.argv.includes('--no-walk')
const RUNS = 9
const WARM = 5
const LIMIT = 10
/** Pages asked per list while the memory is watched, spread from the first to the deepest. */
const WALK_PAGES = 150
const STARTS = 3

const deadline = setTimeout(() => {
  console.error('scale: stopped at the 10 minute limit')
  cleanUp()
  process.exit(1)
}, 600_000)

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-scale-'))
const children = new Set()

function cleanUp() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}

/** Starts the sandbox on `dir`; resolves with its origin and how long it took to listen. */
async function start(dir, reset) {
  const started = performance.now()
  const { proc, origin } = await startSandboxProcess({ dataDir: dir, reset, quiet: true })
  children.add(proc)
  return { proc, origin, startMs: performance.now() - started }
}

async function stop(proc) {
  if (proc.exitCode !== null) return
  const exited = new Promise((ok) => proc.once('exit', ok))
  proc.kill('SIGTERM')
  await exited
}

async function api(origin, path, token, body) {
  const headers = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(`${origin}/api${path}`, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined })
  const reply = await res.json()
  if (res.status !== 200 || reply.code !== '1') throw new Error(`${path}: ${res.status} ${reply.msg}`)
  return reply
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** The calls measured: a list's first and deepest page (from the first page's total), and the dashboard. */
const LISTS = [
  ['orders', '/orders/self'],
  ['team orders', '/orders/they'],
  ['sub-agents', '/agents'],
  ['commission statement', '/commission'],
  ['balance statement', '/balance'],
  ['bills', '/bill'],
  ['withdrawals', '/exmoney'],
  ['ranking', '/agents/ranking'],
]

/**
 * The orders list searched through its one keyword box: a search narrows inside the agent's range
 * of the index, so it reads that whole range whatever it finds. Timed, but left out of the walk.
 */
const SEARCHES = [
  ['orders by name (pname=移动)', '/orders/self?pname=移动'],
  ['orders by number (id=88)', '/orders/self?id=88'],
]

/** `path` with the page asked for, whether or not it has a query of its own. */
const paged = (path, page) => `${path}${path.includes('?') ? '&' : '?'}page=${page}&limit=${LIMIT}`

/**
 * Times every call on both sandboxes, the two asked in turn, so that whatever else the machine
 * does weighs on both alike.
 */
async function measure(seed, scaled) {
  const timeCall = async (paths) => {
    // A few calls first, so that the code and the page cache are warm as in service.
    for (let i = 0; i < WARM; i++) for (const [s, path] of [[seed, paths[0]], [scaled, paths[1]]]) await api(s.origin, path, s.token)
    const times = [[], []]
    for (let i = 0; i < RUNS; i++) {
      for (const [k, s] of [seed, scaled].entries()) {
        const t = performance.now()
        await api(s.origin, paths[k], s.token)
        times[k].push(performance.now() - t)
      }
    }
    return times.map(median)
  }
  const rows = []
  const deepest = {}
  const add = async (call, paths, pages) => {
    const [seedMs, scaleMs] = await timeCall(paths)
    rows.push({ call: pages ? `${call} (${pages[0]} → ${pages[1]})` : call, seedMs, scaleMs, growth: scaleMs / seedMs })
  }
  await add('dashboard figures (/tongji)', ['/tongji', '/tongji'])
  for (const [name, path] of [...LISTS, ...SEARCHES]) {
    const pages = []
    for (const s of [seed, scaled]) pages.push(Math.max(1, Math.ceil((await api(s.origin, paged(path, 1), s.token)).total / LIMIT)))
    deepest[path] = pages[1]
    await add(`${name}, page 1`, [paged(path, 1), paged(path, 1)])
    await add(`${name}, deepest page`, pages.map((n) => paged(path, n)), pages)
  }
  return { rows, deepest }
}

/** Pages through every list twice, sampling the server's memory after each list. */
async function walk(origin, token, pid, deepest) {
  const samples = [rssMb(pid)]
  for (const [, path] of [...LISTS, ...LISTS]) {
    const pages = deepest[path]
    for (let k = 0; k < WALK_PAGES; k++) {
      const page = 1 + Math.floor((k * (pages - 1)) / Math.max(1, WALK_PAGES - 1))
      await api(origin, paged(path, page), token)
    }
    samples.push(rssMb(pid))
  }
  return samples
}

const signIn = async (server) => ({ ...server, token: (await api(server.origin, '/login', null, { username: 'demo', password: PASSWORD })).token })

const figures = {}
try {
  // Start-up on the seed: a fresh seed each time, the median of a few; the last one is kept.
  const startTimes = []
  const seedDir = join(dataDir, 'seed')
  for (let i = 0; i < STARTS; i++) {
    const dir = i === STARTS - 1 ? seedDir : join(dataDir, `start-${i}`)
    const s = await start(dir, true)
    startTimes.push(s.startMs)
    await stop(s.proc)
  }
  figures.seedStartMs = Math.round(median(startTimes))

  // The same seed, grown.
  const grownDir = join(dataDir, 'grown')
  mkdirSync(grownDir)
  // With whatever the log still holds beside the file, should the server not have folded it in.
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(join(seedDir, `sandbox.db${suffix}`))) copyFileSync(join(seedDir, `sandbox.db${suffix}`), join(grownDir, `sandbox.db${suffix}`))
  const grown = execFileSync(process.execPath, ['--import', 'tsx', join(serverDir, 'src/grow-main.ts'), join(grownDir, 'sandbox.db')], { cwd: serverDir })
  figures.growMs = JSON.parse(grown.toString().trim().split('\n').at(-1)).grownMs

  const seed = await signIn(await start(seedDir, false))
  const scaled = await signIn(await start(grownDir, false))
  figures.scaledStartMs = Math.round(scaled.startMs)
  figures.memoryAtStartMb = rssMb(scaled.proc.pid)
  const measured = await measure(seed, scaled)
  figures.rows = measured.rows
  await stop(seed.proc)
  if (walkToo) figures.memoryWalkMb = await walk(scaled.origin, scaled.token, scaled.proc.pid, measured.deepest)
  await stop(scaled.proc)
} finally {
  clearTimeout(deadline)
  cleanUp()
}

if (json) {
  console.log(JSON.stringify(figures, null, 2))
} else {
  const f = (ms) => (ms < 10 ? ms.toFixed(1) : Math.round(ms).toString())
  console.log('| call | seed | at scale | growth |')
  console.log('|---|--:|--:|--:|')
  for (const r of figures.rows) console.log(`| ${r.call} | ${f(r.seedMs)} ms | ${f(r.scaleMs)} ms | ${r.growth.toFixed(1)}× |`)
  console.log()
  console.log(`start-up: seed ${figures.seedStartMs} ms (median of ${STARTS}), grown database ${figures.scaledStartMs} ms; growing took ${figures.growMs} ms`)
  if (figures.memoryWalkMb) console.log(`server memory (RSS) at scale: after start ${figures.memoryAtStartMb} MB; ${WALK_PAGES} pages of each list, twice over: ${figures.memoryWalkMb.join(' → ')} MB`)
}
process.exit(0)
