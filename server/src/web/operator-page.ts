/*
 * Draws orders, withdrawals and review applications as cards whose buttons are small forms, and
 * handles the posts of those forms. Each post goes through one wrapper that checks the form token,
 * runs the action and redirects to the list with the outcome as a signed notice in the query. The
 * list shows a notice only if its signature matches. The plugin reads `webFront` from its
 * instance, so that must be decorated before this is registered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { latestOrders, latestReviews, type OrderRow, type ReviewRow } from '../db/orders'
import { latestWithdrawals, type WithdrawalRow } from '../db/withdrawals'
import { maskIdCard } from '../domain/customer'
import { cryptoDice } from '../domain/dice'
import { decideWithdrawal } from '../domain/ledger'
import { advanceOrder, decideReview, ENDED, mayEnd, nextStatus } from '../domain/order-life'
import { Refusal } from '../http/envelope'
import { formatCents } from '../domain/money'
import { formatDateTime } from '../platform/time'
import { decisionOf, orderMoveOf } from '../http/operator-fields'
import { fieldText } from './fields'
import { html, noticeBody, sendPage, type Html } from './layout'

/**
 * Passed as the limit to each of the three queries behind the page.
 */
const LATEST = 20
/**
 * Labels for the stored `status`; a value without an entry is shown as stored.
 */
const WITHDRAWAL_STATES: Record<string, string> = { '0': '审核中', '1': '已到账', '2': '已驳回' }
const REVIEW_STATES: Record<string, string> = { '0': '待处理', '1': '已处理' }

/**
 * The operator's side for people trying the app (development only): the latest orders,
 * withdrawals and review applications, with buttons that move them through the same functions
 * as the development API. Its forms carry a token only this page knows, so no other site can
 * make a visitor's browser post them.
 */
export async function operatorPageRoutes(app: FastifyInstance): Promise<void> {
  const web = app.webFront
  const { ctx, csp, signer } = web
  const { db } = ctx
  const env = { db, now: ctx.now, dice: cryptoDice }
  // Signed once at registration and shared by all the forms. `post` verifies the same two
  // arguments, so a change to either must be made in both places or each post is answered with
  // 403.
  const token = signer.sign('operator-forms', 'dev')
  // First argument for both signing and verifying a notice; if the two differed, no notice would
  // be shown.
  const NOTICE = 'operator-notice'

  // Each button is a form of its own. `path` is relative to the page at /web/dev/orders, so
  // `orders/advance` resolves to /web/dev/orders/advance. Field values pass through `html` and are
  // escaped.
  const action = (path: string, fields: Record<string, string | number>, label: string, style = '') =>
    html`<form method="post" action="${path}"><input type="hidden" name="t" value="${token}">${Object.entries(fields).map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}">`)}<button class="button small ${style}" type="submit">${label}</button></form>`

  const orderCard = (o: OrderRow) => {
    // When there is no next status the advance button is left out, and the whole row of actions
    // goes if the order may not be ended either.
    const next = nextStatus(o.order_status)
    // Each button names the status it was drawn for, so a second click or an old page moves nothing.
    const seen = { order_id: o.order_id, from: o.order_status }
    return html`<li class="card op">
  <p class="op__head"><strong>${o.order_id}</strong><span class="tag${ENDED.has(o.order_status) ? ' tag--ended' : ''}">${o.order_status}</span></p>
  <p>${o.order_shop}</p>
  <p class="muted">${o.customer_name} · ${maskIdCard(o.customer_id_card)} · 代理 ${o.username} · ${o.s_time}</p>
  ${next || mayEnd(o.order_status) ? html`<div class="op__actions">
    ${next ? action('orders/advance', seen, `推进到“${next}”`) : ''}
    ${mayEnd(o.order_status) ? html`${action('orders/advance', { ...seen, to: '审核失败' }, '审核失败', 'secondary')}${action('orders/advance', { ...seen, to: '订单终止' }, '终止订单', 'secondary')}` : ''}
  </div>` : ''}
</li>`
  }

  // Only status '0' gets buttons, so a decided withdrawal is shown without any.
  const withdrawalCard = (w: WithdrawalRow) => html`<li class="card op">
  <p class="op__head"><strong>¥${formatCents(w.money_cents)}</strong><span class="tag">${WITHDRAWAL_STATES[w.status] ?? w.status}</span></p>
  <p class="muted">#${w.id} · 代理 ${w.username} · ${w.method === 'alipay' ? '支付宝' : '银行卡'} · ${w.created_at}${w.reason ? html` · ${w.reason}` : ''}</p>
  ${w.status === '0' ? html`<div class="op__actions">${action('withdrawals/decide', { id: w.id, approve: '1' }, '打款')}${action('withdrawals/decide', { id: w.id, approve: '0' }, '驳回', 'secondary')}</div>` : ''}
