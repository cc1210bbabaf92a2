/*
 * Takes the app and the context and registers nothing on them.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'

export function agentRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
