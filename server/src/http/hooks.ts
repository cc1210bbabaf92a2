import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, failureOf, Refusal, refusalReply, type Envelope } from './envelope'
import { DEV_ORIGINS, SECURITY_HEADERS, STRICT_CSP } from './headers'
import { devHostAllowed } from './settings'

/*
 * What every reply of the app passes, installed on the root instance by buildApp (plain
 * functions, not encapsulated plugins, so they reach every route).
 */

/**
 * A page of any other site whose name was rebound to this machine must get nothing from
 * development mode: not the outbox, not the operator page, not links built from its Host.
 */
export function devHostGuard(app: FastifyInstance, publicHost: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!devHostAllowed(request.headers.host, publicHost)) return reply.status(421).send()
  })
}

/**
 * Security headers on every reply, set before any handler so a route can change its own; each
 * kind of document sets its own policy, and whatever set none (the API, assets, errors) gets
 * the strictest one.
 */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS)
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    // Static files set theirs on the raw reply.
    if (!reply.hasHeader('content-security-policy') && !reply.raw.hasHeader('content-security-policy')) reply.header('Content-Security-Policy', STRICT_CSP)
    return payload
  })
}

/** The dev server's origins may call in only with the development setting. */
export function devOrigins(app: FastifyInstance): void {
  const origins = new Set(DEV_ORIGINS)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !origins.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      // Last-Event-ID: the news stream's resume point, which the app sends as a header.
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Last-Event-ID')
      reply.header('Access-Control-Max-Age', '600')
      return reply.status(204).send()
    }
  })
}

/** JSON bodies only; an empty body counts as {} (several clients post nothing to action endpoints). */
export function jsonBodies(app: FastifyInstance): void {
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
}

/** Every refusal, whichever layer gave it, and every failure are answered here with the envelope. */
export function envelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) {
      const { status, envelope } = refusalReply(err)
      return reply.status(status).send(envelope)
    }
    const failure = failureOf(err, request)
    if (failure.logged) request.log.error(err)
    return reply.status(failure.status).send({ code: '0', msg: failure.msg } satisfies Envelope)
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ code: '0', msg: `接口不存在：${request.method} ${request.url.split('?')[0]}` } satisfies Envelope)
  })
}
