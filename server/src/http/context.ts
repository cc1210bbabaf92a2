import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, operationSchemas, type OperationId, type ReplyOf, type RequestOf } from '@velmora/contract'
import type { TokenStore } from '../domain/auth'
import { bearer } from '../domain/auth'
import type { Db } from '../db'
import { normaliseFields, schemaRefusal } from './request-schema'
import type { PasswordHasher } from '../platform/passwords'
import { clientKey, type Limiters, type Limits } from './rate-limit'
import type { SmsService } from '../domain/sms'
import type { Sealer } from '../platform/sealing'

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's shared context, decorated onto the app once by `buildApp`. */
    ctx: Ctx
  }
}

/** What every route plugin reads from its instance: storage, clock and the shared services. */
export interface Ctx {
  db: Db
  now: () => number
  dev: boolean
  tokens: TokenStore
  passwords: PasswordHasher
  /** Seals the operators' TOTP secrets with the key kept outside the database. */
  sealer: Sealer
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

/**
 * A request record as it arrives: the schema checks shape and length, not the values the app
 * picks from (an SMS purpose, a payout method), so those are any text here and the handler
 * refuses an unknown one with its own words.
 */
export type Received<T> = {
  [P in keyof T]: T[P] extends string | undefined ? (undefined extends T[P] ? string | undefined : string) : T[P]
}

export interface Call<K extends OperationId = OperationId> {
  /** Query fields for GET, body fields for POST, as the operation's schema let them through. */
  fields: Received<RequestOf<K>>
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
export type Handler<K extends OperationId> = (call: Call<K>) => ReplyOf<K> | Promise<ReplyOf<K>>

/**
 * Registers one operation of the shared table with its schema, so method, path, request and
 * reply cannot drift from what the app expects. The token is checked first, then the fields
 * against the schema; a request either refuses is answered before the handler runs.
 */
export function addOperation<K extends OperationId>(app: FastifyInstance, id: K, handler: Handler<K>, route: { bodyLimit?: number } = {}): void {
  const { ctx } = app
  const op = operations[id]
  const { request: schema } = operationSchemas[id]
  const part = op.method === 'GET' ? 'query' : 'body'
  const signedIn = new WeakMap<FastifyRequest, { agentId: number; token: string }>()
  app.route({
    method: op.method,
    url: op.path,
    ...route,
    schema: part === 'query' ? { querystring: schema } : { body: schema },
    // Who calls comes before what they sent: without a valid sign-in a request is told only that.
    preValidation: async (request) => {
      const token = op.auth ? bearer(request.headers.authorization) : ''
      signedIn.set(request, { agentId: op.auth ? await ctx.tokens.resolve(token) : 0, token })
      request[part] = normaliseFields(schema, request[part])
    },
    schemaErrorFormatter: (errors) => schemaRefusal(schema, errors),
    handler: async (request, reply) => {
      const { agentId, token } = signedIn.get(request) ?? { agentId: 0, token: '' }
      const fields = request[part] as Received<RequestOf<K>>
      return handler({ fields, agentId, token, ip: clientKey(request), origin: ctx.publicOrigin(request), request, reply })
    },
  })
}
