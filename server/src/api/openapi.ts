import type { FastifyInstance } from 'fastify'
import { openApiDocument } from '@velmora/contract'

/** The document of every operation, built from the same schemas that check the requests. */
export async function openApiRoutes(app: FastifyInstance): Promise<void> {
  const document = JSON.stringify(openApiDocument())
  app.get('/openapi.json', async (_request, reply) => reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(document))
}
