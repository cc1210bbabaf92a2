/*
 * Lets a caller play the operator over HTTP: each handler parses the request, hands the decision
 * to the domain and wraps the outcome in the common envelope. Two further routes read the SMS
 * outbox and expire tokens.
 */
import type { FastifyInstance } from 'fastify'
import { done, ok } from '../http/envelope'
import { FrontCodeRequest } from '@velmora/contract'
import { asFields, text } from '../http/input'
import { fieldOf } from '../http/request-schema'
import { advanceOrder, decideReview } from '../domain/order-life'
import { cryptoDice } from '../domain/dice'
import { decideWithdrawal } from '../domain/ledger'
import { formatDateTime } from '../platform/time'
import { decisionOf, orderMoveOf } from '../http/operator-fields'

/**
 * Development helpers for the browser tests, and the operator's side of the business that a real
 * backend has people for: moving orders, paying out withdrawals, deciding review applications.
 * Registered only with the development setting.
 */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  // What an order move needs from outside: the database, the replaceable clock and the source of
  // chance.
  const env = { db: ctx.db, now: ctx.now, dice: cryptoDice }

  app.post('/dev/orders/advance', async (request) => {
    const move = orderMoveOf(request.body)
    // `move.from` is the status the caller last saw; a move based on an outdated one is refused.
    return ok({ order_status: await advanceOrder(env, move.orderId, move.to, move.reason, move.from) }, '订单状态已更新')
  })

  app.post('/dev/withdrawals/decide', async (request) => {
    const { id, approve, reason } = decisionOf(request.body)
    const { status } = await decideWithdrawal(ctx.db, id, approve, reason, formatDateTime(ctx.now()))
    return ok({ tx_status: status }, approve ? '已打款' : '已驳回')
  })

  app.post('/dev/reviews/decide', async (request) => {
    const { id, approve, reason } = decisionOf(request.body)
    await decideReview(ctx.db, id, approve, reason, formatDateTime(ctx.now()))
    return done('复查申请已处理')
  })

  app.get('/dev/outbox', async (request) => {
    const phone = text(asFields(request.query), fieldOf(FrontCodeRequest, 'phone'), { max: 20 })
    return ok(ctx.sms.outbox(phone))
  })

  app.post('/dev/expire-tokens', async () => {
    // Covers every sign-in, the caller's own and open news streams included.
    await ctx.tokens.expireAll()
    return done('所有Token已过期')
  })
}