</li>`

  const reviewCard = (r: ReviewRow) => html`<li class="card op">
  <p class="op__head"><strong>${r.order_id}</strong><span class="tag">${REVIEW_STATES[r.appstatus] ?? r.appstatus}</span></p>
  <p class="muted">#${r.id} · 代理 ${r.username} · 订单${r.order_status} · ${r.s_time}${r.reason ? html` · ${r.reason}` : ''}</p>
  ${r.appstatus !== '1' ? html`<div class="op__actions">${action('reviews/decide', { id: r.id, approve: '1' }, '通过')}${action('reviews/decide', { id: r.id, approve: '0' }, '驳回', 'secondary')}</div>` : ''}
</li>`

  // `rows.map(card)` yields a list of `Html`, which the tag joins as it is. A `card` that returned
  // plain strings would have its markup shown as text.
  const list = <T>(title: string, rows: T[], card: (row: T) => Html) =>
    html`<h2 class="list-title">${title}</h2>${rows.length ? html`<ul class="ops">${rows.map(card)}</ul>` : html`<p class="card muted">暂无数据</p>`}`

  app.get('/dev/orders', async (request, reply) => {
    const notice = fieldText(request.query, 'n', 200)
    // A missing or altered signature turns the notice into an empty string, and the page is drawn
    // without the flash line.
    const shown = notice && signer.verify(NOTICE, notice, fieldText(request.query, 's', 40)) ? notice : ''
    const [orders, withdrawals, reviews] = await Promise.all([latestOrders(db, LATEST), latestWithdrawals(db, LATEST), latestReviews(db, LATEST)])
    return sendPage(reply, csp, {
      title: '运营后台（开发）',
      root: '../',
      body: html`<header class="card"><h1>运营后台（开发）</h1><p class="muted">模拟运营人员：推进订单、处理提现和复查申请。仅在开发模式下提供。</p></header>
${shown ? html`<p class="card flash" role="status">${shown}</p>` : ''}
${list('最新订单', orders, orderCard)}${list('提现申请', withdrawals, withdrawalCard)}${list('复查申请', reviews, reviewCard)}`,
    })
  })

  /** Runs an operator action from a form of the page and goes back to it with what happened. */
  const post = (path: string, run: (body: unknown) => Promise<string>) =>
    app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
      // Checked before `run` sees the body, so a post without the token changes nothing.
      if (!signer.verify('operator-forms', 'dev', fieldText(request.body, 't', 40))) {
        return invalid(reply, 403, '请从运营后台页面操作。')
      }
      let notice: string
      try {
        notice = await run(request.body)
      } catch (err) {
        // Anything but a `Refusal` is a fault and goes on to the error handler instead of being
        // told as a notice.
        if (!(err instanceof Refusal)) throw err
        // A malformed post is no button of this page: it gets an error page, as the API answers 400.
        if (err.code === 'request.malformed') return invalid(reply, 400, err.message)
        notice = `操作未完成：${err.message}`
      }
      // With 303 the browser fetches the list by GET, so reloading it repeats no action. The
      // notice is signed unencoded because the query parser hands it back decoded.
      return reply.redirect(`../orders?n=${encodeURIComponent(notice)}&s=${signer.sign(NOTICE, notice)}`, 303)
    })

  // Used only inside request handlers, so being declared after `post` does no harm. The posts sit
  // two folders below the web root, hence `../../`, while `../orders` leads to the list.
  const invalid = (reply: FastifyReply, status: number, text: string) =>
    sendPage(reply, csp, { title: '请求无效', root: '../../', status, body: noticeBody('请求无效', text, html`<a class="button secondary" href="../orders">返回运营后台</a>`) })
  // Computed on each call, so a decision is stamped with its own time and not that of
  // registration.
  const at = () => formatDateTime(ctx.now())

  post('/dev/orders/advance', async (body) => {
    const move = orderMoveOf(body)
    // The notice names the status that `advanceOrder` returns, since a form without `to` does not
    // say where the order will end up.
    return `订单${move.orderId}已变更为“${await advanceOrder(env, move.orderId, move.to, move.reason, move.from)}”`
  })
  post('/dev/withdrawals/decide', async (body) => {
    const { id, approve, reason } = decisionOf(body)
    // Awaited before the text is built: a refusal throws here, so no success is reported for it.
    await decideWithdrawal(db, id, approve, reason, at())
    return `提现申请#${id}${approve ? '已打款' : '已驳回'}`
  })
  post('/dev/reviews/decide', async (body) => {
    const { id, approve, reason } = decisionOf(body)
    // `id` is the review application's own number, although its card is headed by the order
    // number.
    await decideReview(db, id, approve, reason, at())
    return `复查申请#${id}${approve ? '已通过' : '已驳回'}`
  })
}
