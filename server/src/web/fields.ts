import type { FastifyInstance } from 'fastify'
import { badRequest } from '../http/envelope'

/** Form posts of the web front's pages arrive URL-encoded; a repeated name keeps its last value. */
export function formBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
  })
}

/**
 * One text of a query or a form, as typed: anything that is not a single text counts as empty,
 * and a text longer than any rule allows is cut, so a page never shows back megabytes.
 */
export function fieldText(source: unknown, name: string, max = 200): string {
  if (typeof source !== 'object' || source === null) return ''
  const value = (source as Record<string, unknown>)[name]
  return typeof value === 'string' ? value.slice(0, max) : ''
}

/** A file of a multipart form: its claimed name and type, and its bytes. */
export interface UploadedFile {
  filename: string
  type: string
  bytes: Buffer
}

/**
 * Multipart form posts (a form with a file) of the routes registered after this, up to
 * `bodyLimit` bytes: texts as texts, each file as an `UploadedFile`; a repeated name keeps its
 * last value, as the URL-encoded forms do.
 */
export function multipartBodies(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit }, (request, body, done) => {
    const fields = readMultipart(Buffer.isBuffer(body) ? body : Buffer.from(body), request.headers['content-type'] ?? '')
    if (fields) done(null, fields)
    else done(badRequest('表单内容无法读取'))
  })
}

/** The parts of a body sent with `contentType`; undefined when that is no multipart form with a boundary, or the body is not one. */
export function readMultipart(body: Buffer, contentType: string): Record<string, string | UploadedFile> | undefined {
  const boundary = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType)
  if (!/^multipart\/form-data\s*;/i.test(contentType) || !boundary) return undefined
  return multipartFields(body, boundary[1] ?? boundary[2])
}

export const isUploadedFile = (value: unknown): value is UploadedFile =>
  typeof value === 'object' && value !== null && 'bytes' in value && Buffer.isBuffer((value as UploadedFile).bytes) && typeof (value as UploadedFile).type === 'string'

/** The parts of a multipart body; undefined when it is not one. */
function multipartFields(body: Buffer, boundary: string): Record<string, string | UploadedFile> | undefined {
  const delimiter = Buffer.from(`--${boundary}`)
  const between = Buffer.from(`\r\n--${boundary}`)
  const fields: Record<string, string | UploadedFile> = {}
  let at = body.indexOf(delimiter)
  if (at !== 0) return undefined
  for (;;) {
    at += delimiter.length
    const after = body.toString('latin1', at, at + 2)
    if (after === '--') return fields
    if (after !== '\r\n') return undefined
    const end = body.indexOf(between, at)
    if (end < 0) return undefined
    const part = body.subarray(at + 2, end)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd < 0) return undefined
    const head = part.toString('utf8', 0, headEnd)
    const disposition = /^content-disposition:\s*form-data\s*;(.*)$/im.exec(head)?.[1] ?? ''
    const name = /(?:^|;)\s*name="([^"]*)"/.exec(disposition)?.[1]
    if (name === undefined) return undefined
    const filename = /(?:^|;)\s*filename="([^"]*)"/.exec(disposition)?.[1]
    const content = part.subarray(headEnd + 4)
    fields[name] =
      filename === undefined
        ? content.toString('utf8')
        : { filename, type: (/^content-type:\s*([^\r\n;]+)/im.exec(head)?.[1] ?? '').trim().toLowerCase(), bytes: Buffer.from(content) }
    at = end + 2
  }
}
