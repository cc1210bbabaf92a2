/**
 * The OpenAPI 3.1 document of the backend, built from the operation table and its schemas: every
 * operation with its method and path, whether it needs the sign-in token, its request (query
 * parameters or JSON body) and its reply (the successful envelope, or a refusal).
 */
import type { TObject, TSchema } from 'typebox'
import { operations, type OperationDef, type OperationId } from './operations'
import { operationGroups, Refusal, type OperationSchema } from './schemas'

export interface OpenApiOptions {
  /** The backend base URL the paths hang from ("/api" on the sandbox). */
  backendUrl?: string
  /** The web front base URL, for the operations marked `base: 'webFront'` ("/web" on the sandbox). */
  webFrontUrl?: string
  /** The app version the document describes. */
  version?: string
}

type Json = Record<string, unknown>

/** The schema as plain JSON: TypeBox's own markers stay behind. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json

const REFUSAL_REF = { $ref: '#/components/schemas/Refusal' }

function refusalReply(description: string): Json {
  return { description, content: { 'application/json': { schema: REFUSAL_REF } } }
}

function parameters(request: TObject): Json[] {
  const required = new Set(request.required ?? [])
  return Object.entries(request.properties).map(([name, schema]) => {
    const { description, ...rest } = plain(schema)
    return { name, in: 'query', required: required.has(name), ...(description === undefined ? {} : { description }), schema: rest }
  })
}

function operationObject(id: OperationId, def: OperationDef, schema: OperationSchema, tag: string): Json {
  const success = def.successCode === 0 ? 'the number 0' : 'the text "1"'
  const out: Json = {
    operationId: id,
    tags: [tag],
    summary: `${def.method} ${def.path}${def.paged ? ', paged' : ''}`,
    security: def.auth ? [{ bearer: [] }] : [],
  }
  if (def.method === 'GET') out.parameters = parameters(schema.request)
  else out.requestBody = { required: false, content: { 'application/json': { schema: plain(schema.request) } } }
  const responses: Json = {
    200: {
      description: `Success (\`code\` ${success}): ${schema.data}. Any other \`code\` is a refusal whose \`msg\` the app shows.`,
      content: { 'application/json': { schema: { anyOf: [plain(schema.reply), REFUSAL_REF] } } },
    },
    400: refusalReply('A malformed request: a missing field, a field of the wrong type, a number out of range.'),
  }
  if (def.auth) responses[401] = refusalReply('The expired token: `code` the number 0 with `error` "Expired token".')
  out.responses = responses
  return out
}

export function openApiDocument(options: OpenApiOptions = {}): Json {
  const paths: Record<string, Json> = {}
  for (const group of operationGroups) {
    for (const [id, schema] of Object.entries(group.operations) as [OperationId, OperationSchema][]) {
      const def: OperationDef = operations[id]
      const item: Json = paths[def.path] ?? {}
      if (def.base === 'webFront') item.servers = [{ url: options.webFrontUrl ?? '/web', description: 'The web front' }]
      item[def.method.toLowerCase()] = operationObject(id, def, schema, group.table)
      paths[def.path] = item
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velmora backend',
      version: options.version ?? '1.0.0',
      description: 'The operations the Velmora app calls. Every reply is a JSON envelope: `code`, `msg`, and `data` on success.',
    },
    servers: [{ url: options.backendUrl ?? '/api', description: 'The backend' }],
    paths,
    components: {
      schemas: { Refusal: plain(Refusal) },
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'The token of POST /login, sent as `Authorization: Bearer <token>`.' } },
    },
  }
}
