import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { AREA_SCRIPT_DATA } from '../domain/areas'

type Coding = 'br' | 'gzip'

/** Whether an Accept-Encoding header takes `coding`: named with a q above 0, or else through "*". */
function accepts(header: string | undefined, coding: Coding): boolean {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim())
    const q = params.map((p) => /^q=([\d.]+)$/.exec(p)).find(Boolean)
    if (name) weights.set(name, q ? Number(q[1]) : 1)
  }
  return (weights.get(coding) ?? weights.get('*') ?? 0) > 0
}

export interface Asset {
  /** Path under the web front's root, named after the content so it can be kept for a year. */
  path: string
  type: string
  body: string
}

export const versioned = (name: string, ext: string, type: string, body: string): Asset => ({
  path: `assets/${name}-${createHash('sha256').update(body).digest('hex').slice(0, 10)}.${ext}`,
  type,
  body,
})

const file = (name: string): string => readFileSync(new URL(`./static/${name}`, import.meta.url), 'utf8')

let loaded: { stylesheet: Asset; script: Asset; areas: Asset; icon: Asset } | undefined
function assets() {
  loaded ??= {
    stylesheet: versioned('web', 'css', 'text/css; charset=utf-8', file('web.css')),
    script: versioned('web', 'js', 'text/javascript; charset=utf-8', file('web.js')),
    areas: versioned('areas', 'json', 'application/json; charset=utf-8', AREA_SCRIPT_DATA),
    // Named by every page, so that browsers do not ask the origin for a favicon.ico it lacks.
    icon: versioned('icon', 'svg', 'image/svg+xml', file('icon.svg')),
  }
  return loaded
}

/** Where the pages find the stylesheet, the script, the area table and the icon (relative to the web front's root). */
export function assetPaths(): { stylesheet: string; script: string; areas: string; icon: string } {
  const a = assets()
  return { stylesheet: a.stylesheet.path, script: a.script.path, areas: a.areas.path, icon: a.icon.path }
}

const COMPRESS: Record<Coding, (body: string) => Buffer> = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body) } }),
  gzip: (body) => gzipSync(body, { level: 9 }),
}

/**
 * The web front's own stylesheet, script and icon, and the area table that the order page's script
 * fetches when a customer first picks a province. Their names change with their content, so
 * browsers keep them for a year. They never change while the server runs, so each is compressed
 * once per coding, at its first request in it, at the highest level, instead of on every fetch.
 */
export async function assetRoutes(app: FastifyInstance): Promise<void> {
  for (const asset of Object.values(assets())) serveAsset(app, asset)
}

/** Serves one asset under its versioned path, kept for a year and compressed once per coding. */
export function serveAsset(app: FastifyInstance, asset: Asset): void {
  const compressed = new Map<Coding, Buffer>()
  app.get(`/${asset.path}`, async (request, reply) => {
    // Public data: the app's web view shows pages in a frame of an opaque origin, which may fetch it too.
    if (asset.type.startsWith('application/json')) reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('Vary', 'Accept-Encoding').type(asset.type)
    const coding = (['br', 'gzip'] as const).find((c) => accepts(request.headers['accept-encoding'], c))
    if (!coding) return reply.send(asset.body)
    let body = compressed.get(coding)
    if (!body) compressed.set(coding, (body = COMPRESS[coding](asset.body)))
    // A reply that names its coding passes the compression plugin as it is.
    return reply.header('Content-Encoding', coding).send(body)
  })
}
