/*
 * Assembles the operators' console: what every page shares is set up first on one Fastify
 * instance, then each page is registered as a child plugin. A request passes the no-store hook,
 * then its page's handler; a thrown refusal, another error or an unknown path ends in a notice
 * page drawn with the shared kit. Child plugins inherit the parsers, hooks and handlers present
 * when they are registered, so the shared setup has to stay above the register calls.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import type { OperatorEnv } from '../../domain/operators'
import { failureOf, Refusal, refusalReply } from '../../http/envelope'
import { CONSOLE_CSP } from '../../http/headers'
import { formBodies } from '../fields'
import { serveAsset } from '../assets'
import { createSigner } from '../signing'
import { createConsoleKit, sendConsoleNotice } from './kit'
import { agentsConsole } from './agents-page'
import { dashboardConsole } from './dashboard-page'
import { exportsConsole } from './exports-page'
import { importConsole } from './import-page'
import { ordersConsole } from './orders-page'
import { logConsole } from './log-page'
import { noticesConsole } from './notices-page'
import { operatorsConsole } from './operators-page'
import { productsConsole } from './products-page'
import { signInConsole } from './sign-in-page'
import { withdrawalsConsole } from './withdrawals-page'
import { reviewsConsole } from './reviews-page'

/**
 * The operators' console under /admin: its sign-in, its assets and its pages. Each page is a
 * plugin of its own, one line below.
 */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const env: OperatorEnv = { db: ctx.db, now: ctx.now, passwords: ctx.passwords, sealer: ctx.sealer }
  const kit = createConsoleKit(ctx, env, CONSOLE_CSP, createSigner(ctx.db))
  // The console's ordinary forms post urlencoded bodies; the import page adds multipart for
  // itself.
  formBodies(app)
  // Every reply of the console carries an operator's data or acts for one: none is kept anywhere.
  app.addHook('onRequest', async (_request, reply) => {
    // Set before the handler runs, so a route can still replace it: the assets answer with a
    // year's caching instead.
    reply.header('Cache-Control', 'no-store')
  })
  app.setErrorHandler((err: FastifyError | Refusal, request, reply) => {
    if (err instanceof Refusal) {
      const status = refusalReply(err).status
      // A refusal whose reply status is 200 would look like success to a browser, so the page is
      // sent as 400. Other statuses pass unchanged: 403 stays 403.
      return sendConsoleNotice(kit, reply, status === 200 ? 400 : status, '请求有误', err.message)
    }
    const failure = failureOf(err, request)
    if (failure.logged) request.log.error(err)
    // From 500 up the heading says the service is unavailable; below that it says the request was
    // wrong.
    return sendConsoleNotice(kit, reply, failure.status, failure.status >= 500 ? '服务暂时不可用' : '请求有误', failure.msg)
  })
  app.setNotFoundHandler((_request, reply) => sendConsoleNotice(kit, reply, 404, '页面不存在', '没有这个页面。'))
  for (const asset of Object.values(kit.assets)) serveAsset(app, asset)

  await app.register(signInConsole)
  // The pages, one line each.
  await app.register(dashboardConsole)
  await app.register(ordersConsole)
  await app.register(importConsole)
  await app.register(logConsole)
  await app.register(operatorsConsole)
  await app.register(productsConsole)
  await app.register(noticesConsole)
  await app.register(agentsConsole)
  await app.register(withdrawalsConsole)
  await app.register(exportsConsole)
  await app.register(reviewsConsole)
}
