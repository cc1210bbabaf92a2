import { randomBytes, timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { Refusal } from './refusal'

// scrypt cost: 2^14 rounds with r=8 is the common interactive-login setting (~16 MiB, tens of ms).
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const
const MAX_MEMORY = 64 * 1024 * 1024

/**
 * A hash costs tens of milliseconds of one core on purpose. Run on the event loop it would stall
 * every other request, and libuv's four shared threads (also those of file access) cap sign-ins
 * below what a sandbox should take, so the hashing has threads of its own. Each keeps about
 * 40 MB of scrypt memory once used; six sign in about 150 agents a second and leave a core for
 * everything else.
 */
export const DEFAULT_HASH_THREADS = Math.max(1, Math.min(availableParallelism() - 1, 6))

/** Requests waiting for a hashing thread beyond this are refused instead of queued. */
const MAX_WAITING = 2000

export interface PasswordHasher {
  /** A new salted hash, "scrypt$N$r$p$salt$hash" (base64 salt and hash). */
  hash(password: string): Promise<string>
  /** Whether `password` matches a stored hash; an unknown or damaged format never matches. */
  verify(password: string, stored: string): Promise<boolean>
  /** Costs what a real check costs, for sign-ins to an account that does not exist. */
  verifyNothing(password: string): Promise<void>
  close(): Promise<void>
}

interface Job {
  password: string
  salt: Buffer
  params: { N: number; r: number; p: number; keylen: number }
  resolve(key: Buffer): void
  reject(err: Error): void
}

// Plain JavaScript, so the thread needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), params.keylen, { N: params.N, r: params.r, p: params.p, maxmem: ${MAX_MEMORY} })
    parentPort.postMessage({ key })
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message || err) })
  }
})
`

const serverBusy = (): Refusal => new Refusal('server.busy', '服务器繁忙，请稍后再试')

export function createPasswordHasher(threads = DEFAULT_HASH_THREADS): PasswordHasher {
  const idle: Worker[] = []
  const all = new Set<Worker>()
  const waiting: Job[] = []
  let closed = false
  let dummy: Promise<string> | undefined

  const busy = new Map<Worker, Job>()

  const run = (worker: Worker, job: Job) => {
    busy.set(worker, job)
    worker.postMessage({ password: job.password, salt: job.salt, params: job.params })
  }

  // Threads start on demand, so an idle sandbox (and every test) keeps only what it used.
  const spawn = (): Worker => {
    const worker = new Worker(WORKER_SOURCE, { eval: true })
    worker.unref()
    worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const job = busy.get(worker)
      busy.delete(worker)
      if (reply.key) job?.resolve(Buffer.from(reply.key))
      else job?.reject(new Error(reply.error ?? 'scrypt failed'))
      const next = waiting.shift()
      if (next) run(worker, next)
      else idle.push(worker)
    })
    // A thread that dies takes only its own job with it; a new one takes over the queue.
    const lost = (err: Error) => {
      if (!all.delete(worker)) return
      busy.get(worker)?.reject(err)
      busy.delete(worker)
      const at = idle.indexOf(worker)
      if (at >= 0) idle.splice(at, 1)
      const next = closed ? undefined : waiting.shift()
      if (next) run(spawn(), next)
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`hashing thread exited with ${code}`)))
    all.add(worker)
    return worker
  }

  const derive = (password: string, salt: Buffer, params: Job['params']): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      if (closed) return reject(new Error('password hasher closed'))
      const job: Job = { password, salt, params, resolve, reject }
      const worker = idle.pop() ?? (all.size < threads ? spawn() : undefined)
      if (worker) return run(worker, job)
      if (waiting.length >= MAX_WAITING) return reject(serverBusy())
      waiting.push(job)
    })

  const hash = async (password: string): Promise<string> => {
    const salt = randomBytes(16)
    const key = await derive(password, salt, SCRYPT)
    return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
  }

  const verify = async (password: string, stored: string): Promise<boolean> => {
    const [scheme, n, r, p, salt, expectedText] = stored.split('$')
    const params = { N: Number(n), r: Number(r), p: Number(p) }
    const sane = scheme === 'scrypt' && salt && expectedText && Object.values(params).every((v) => Number.isInteger(v) && v > 0)
    if (!sane) return false
    const expected = Buffer.from(expectedText, 'base64')
    if (expected.length === 0) return false
    const actual = await derive(password, Buffer.from(salt, 'base64'), { ...params, keylen: expected.length })
    return timingSafeEqual(actual, expected)
  }

  return {
    hash,
    verify,
    async verifyNothing(password) {
      dummy ??= hash(randomBytes(8).toString('hex'))
      await verify(password, await dummy)
    },
    async close() {
      closed = true
      for (const job of waiting.splice(0)) job.reject(new Error('password hasher closed'))
      await Promise.all([...all].map((w) => w.terminate()))
      all.clear()
      idle.length = 0
    },
  }
}
