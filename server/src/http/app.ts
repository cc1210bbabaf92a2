import compress from '@fastify/compress'
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify'
import { dirname, join } from 'node:path'
import pino from 'pino'
import { accountRoutes } from '../api/account'
import { agentRoutes } from '../api/agents'
import { authRoutes } from '../api/auth'
import { deactivateRoutes } from '../api/deactivate'
import { devRoutes } from '../api/dev'
import { eventRoutes } from '../api/events'
import { financeRoutes } from '../api/finance'
import { messageRoutes } from '../api/messages'
import { openApiRoutes } from '../api/openapi'
import { orderRoutes } from '../api/orders'
import { productRoutes } from '../api/products'
import { uploadedImageRoutes, uploadRoutes } from '../api/upload'
import { openDb } from '../db'
import { createTokenStore } from '../domain/auth'
import { createSmsService } from '../domain/sms'
import { createPasswordHasher, DEFAULT_HASH_THREADS } from '../platform/passwords'
import { formatDateTime } from '../platform/time'
import { seed } from '../seed/seed'
import { webFrontRoutes } from '../web/index'
import { appShellRoutes } from './app-shell'
import { addressMatcher } from './client-address'
import { capConnections, clientErrorReply } from './connections'
import type { Ctx } from './context'
import { BODY_LIMIT } from './envelope'
import { devHostGuard, devOrigins, envelopeErrors, jsonBodies, securityHeaders } from './hooks'
import { createLimiters, DEFAULT_LIMITS, type Limits } from './rate-limit'
import { AJV_OPTIONS } from './request-schema'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_SECONDS } from './settings'

export interface BuildOptions {
  dbFile: string
  /** Wipe the database and start again from the seed. */
  reset?: boolean
  /** Development outbox, the /api/dev/ endpoints, the dev server's origins, Host-based addresses. */
  dev?: boolean
  tokenTtlSeconds?: number
  /** The built app, served at "/". */
  appDist?: string
  /** `true` logs to standard output; a sink receives the log lines instead (the tests' quiet log). */
  logger?: boolean | LogSink
  /** A log line for every request and reply; off unless asked for. */
  logRequests?: boolean
  now?: () => number
  limits?: Partial<Limits>
  demoPassword?: string
  /** Folder of uploaded pictures; beside the database file unless given. */
  uploadDir?: string
  /**
   * Base address under which clients reach the sandbox, e.g. "https://sandbox.example.com". The
   * app's settings and every absolute link are built from it. Unset, development takes the
   * request's Host and otherwise the address the server listens on.
   */
  publicUrl?: string
  /** Threads that hash passwords. */
  hashThreads?: number
  /** Time a client has to send a whole request. */
  requestTimeoutMs?: number
  /** How answers wait (the slowed sign-ins); a timer unless given. */
  sleep?: (ms: number) => Promise<void>
  /**
   * Addresses and CIDR ranges of the proxies in front. Only from these is the client read from
   * `X-Forwarded-For` (its right-most entry that is no trusted proxy); anyone else's forwarded
   * headers are ignored.
   */
  trustProxy?: readonly string[]
}

export { BODY_LIMIT }
export const REQUEST_TIMEOUT_MS = 10_000

/** Where log lines go: one JSON line per call. */
export interface LogSink {
  write(line: string): void
}

/**
 * Log output waits in memory while the terminal or pipe behind standard output is slower than
 * the server; past this many bytes further lines are dropped rather than kept without bound.
 */
const LOG_BUFFER_BYTES = 4 * 1024 * 1024

function loggerOptions(logger: BuildOptions['logger']) {
  if (!logger) return false
  const stream = logger === true ? pino.destination({ dest: 1, sync: false, maxLength: LOG_BUFFER_BYTES }) : logger
  return { level: 'info', redact: ['req.headers.authorization'], stream }
}

/** "https://host/base/" → "https://host/base"; refuses anything but an http(s) address. */
function normalisePublicUrl(raw: string): string {
  const url = new URL(raw)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`public address must be http(s), got "${raw}"`)
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

/** The sandbox: its context decorated onto the app, the hooks every reply passes, then the route plugins. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const dev = options.dev ?? false
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const isProxy = addressMatcher(options.trustProxy ?? [])
  const app = Fastify({
    logger: loggerOptions(options.logger),
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy?.length ? isProxy : false,
    // A client that trickles its request is cut off instead of holding a connection for ever;
    // Node checks the deadlines at the interval below.
    requestTimeout,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    // Idle keep-alive connections go soon, so held-open ones cannot pile up.
    keepAliveTimeout: limits.keepAliveSeconds * 1000,
    clientErrorHandler: clientErrorReply,
    ajv: AJV_OPTIONS,
  })
  capConnections(app.server, limits, isProxy)

  const passwords = createPasswordHasher(options.hashThreads ?? DEFAULT_HASH_THREADS)
  const db = openDb(options.dbFile, options.reset)
  app.addHook('onClose', async () => {
    db.close()
    await passwords.close()
  })
  if (!db.prepare('SELECT 1 FROM agents LIMIT 1').get()) {
    const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD
    const [demo, second, shared] = await Promise.all([1, 2, 3].map(() => passwords.hash(password)))
    await seed(db, { now: now(), passwordHashes: { demo, second, shared } })
  }

  const publicUrl = options.publicUrl ? normalisePublicUrl(options.publicUrl) : undefined
  /** Without a configured address: the Host a development client used, else where we listen. */
  const publicOrigin = (request: FastifyRequest): string => {
    if (publicUrl) return publicUrl
    if (dev && request.headers.host) return `${request.protocol}://${request.headers.host}`
    const address = app.server.address()
    if (!address || typeof address === 'string') return 'http://127.0.0.1'
    const host = ['0.0.0.0', '::'].includes(address.address) ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address
    return `http://${host}:${address.port}`
  }

  const ctx: Ctx = {
    db,
    now,
    dev,
    tokens: createTokenStore(db, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, now, limits.tokensPerAccount),
    passwords,
    sms: createSmsService(db, { now, dev, formatTime: formatDateTime, log: { info: (m) => app.log.info(m) }, perPhoneDay: limits.smsPerPhoneDay }),
    uploadDir: options.uploadDir ?? join(dirname(options.dbFile), 'uploads'),
    limits,
    limiters: createLimiters(limits, now),
    sleep: options.sleep ?? ((ms) => new Promise((done) => setTimeout(done, ms))),
    publicOrigin,
  }
  app.decorate('ctx', ctx)

  // Hooks and handlers of every reply, in this order: the development host check, the security
  // headers, the development origins; then the bodies and the one mapping of failures.
  if (dev) devHostGuard(app, publicUrl ? new URL(publicUrl).hostname : '')
  securityHeaders(app)
  if (dev) devOrigins(app)
  jsonBodies(app)
  envelopeErrors(app)

  await app.register(compress, { threshold: 1024 })

  await app.register(
    async (api) => {
      for (const routes of [authRoutes, accountRoutes, financeRoutes, productRoutes, orderRoutes, agentRoutes, messageRoutes, deactivateRoutes, uploadRoutes, eventRoutes]) await api.register(routes)
      if (dev) await api.register(devRoutes)
      await api.register(openApiRoutes)
    },
    { prefix: '/api' },
  )
  await app.register(async (web) => {
    await web.register(webFrontRoutes)
    await web.register(uploadedImageRoutes)
  }, { prefix: '/web' })

  await app.register(appShellRoutes, { appDist: options.appDist, publicUrl })

  return app
}
