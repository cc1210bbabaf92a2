import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { STATUS_CODES, type Server } from 'node:http'
import type { Socket } from 'node:net'
import { basename, dirname, join, relative } from 'node:path'
import pino from 'pino'
import { createTokenStore } from './auth'
import { addressMatcher } from './client-address'
import type { Ctx } from './context'
import { openDb } from './db'
import { seed } from './db/seed'
import { appShellReader, DEV_ORIGINS, SECURITY_HEADERS, SERVICE_WORKER, staticCacheControl, STRICT_CSP } from './headers'
import { ApiError, BODY_LIMIT, failureOf, type Envelope } from './http'
import { openApiDocument } from '@velmora/contract'
import { AJV_OPTIONS } from './request-schema'
import { createPasswordHasher, DEFAULT_HASH_THREADS } from './passwords'
import { addressKey, createLimiters, DEFAULT_LIMITS, type Limits } from './rate-limit'
import { accountRoutes } from './routes/account'
import { agentRoutes } from './routes/agents'
import { authRoutes } from './routes/auth'
import { deactivateRoutes } from './routes/deactivate'
import { devRoutes } from './routes/dev'
import { financeRoutes } from './routes/finance'
import { messageRoutes } from './routes/messages'
import { orderRoutes } from './routes/orders'
import { productRoutes } from './routes/products'
import { webFrontRoutes } from './routes/web-front/index'
import { uploadedImageRoutes, uploadRoutes } from './routes/upload'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_SECONDS, devHostAllowed } from './settings'
import { createSmsService } from './sms'
import { formatDateTime } from './time'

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

/** Refusals of requests that never reached a route: malformed framing, oversized headers, time-outs. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

function clientErrorReply(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式错误']
  const body = JSON.stringify({ code: '0', msg } satisfies Envelope)
  // The same headers as every other reply: this one never passes the hooks that set them.
  const headers = Object.entries({ ...SECURITY_HEADERS, 'Content-Security-Policy': STRICT_CSP })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `${headers}Connection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/**
 * Every connection holds a file descriptor: past the total cap new ones are closed at once, and
 * one address may hold only its share, so nobody exhausts the server by holding connections.
 */
function capConnections(server: Server, limits: Pick<Limits, 'connections' | 'connectionsPerIp'>, isProxy: (address: string) => boolean): void {
  server.maxConnections = limits.connections
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    // A trusted proxy carries every customer's connections: only the total caps it.
    if (isProxy(address)) return
    const ip = addressKey(address)
    const count = (open.get(ip) ?? 0) + 1
    if (count > limits.connectionsPerIp) {
      socket.destroy()
      return
    }
    open.set(ip, count)
    socket.once('close', () => {
      const left = (open.get(ip) ?? 1) - 1
      if (left > 0) open.set(ip, left)
      else open.delete(ip)
    })
  })
}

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
    seed(db, { now: now(), passwordHashes: { demo, second, shared } })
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

  // A page of any other site whose name was rebound to this machine must get nothing from
  // development mode: not the outbox, not the operator page, not links built from its Host.
  if (dev) {
    const publicHost = publicUrl ? new URL(publicUrl).hostname : ''
    app.addHook('onRequest', async (request, reply) => {
      if (!devHostAllowed(request.headers.host, publicHost)) return reply.status(421).send()
    })
  }

  // Security headers on every reply, set before any handler so a route can change its own; each
  // kind of document sets its own policy, and whatever set none (the API, assets, errors) gets
  // the strictest one.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS)
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    // Static files set theirs on the raw reply.
    if (!reply.hasHeader('content-security-policy') && !reply.raw.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', STRICT_CSP)
    return payload
  })

  // JSON bodies only; an empty body counts as {} (several clients post nothing to action endpoints).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const source = typeof body === 'string' ? body : body.toString('utf8')
    if (source.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(source))
    } catch {
      done(new ApiError('请求格式错误：JSON无法解析', 400), undefined)
    }
  })

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) return reply.status(err.statusCode).send(err.envelope())
    const failure = failureOf(err, request)
    if (failure.logged) request.log.error(err)
    return reply.status(failure.status).send({ code: '0', msg: failure.msg } satisfies Envelope)
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ code: '0', msg: `接口不存在：${request.method} ${request.url.split('?')[0]}` } satisfies Envelope)
  })

  // The dev server's origins may call in only with the development setting.
  if (dev) {
    const devOrigins = new Set(DEV_ORIGINS)
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin
      if (!origin || !devOrigins.has(origin)) return
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        reply.header('Access-Control-Max-Age', '600')
        return reply.status(204).send()
      }
    })
  }

  await app.register(compress, { threshold: 1024 })

  await app.register(
    async (api) => {
      authRoutes(api, ctx)
      accountRoutes(api, ctx)
      financeRoutes(api, ctx)
      productRoutes(api, ctx)
      orderRoutes(api, ctx)
      agentRoutes(api, ctx)
      messageRoutes(api, ctx)
      deactivateRoutes(api, ctx)
      uploadRoutes(api, ctx)
      if (dev) devRoutes(api, ctx)
      // The document of every operation above, built from the same schemas that check the requests.
      const document = JSON.stringify(openApiDocument())
      api.get('/openapi.json', async (_request, reply) => reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(document))
    },
    { prefix: '/api' },
  )
  await app.register(async (web) => {
    webFrontRoutes(web, ctx)
    uploadedImageRoutes(web, ctx)
  }, { prefix: '/web' })

  // The built app asks for this beside index.html, so it talks to wherever it is served from.
  app.get('/app-config.json', async (request, reply) => {
    const base = publicOrigin(request)
    reply.header('Cache-Control', 'no-cache')
    return { backendBaseUrl: `${base}/api`, webFrontBaseUrl: `${base}/web`, updateCheckUrl: `${base}/web/app/update-check` }
  })

  const appDist = options.appDist
  if (appDist && existsSync(join(appDist, 'index.html'))) {
    const extraOrigins = publicUrl ? [new URL(publicUrl).origin] : []
    const shell = appShellReader(join(appDist, 'index.html'), extraOrigins)
    const sendShell = async (_request: FastifyRequest, reply: import('fastify').FastifyReply) => {
      const { html, csp } = shell()
      return reply.header('Content-Security-Policy', csp).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
    }
    app.get('/', sendShell)
    app.get('/index.html', sendShell)
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: false,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', staticCacheControl(relative(appDist, path)))
        // The service worker fetches what it precaches under its own policy: the shell's.
        if (basename(path) === SERVICE_WORKER) res.setHeader('Content-Security-Policy', shell().csp)
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Velmora</title><p>App not built yet: run <code>npm run build</code>.</p>'),
    )
  }

  return app
}
