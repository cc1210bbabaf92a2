import type { FastifyError, FastifyInstance } from 'fastify'
import { addOperation, type Ctx } from '../http/context'
import type { Refusal } from '../http/envelope'
import { whole } from '../http/input'
import { webPageCsp } from '../http/headers'
import { readUpdateOffer, versionCode } from '../domain/update-offer'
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

/**
 * The operator's public web front: the pages customers and prospective sub-agents open through
 * the agents' links and QR codes, the pictures backend records name, the update check and the
 * app's packages.
 */
export async function webFrontRoutes(app: FastifyInstance): Promise<void> {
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
    const offer = await readUpdateOffer(ctx.db)
    const installed = whole(fields.versionCode, 0) || versionCode(fields.version ?? '') || 0
    if (!offer || offer.versionCode <= installed) return { code: 1, msg: '已是最新版本' }
    return {
      code: 0,
      msg: '发现新版本',
      data: { contents: offer.contents, is_mandatory: offer.is_mandatory, url: `${origin}/web/app/packages/velmora-${offer.version}.apk`, version: offer.version },
    }
  })

  app.get<{ Params: { file: string } }>('/app/packages/:file', async (request, reply) => {
    if (!/^velmora-\d+\.\d+\.\d+\.apk$/.test(request.params.file)) return reply.callNotFound()
    // A stand-in package: the sandbox has no real build to hand out.
    return reply.type('application/vnd.android.package-archive').send(Buffer.from(`Velmora sandbox package ${request.params.file}\n`))
  })
}
