import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { AREA_SCRIPT_DATA } from '../../business/areas'

interface Asset {
  /** Path under the web front's root, named after the content so it can be kept for a year. */
  path: string
  type: string
  body: string
}

const versioned = (name: string, ext: string, type: string, body: string): Asset => ({
  path: `assets/${name}-${createHash('sha256').update(body).digest('hex').slice(0, 10)}.${ext}`,
  type,
  body,
})

const file = (name: string): string => readFileSync(new URL(`./static/${name}`, import.meta.url), 'utf8')

let loaded: { stylesheet: Asset; script: Asset; areas: Asset } | undefined
function assets() {
  loaded ??= {
    stylesheet: versioned('web', 'css', 'text/css; charset=utf-8', file('web.css')),
    script: versioned('web', 'js', 'text/javascript; charset=utf-8', file('web.js')),
    areas: versioned('areas', 'json', 'application/json; charset=utf-8', AREA_SCRIPT_DATA),
  }
  return loaded
}

/** Where the pages find the stylesheet, the script and the area table (relative to the web front's root). */
export function assetPaths(): { stylesheet: string; script: string; areas: string } {
  const a = assets()
  return { stylesheet: a.stylesheet.path, script: a.script.path, areas: a.areas.path }
}

/**
 * The web front's own stylesheet and script, and the area table that the order page's script
 * fetches when a customer first picks a province. Their names change with their content, so
 * browsers keep them for a year; the compression plugin compresses them.
 */
export function assetRoutes(app: FastifyInstance): void {
  for (const asset of Object.values(assets())) {
    app.get(`/${asset.path}`, async (_request, reply) => {
      // Public data: the app's web view shows pages in a frame of an opaque origin, which may fetch it too.
      if (asset.type.startsWith('application/json')) reply.header('Access-Control-Allow-Origin', '*')
      return reply.header('Cache-Control', 'public, max-age=31536000, immutable').type(asset.type).send(asset.body)
    })
  }
}
