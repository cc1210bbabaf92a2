import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, type OperationId } from '@velmora/contract'
import type { TokenStore } from './auth'
import { bearer } from './auth'
import type { Db } from './db'
import type { Envelope } from './http'
import { asFields, type Fields } from './input'
import type { Limits } from './rate-limit'
import type { SmsService } from './sms'

/** What every route module is given: storage, clock and the shared services. */
export interface Ctx {
  db: Db
  now: () => number
  dev: boolean
  tokens: TokenStore
  sms: SmsService
  limits: Limits
}


export interface Call {
  /** Query fields for GET, body fields for POST. */
  fields: Fields
  /** The signed-in agent; 0 for public operations. */
  agentId: number
  ip: string
  /** "http://host:port" as the client addressed the sandbox. */
  origin: string
  request: FastifyRequest
  reply: FastifyReply
}

export type Handler = (call: Call) => Envelope | Promise<Envelope>

/**
 * Registers one operation of the shared table, so method and path cannot drift from what the
 * app sends; the token is checked before the handler runs.
 */
export function addOperation(app: FastifyInstance, ctx: Ctx, id: OperationId, handler: Handler): void {
  const op = operations[id]
  app.route({
    method: op.method,
    url: op.path,
    handler: async (request, reply) => {
      const agentId = op.auth ? ctx.tokens.resolve(bearer(request.headers.authorization)) : 0
      const fields = asFields(op.method === 'GET' ? request.query : request.body)
      return handler({ fields, agentId, ip: request.ip, origin: `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`, request, reply })
    },
  })
}
