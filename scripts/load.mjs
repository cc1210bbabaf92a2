// Bounded load on loopback: starts a freshly seeded sandbox in its own process, runs sign-ins
// alone, then sign-ins with a paged list beside them; opens 1,000 live news streams and runs the
// same two phases again beside them, then a few mixed rounds with the streams open to watch
// memory, and prints throughput, p99 latencies and the server's resident memory. Stops by itself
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
const PHASE_SECONDS = 6
const SOAK_ROUNDS = 3
const SOAK_SECONDS = 4
const SIGN_IN_CONNECTIONS = 50
const LIST_CONNECTIONS = 10
const STREAMS = 1000
// Five times as often as the app's streams, so each stream beats and checks its sign-in several
// times within the run.
const HEARTBEAT_MS = 5000

// Whatever happens, nothing outlives the minute.
const deadline = setTimeout(() => {
  console.error('load: stopped at the 58 s limit')
  stop()
  process.exit(1)
}, 58_000)

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'))
// One address holds every stream here, where a thousand phones would hold one each; and the
// streams go to the three top-level accounts the sign-ins never push out.
const { proc: child, origin } = await startSandboxProcess({
  dataDir,
  env: { VELMORA_MAX_CONNECTIONS_IP: '4096', VELMORA_STREAMS_PER_ACCOUNT: String(STREAMS), VELMORA_NEWS_HEARTBEAT_MS: String(HEARTBEAT_MS) },
})

const streams = []

function stop() {
  for (const s of streams) s.abort.abort()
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

/**
 * One live news stream read as the app reads it: counts its heartbeats and notes when the server
 * ended it (which nothing here should cause).
 */
async function openStream(token) {
  const abort = new AbortController()
  const res = await fetch(`${origin}/api/events`, { headers: { authorization: `Bearer ${token}` }, signal: abort.signal })
  if (res.status !== 200 || !res.headers.get('content-type')?.startsWith('text/event-stream')) throw new Error(`stream refused: ${res.status}`)
  const stream = { abort, beats: 0, ended: false }
  void (async () => {
    const decoder = new TextDecoder()
    try {
      for await (const chunk of res.body) stream.beats += (decoder.decode(chunk, { stream: true }).match(/^: keep-alive$/gm) ?? []).length
      stream.ended = true
    } catch {
      // aborted at the end
    }
  })()
  return stream
}

/** Sign-ins alone, then sign-ins with the list beside them. */
async function phases() {
  const alone = await signInLoad(PHASE_SECONDS)
  const [mixedSignIn, mixedList] = await Promise.all([signInLoad(PHASE_SECONDS), listLoad(PHASE_SECONDS)])
  return {
    signIn: { perSecond: Math.round(alone.count / PHASE_SECONDS), p99Ms: alone.p99, failed: alone.failed },
    listWhileSigningIn: {
      perSecond: Math.round(mixedList.count / PHASE_SECONDS),
      p99Ms: mixedList.p99,
      failed: mixedList.failed,
      signInPerSecond: Math.round(mixedSignIn.count / PHASE_SECONDS),
    },
  }
}

const figures = { memoryBeforeMb: rssMb(child.pid) }
Object.assign(figures, await phases())
figures.memoryAfterPhasesMb = rssMb(child.pid)

// The streams' accounts: signed in once each, never by the sign-in load.
const streamTokens = []
for (const username of ['demo', 'agent2', 'agent3']) {
  const res = await api('POST', '/login', { username, password: PASSWORD })
  if (res.code !== '1') throw new Error(`${username} sign-in failed: ${res.msg}`)
  streamTokens.push(res.token)
}
const opening = performance.now()
for (let i = 0; i < STREAMS; i += 100) {
  streams.push(...(await Promise.all(Array.from({ length: Math.min(100, STREAMS - i) }, (_, k) => openStream(streamTokens[(i + k) % streamTokens.length])))))
}
figures.streams = { open: streams.length, openedInMs: Math.round(performance.now() - opening) }
figures.memoryWithStreamsMb = rssMb(child.pid)
figures.withStreams = await phases()

// Soak: the same mix again with the streams open, memory sampled after each round; a leak shows
// as steady growth.
figures.memoryRoundsMb = []
for (let i = 0; i < SOAK_ROUNDS; i++) {
  await Promise.all([signInLoad(SOAK_SECONDS), listLoad(SOAK_SECONDS)])
  figures.memoryRoundsMb.push(rssMb(child.pid))
}
figures.memoryAfterMb = figures.memoryRoundsMb.at(-1)
figures.streams.stillOpen = streams.filter((s) => !s.ended).length
figures.streams.heartbeats = streams.reduce((n, s) => n + s.beats, 0)

clearTimeout(deadline)
stop()

if (json) {
  console.log(JSON.stringify(figures, null, 2))
} else {
  const line = (label, f) => {
    console.log(`${label}sign-in alone        ${f.signIn.perSecond}/s, p99 ${f.signIn.p99Ms} ms, failed ${f.signIn.failed}`)
    console.log(`${label}list beside sign-ins p99 ${f.listWhileSigningIn.p99Ms} ms (${f.listWhileSigningIn.perSecond}/s, failed ${f.listWhileSigningIn.failed}); sign-in ${f.listWhileSigningIn.signInPerSecond}/s`)
  }
  line('', figures)
  console.log(`news streams         ${figures.streams.open} opened in ${figures.streams.openedInMs} ms; ${figures.streams.stillOpen} still open at the end, ${figures.streams.heartbeats} heartbeats heard (every ${HEARTBEAT_MS} ms)`)
  line('with the streams: ', figures.withStreams)
  console.log(`server memory (RSS)  before ${figures.memoryBeforeMb} MB, after the two phases ${figures.memoryAfterPhasesMb} MB, with the streams ${figures.memoryWithStreamsMb} MB, soak rounds ${figures.memoryRoundsMb.join(' → ')} MB`)
}
process.exit(0)
