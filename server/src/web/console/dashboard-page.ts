/*
 * Draws the console's opening page from two database reads, one for what is waiting and one for
 * the day's figures. Each number becomes a tile, and the linker made for the request decides
 * whether that tile is a link. Roles without access to a list still see its count, only without
 * the link.
 */
import type { FastifyInstance } from 'fastify'
import { dayFigures, waitingCounts } from '../../db/dashboard'
import { formatCents } from '../../domain/money'
import { ORDER_STATES } from '../../domain/order-life'
import { formatDate } from '../../platform/time'
import { html } from '../layout'
import { consolePage, ROLE_AREAS, type Area, type ConsoleCall } from './kit'

/** 工作台: what waits for the operators, and today's figures. */
export async function dashboardConsole(app: FastifyInstance): Promise<void> {
  consolePage(app, '/', 'dashboard', async (call) => {
    const { db, now } = call.console.ctx
    // Worked out once, so that the figures and the heading that names the date cannot fall on
    // different days around midnight.
    const today = formatDate(now())
    const [waiting, figures] = await Promise.all([waitingCounts(db), dayFigures(db, today)])
    // The tiles follow the order of ORDER_STATES and look up their counts here, so a status with
    // no row still gets its tile, showing 0.
    const byStatus = new Map(waiting.orders.map((r) => [r.order_status, r.n]))
    const linked = linker(call)
    // An empty href leaves out both the opening and the closing anchor. The two conditions have to
    // stay the same, or the markup is left unbalanced.
    const tile = (label: string, value: string | number, href = '') =>
      html`<li class="tile">${href ? html`<a href="${href}">` : ''}<span class="tile__label">${label}</span><strong class="tile__value">${value}</strong>${href ? html`</a>` : ''}</li>`
    return {
      title: '工作台',
      body: html`<h2>待处理</h2>
<ul class="tiles">
${tile('提现待审核', waiting.withdrawals, linked('withdrawals', '/admin/withdrawals'))}
${tile('复查待处理', waiting.reviews, linked('reviews', '/admin/reviews'))}
</ul>
<h2>订单状态</h2>
<ul class="tiles tiles--statuses">
${Object.keys(ORDER_STATES).map((status) => tile(status, byStatus.get(status) ?? 0, linked('orders', `/admin/orders?status=${encodeURIComponent(status)}`)))}
</ul>
<h2>今日（${today}）</h2>
<ul class="tiles">
${tile('新订单', figures.placed)}
${tile('激活', figures.activated)}
${tile('佣金（预估）', `¥${formatCents(figures.commission_cents)}`)}
${tile('已结算佣金', `¥${formatCents(figures.settled_cents)}`)}
</ul>`,
    }
  })
}

/** A tile links to its list only where the operator's role may open it and the page exists. */
function linker(call: ConsoleCall): (area: Area, href: string) => string {
  // Only GET routes count, because a link opens with GET: a path that has nothing but a POST
  // handler must not be linked.
  const pages = new Set(call.console.routes.filter((r) => r.method === 'GET').map((r) => r.path))
  // The page is looked up without its query, but the whole href is returned, so the status filter
  // survives. If either the role or the page is missing, the result is '', which tile() draws as
  // plain text.
  return (area, href) => (ROLE_AREAS[call.operator.role].includes(area) && pages.has(href.split('?')[0]) ? href : '')
}
