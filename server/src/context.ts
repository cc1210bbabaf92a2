import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, type OperationId, type ReplyOf } from '@velmora/contract'
import type { TokenStore } from './auth'
import { bearer } from './auth'
import type { Db } from './db'
import { asFields, type Fields } from './input'
import type { PasswordHasher } from './passwords'
import { clientKey, type Limiters, type Limits } from './rate-limit'
import type { SmsService } from './sms'

/** What every route module is given: storage, clock and the shared services. */
export interface Ctx {
  db: Db
  now: () => number
  dev: boolean
  tokens: TokenStore
  passwords: PasswordHasher
  sms: SmsService
  limits: Limits
  /** Where uploaded pictures are stored. */
  uploadDir: string
  limiters: Limiters
  /** Waits before an answer (the slowed sign-ins); tests record the waits instead. */
  sleep(ms: number): Promise<void>
  /**
   * "http(s)://host[:port][/path]" under which clients reach the sandbox: the configured public
   * address, else (development) the request's own Host.
   */
  publicOrigin(request: FastifyRequest): string
}

export interface Call {
  /** Query fields for GET, body fields for POST. */
  fields: Fields
  /** The signed-in agent; 0 for public operations. */
  agentId: number
  /** The bearer token the call was made with ('' for public operations). */
  token: string
  /** The client's key in the limits (see `clientKey`). */
  ip: string
  /** Where clients reach the sandbox (see `Ctx.publicOrigin`). */
  origin: string
  request: FastifyRequest
  reply: FastifyReply
}

/** A route's answer to one operation: the reply type the contract gives that operation. */
export type Handler<K extends OperationId> = (call: Call) => ReplyOf<K> | Promise<ReplyOf<K>>

/**
 * Registers one operation of the shared table, so method, path and reply type cannot drift from
 * what the app expects; the token is checked before the handler runs.
 */
export function addOperation<K extends OperationId>(app: FastifyInstance, ctx: Ctx, id: K, handler: Handler<K>, route: { bodyLimit?: number } = {}): void {
  const op = operations[id]
  app.route({
    method: op.method,
    url: op.path,
    ...route,
    handler: async (request, reply) => {
      const token = op.auth ? bearer(request.headers.authorization) : ''
      const agentId = op.auth ? ctx.tokens.resolve(token) : 0
      const fields = asFields(op.method === 'GET' ? request.query : request.body)
      return handler({ fields, agentId, token, ip: clientKey(request), origin: ctx.publicOrigin(request), request, reply })
    },
  })
}
