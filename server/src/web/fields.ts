import type { FastifyInstance } from 'fastify'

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
