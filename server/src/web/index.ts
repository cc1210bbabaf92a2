import type { FastifyError, FastifyInstance } from 'fastify'
import { addOperation, type Ctx } from '../http/context'
import type { Refusal } from '../http/envelope'
import { whole } from '../http/input'
import { webPageCsp } from '../http/headers'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { DEPLOYED_VERSION_FILE } from '@velmora/contract'
import { parseDeployedVersion, updateFor, versionCode } from '../domain/update-offer'
import { assetRoutes } from './assets'
import { formBodies } from './fields'
import { html, sendFailurePage, sendPage } from './layout'
import { orderPageRoutes } from './order-page'
import { pictureRoutes } from './pictures'
import { registerPageRoutes } from './register-page'
import { shopPageRoutes } from './shop-page'
import { createSigner, type Signer } from './signing'

/** What every page plugin of the web front reads from its instance. */
export interface WebFront {
  ctx: Ctx
  csp: string
  signer: Signer
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Decorated onto the web front's instance only: its pages' policy and signer. */
    webFront: WebFront
  }
}

export interface WebFrontOptions {
  /** The built app that is served, whose version file the update check answers from. */
  appDist?: string
}

/** The deployed build's version, read on every check so a newly published build is offered at once. */
async function deployedVersion(appDist: string | undefined, log: FastifyInstance['log']) {
  if (!appDist) return undefined
  let text: string
  try {
    text = await readFile(join(appDist, DEPLOYED_VERSION_FILE), 'utf8')
  } catch {
    return undefined // not built yet, or built before the app wrote its version
  }
  const deployed = parseDeployedVersion(text)
  if (!deployed) log.warn(`${DEPLOYED_VERSION_FILE} of the built app is not a version file; no update is offered`)
  return deployed
}

/**
 * The operator's public web front: the pages customers and prospective sub-agents open through
 * the agents' links and QR codes, the pictures backend records name, and the update check.
 */
export async function webFrontRoutes(app: FastifyInstance, options: WebFrontOptions): Promise<void> {
  const { ctx } = app
  const web: WebFront = { ctx, csp: webPageCsp(ctx.dev), signer: createSigner(ctx.db) }
  app.decorate('webFront', web)
  // Public pictures and pages of the web front, which an app on another origin may show.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  })
  formBodies(app)
  await app.register(assetRoutes)
  await app.register(pictureRoutes)
  // The pages answer their failures with a page; the pictures and the update check keep the envelope.
  await app.register(async (pages) => {
    // The web front's one mapping of refusals and failures: a page, never the envelope.
    pages.setErrorHandler((err: FastifyError | Refusal, request, reply) => sendFailurePage(reply, web.csp, request, err))
    await pages.register(orderPageRoutes)
    await pages.register(registerPageRoutes)
    await pages.register(shopPageRoutes)

    pages.get('/help/chat', async (_request, reply) =>
      sendPage(reply, web.csp, {
        title: '在线客服',
        root: '../',
        body: html`<section class="card"><h1>在线客服</h1><p>您好，请问有什么可以帮您？</p><p class="muted">客服工作时间 9:00-22:00</p></section>`,
      }))
  })

  addOperation(app, 'checkUpdate', async ({ fields, origin }) => {
    const deployed = await deployedVersion(options.appDist, app.log)
    const installed = whole(fields.versionCode, 0) || versionCode(fields.version ?? '') || 0
    const offer = deployed && updateFor(deployed, installed)
    if (!offer) return { code: 1, msg: '已是最新版本' }
    // On the web the package is the build at the app's address, which its service worker fetches.
    return { code: 0, msg: '发现新版本', data: { contents: offer.contents, is_mandatory: offer.is_mandatory, url: `${origin}/`, version: offer.version } }
  })
}
