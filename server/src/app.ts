import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import pino from 'pino'
import { createTokenStore } from './auth'
import type { Ctx } from './context'
import { openDb } from './db'
import { seed } from './db/seed'
import { ApiError, type Envelope } from './http'
import { DEFAULT_LIMITS, type Limits } from './rate-limit'
import { accountRoutes } from './routes/account'
import { agentRoutes } from './routes/agents'
import { authRoutes } from './routes/auth'
import { deactivateRoutes } from './routes/deactivate'
import { devRoutes } from './routes/dev'
import { financeRoutes } from './routes/finance'
import { messageRoutes } from './routes/messages'
import { orderRoutes } from './routes/orders'
import { productRoutes } from './routes/products'
import { webFrontRoutes } from './routes/web-front'
import { uploadedImageRoutes, uploadRoutes } from './routes/upload'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_SECONDS } from './settings'
import { createSmsService } from './sms'
import { formatDateTime } from './time'

export interface BuildOptions {
  dbFile: string
  /** Wipe the database and start again from the seed. */
  reset?: boolean
  /** Development outbox and the /api/dev/ endpoints. */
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
}

export const BODY_LIMIT = 64 * 1024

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

/** Origins of the Vite dev server, which calls the API directly during development. */
const DEV_ORIGINS = new Set(['http://127.0.0.1:5173', 'http://localhost:5173'])

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const dev = options.dev ?? false
  const app = Fastify({
    logger: loggerOptions(options.logger),
    disableRequestLogging: !options.logRequests,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
  })

  const db = openDb(options.dbFile, options.reset)
  if (!db.prepare('SELECT 1 FROM agents LIMIT 1').get()) {
    seed(db, { now: now(), demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD })
  }
  app.addHook('onClose', async () => db.close())

  const ctx: Ctx = {
    db,
    now,
    dev,
    tokens: createTokenStore(db, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, now),
    sms: createSmsService(db, { now, dev, formatTime: formatDateTime, log: { info: (m) => app.log.info(m) } }),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    uploadDir: options.uploadDir ?? join(dirname(options.dbFile), 'uploads'),
  }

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
    const known: Record<string, [number, string]> = {
      FST_ERR_CTP_BODY_TOO_LARGE: [413, `请求内容过大（上限${Math.floor((request.routeOptions.bodyLimit ?? BODY_LIMIT) / 1024)}KB）`],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式，请使用JSON'],
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空'],
    }
    const hit = known[err.code]
    if (hit) return reply.status(hit[0]).send({ code: '0', msg: hit[1] } satisfies Envelope)
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(err.statusCode).send({ code: '0', msg: '请求格式错误' } satisfies Envelope)
    }
    request.log.error(err)
    return reply.status(500).send({ code: '0', msg: '服务器内部错误，请稍后再试' } satisfies Envelope)
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ code: '0', msg: `接口不存在：${request.method} ${request.url.split('?')[0]}` } satisfies Envelope)
  })

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (origin && DEV_ORIGINS.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        reply.header('Access-Control-Max-Age', '600')
        return reply.status(204).send()
      }
    }
  })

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
    },
    { prefix: '/api' },
  )
  await app.register(async (web) => {
    webFrontRoutes(web, ctx)
    uploadedImageRoutes(web, ctx)
  }, { prefix: '/web' })

  // The built app asks for this beside index.html, so it talks to whatever port we run on.
  app.get('/app-config.json', async (request, reply) => {
    const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
    reply.header('Cache-Control', 'no-store')
    return { backendBaseUrl: `${origin}/api`, webFrontBaseUrl: `${origin}/web`, updateCheckUrl: `${origin}/web/app/update-check` }
  })

  if (options.appDist && existsSync(options.appDist)) {
    await app.register(fastifyStatic, { root: options.appDist, prefix: '/', index: 'index.html' })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Velmora</title><p>App not built yet: run <code>npm run build</code>.</p>'),
    )
  }

  return app
}
