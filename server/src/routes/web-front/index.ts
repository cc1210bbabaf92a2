import type { FastifyError, FastifyInstance } from 'fastify'
import { addOperation, type Ctx } from '../../context'
import type { ApiError } from '../../http'
import { whole } from '../../input'
import { webPageCsp } from '../../headers'
import { readUpdateOffer, versionCode } from '../../update-offer'
import { assetRoutes } from './assets'
import { formBodies } from './fields'
import { html, sendFailurePage, sendPage } from './layout'
import { operatorPageRoutes } from './operator-page'
import { orderPageRoutes } from './order-page'
import { pictureRoutes } from './pictures'
import { registerPageRoutes } from './register-page'
import { shopPageRoutes } from './shop-page'
import { createSigner, type Signer } from './signing'

/** What every page module of the web front is given. */
export interface WebFront {
  ctx: Ctx
  csp: string
  signer: Signer
}

/**
 * The operator's public web front: the pages customers and prospective sub-agents open through
 * the agents' links and QR codes, the pictures backend records name, the update check and the
 * app's packages.
 */
export function webFrontRoutes(app: FastifyInstance, ctx: Ctx): void {
  const web: WebFront = { ctx, csp: webPageCsp(ctx.dev), signer: createSigner(ctx.db) }
  // Public pictures and pages of the web front, which an app on another origin may show.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  })
  formBodies(app)
  assetRoutes(app)
  pictureRoutes(app, ctx.db)
  // The pages answer their failures with a page; the pictures and the update check keep the envelope.
  void app.register(async (pages) => {
    pages.setErrorHandler((err: FastifyError | ApiError, request, reply) => sendFailurePage(reply, web.csp, request, err))
    orderPageRoutes(pages, web)
    registerPageRoutes(pages, web)
    shopPageRoutes(pages, web)
    if (ctx.dev) operatorPageRoutes(pages, web)

    pages.get('/help/chat', async (_request, reply) =>
      sendPage(reply, web.csp, {
        title: '在线客服',
        root: '../',
        body: html`<section class="card"><h1>在线客服</h1><p>您好，请问有什么可以帮您？</p><p class="muted">客服工作时间 9:00-22:00</p></section>`,
      }))
  })

  addOperation(app, ctx, 'checkUpdate', ({ fields, origin }) => {
    const offer = readUpdateOffer(ctx.db)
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
