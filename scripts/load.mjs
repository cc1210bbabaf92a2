// Bounded load on loopback: starts a freshly seeded sandbox in its own process, runs sign-ins
// alone, then sign-ins with a paged list beside them, then a few mixed rounds to watch memory,
// and prints throughput, p99 latencies and the server's resident memory. Stops by itself well
// within a minute.
//   node scripts/load.mjs [--json]
// With --scale, the lists at an operator's scale instead (scripts/scale.mjs).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PASSWORD, rssMb, startSandboxProcess } from './sandbox-process.mjs'

if (process.argv.includes('--scale')) {
  await import('./scale.mjs')
  process.exit(0)
}

const json = process.argv.includes('--json')
const PHASE_SECONDS = 8
const SOAK_ROUNDS = 3
const SOAK_SECONDS = 4
const SIGN_IN_CONNECTIONS = 50
const LIST_CONNECTIONS = 10

// Whatever happens, nothing outlives the minute.
const deadline = setTimeout(() => {
  console.error('load: stopped at the 58 s limit')
  stop()
  process.exit(1)
}, 58_000)

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'))
const { proc: child, origin } = await startSandboxProcess({ dataDir })

function stop() {
  if (child.exitCode === null) child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}

async function api(method, path, body, token) {
  const headers = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await fetch(`${origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return res.json()
}

const demo = await api('POST', '/login', { username: 'demo', password: PASSWORD })
if (demo.code !== '1') throw new Error(`demo sign-in failed: ${demo.msg}`)
// Sign-ins go to the seeded sub-agents, so the list's own token (demo's) is never pushed out.
const agents = await api('GET', '/agents?page=1&limit=100', undefined, demo.token)
const names = agents.data.map((a) => a.agent_name)
const LIST_PATH = '/api/agents?page=1&limit=10'

/**
 * `clients` callers in a loop, each waiting for its reply before asking again; every latency is
 * kept, so the p99 is of what a person would have waited. Node's own fetch, nothing to install.
 */
async function closedLoop(clients, seconds, send) {
  const latencies = []
  let failed = 0
  const until = performance.now() + seconds * 1000
  const client = async () => {
    while (performance.now() < until) {
      const started = performance.now()
      try {
        if (await send()) latencies.push(performance.now() - started)
        else failed++
      } catch {
        // no reply within 10 s
        failed++
      }
    }
  }
  await Promise.all(Array.from({ length: clients }, client))
  latencies.sort((a, b) => a - b)
  const p99 = latencies.length ? Math.round(latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)]) : null
  return { count: latencies.length, failed, p99 }
}

async function succeeded(res) {
  const body = await res.text()
  return res.status === 200 && body.includes('"code":"1"')
}

/** Sign-ins of the seeded sub-agents in turn. */
function signInLoad(seconds) {
  let next = 0
  return closedLoop(SIGN_IN_CONNECTIONS, seconds, async () => {
    const username = names[next++ % names.length]
    const res = await fetch(`${origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: PASSWORD }),
      signal: AbortSignal.timeout(10_000),
    })
    return succeeded(res)
  })
}

/** The list, asked by a few clients beside whatever else runs. */
function listLoad(seconds) {
  return closedLoop(LIST_CONNECTIONS, seconds, async () => {
    const res = await fetch(`${origin}${LIST_PATH}`, { headers: { authorization: `Bearer ${demo.token}` }, signal: AbortSignal.timeout(10_000) })
    return succeeded(res)
  })
}

const figures = { memoryBeforeMb: rssMb(child.pid) }

const alone = await signInLoad(PHASE_SECONDS)
figures.signIn = {
  perSecond: Math.round(alone.count / PHASE_SECONDS),
  p99Ms: alone.p99,
  failed: alone.failed,
}

const [mixedSignIn, mixedList] = await Promise.all([signInLoad(PHASE_SECONDS), listLoad(PHASE_SECONDS)])
figures.listWhileSigningIn = {
  perSecond: Math.round(mixedList.count / PHASE_SECONDS),
  p99Ms: mixedList.p99,
  failed: mixedList.failed,
  signInPerSecond: Math.round(mixedSignIn.count / PHASE_SECONDS),
}
figures.memoryAfterPhasesMb = rssMb(child.pid)

// Soak: the same mix again, memory sampled after each round; a leak shows as steady growth.
figures.memoryRoundsMb = []
for (let i = 0; i < SOAK_ROUNDS; i++) {
  await Promise.all([signInLoad(SOAK_SECONDS), listLoad(SOAK_SECONDS)])
  figures.memoryRoundsMb.push(rssMb(child.pid))
}
figures.memoryAfterMb = figures.memoryRoundsMb.at(-1)

clearTimeout(deadline)
stop()

if (json) {
  console.log(JSON.stringify(figures, null, 2))
} else {
  console.log(`sign-in alone        ${figures.signIn.perSecond}/s, p99 ${figures.signIn.p99Ms} ms, failed ${figures.signIn.failed}`)
  console.log(`list beside sign-ins p99 ${figures.listWhileSigningIn.p99Ms} ms (${figures.listWhileSigningIn.perSecond}/s, failed ${figures.listWhileSigningIn.failed}); sign-in ${figures.listWhileSigningIn.signInPerSecond}/s`)
  console.log(`server memory (RSS)  before ${figures.memoryBeforeMb} MB, after the two phases ${figures.memoryAfterPhasesMb} MB, soak rounds ${figures.memoryRoundsMb.join(' → ')} MB`)
}
process.exit(0)
