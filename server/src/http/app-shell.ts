import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { appShellReader, SERVICE_WORKER, staticCacheControl } from './headers'

export interface AppShellOptions {
  /** The built app, served at "/". */
  appDist?: string
  /** The configured public address, whose origin the shell's policy allows too. */
  publicUrl?: string
}

/** The built app and, beside its index.html, the settings that tell it where the sandbox is. */
export async function appShellRoutes(app: FastifyInstance, options: AppShellOptions): Promise<void> {
  const { publicOrigin } = app.ctx
  // The built app asks for this beside index.html, so it talks to wherever it is served from.
  app.get('/app-config.json', async (request, reply) => {
    const base = publicOrigin(request)
    reply.header('Cache-Control', 'no-cache')
    return { backendBaseUrl: `${base}/api`, webFrontBaseUrl: `${base}/web`, updateCheckUrl: `${base}/web/app/update-check` }
  })

  const { appDist, publicUrl } = options
  if (appDist && existsSync(join(appDist, 'index.html'))) {
    const extraOrigins = publicUrl ? [new URL(publicUrl).origin] : []
    const shell = appShellReader(join(appDist, 'index.html'), extraOrigins)
    const sendShell = async (_request: FastifyRequest, reply: FastifyReply) => {
      const { html, csp } = shell()
      return reply.header('Content-Security-Policy', csp).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html)
    }
    app.get('/', sendShell)
    app.get('/index.html', sendShell)
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: false,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', staticCacheControl(relative(appDist, path)))
        // The service worker fetches what it precaches under its own policy: the shell's.
        if (basename(path) === SERVICE_WORKER) res.setHeader('Content-Security-Policy', shell().csp)
      },
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Velmora</title><p>App not built yet: run <code>npm run build</code>.</p>'),
    )
  }
}
