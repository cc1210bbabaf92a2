/*
 * Serves the console's agent pages: a searchable list in pages, a page for one agent, and the
 * posted actions that restrict an agent, close its account or end its sign-ins. The agent's page
 * renders a small form per action; the matching handler checks the fields, calls the domain
 * function, logs the change that returns, and answers with a notice and the way back to the same
 * agent. Handlers keep nothing between requests, so each page view reads the database again.
 * Routes are registered under `/agents` while links and forms point to `/admin/agents`, so a
 * renamed path has to change in both places.
 */
import type { FastifyInstance } from 'fastify'
import { agentOverview, closeAgentAccount, endSignIns, findAgents, isRestriction, restrictAgent, RESTRICTIONS, restrictionText, type Restriction } from '../../domain/agent-controls'
import { maskName } from '../../domain/customer'
import { isRefusal } from '../../domain/refusals'
import { formatCents } from '../../domain/money'
import { maskPhone } from '../../domain/sms'
import { badRequest } from '../../http/envelope'
import { asFields, requiredInt, text } from '../../http/input'
import { fieldText } from '../fields'
import { html, type Html } from '../layout'
import { consoleAction, consolePage, csrfField } from './kit'

const PAGE_SIZE = 20
const LIST = '/admin/agents'
const viewPath = (id: number) => `${LIST}/view?id=${id}`

/**
 * Closure outranks any restriction: a set closing time shows 已注销 whatever `isopen` holds. An empty
 * `isopen` counts as "0", the state without a restriction, and gets the plain tag instead of the
 * danger one.
 */
const stateTag = (isopen: string, closedAt: string): Html =>
  closedAt !== ''
    ? html`<span class="tag tag--danger">已注销</span>`
    : html`<span class="tag${(isopen || '0') === '0' ? '' : ' tag--danger'}">${restrictionText(isopen)}</span>`

/** One action button of the agent's page, as its own form. */
function action(csrf: string, path: string, id: number, label: string, style: 'primary' | 'secondary' | 'danger', extra: Html | '' = '', confirm = ''): Html {
  // `path` is the last segment of an action route below, and `extra` carries further hidden
  // fields, such as the target state. A `confirm` text only becomes an attribute for the browser
  // to act on; the handlers receive nothing of it.
  return html`<form method="post" action="${LIST}/${path}"${confirm ? html` data-confirm="${confirm}"` : ''}>${csrfField(csrf)}<input type="hidden" name="id" value="${id}">${extra}<button class="${style}" type="submit">${label}</button></form>`
}

/** 代理: find an agent, see its account, team and orders, restrict it, close it, end its sign-ins. */
export async function agentsConsole(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  // Closing an account and ending sign-ins take the token store and the clock besides the
  // database; restricting needs the database alone.
  const control = { db, now: ctx.now, tokens: ctx.tokens }

  consolePage(app, '/agents', 'agents', async ({ request }) => {
    const q = fieldText(request.query, 'q', 40).trim()
    // Empty, zero or non-numeric input falls back to page 1 through `|| 1`, and `Math.max` lifts
    // negative numbers to 1, so the offset below cannot become negative.
    const page = Math.max(1, Number(fieldText(request.query, 'page', 6)) || 1)
    // The offset counts the rows of the pages before this one: page 3 skips 40 and shows rows 41
    // to 60.
    const { rows, total } = await findAgents(db, q, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    // Pager links carry the search term along, encoded by `URLSearchParams`; without it the next
    // page would list agents outside the search.
    const query = (p: number) => `${LIST}?${new URLSearchParams({ q, page: String(p) }).toString()}`
    // 45 matches make 3 pages, the last with 5 rows. With no match the floor of 1 keeps the pager
    // at "1 / 1" instead of "1 / 0".
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE))
    return {
      title: '代理',
      body: html`<form class="filters" method="get" action="${LIST}">
<div class="field"><label for="q">账号、姓名或手机号</label><input id="q" name="q" value="${q}" placeholder="输入关键词搜索"></div>
<button class="primary" type="submit">搜索</button></form>
<p class="muted">共 ${total} 个代理。</p>
<div class="table-scroll"><table class="grid"><thead><tr><th class="num">ID</th><th>账号</th><th>姓名</th><th>手机号</th><th>上级</th><th class="num">余额</th><th>状态</th><th>注册时间</th><th>操作</th></tr></thead><tbody>
${rows.map(
  (a) => html`<tr><td class="num">${a.id}</td><td><a href="${viewPath(a.id)}">${a.username}</a></td><td>${a.uname}</td><td>${a.phone}</td><td>${a.parent_name || html`<span class="muted">无</span>`}</td>
<td class="num">${formatCents(a.balance_cents)}</td><td>${stateTag(a.isopen, a.deactivated_at)}</td><td>${a.created_at}</td><td><a class="button secondary" href="${viewPath(a.id)}">查看</a></td></tr>`,
)}
</tbody></table></div>
${rows.length === 0 ? html`<p class="muted">没有找到代理。</p>` : ''}
<nav class="pager" aria-label="分页">${page > 1 ? html`<a href="${query(page - 1)}">上一页</a>` : ''}<span>第 ${page} / ${pages} 页</span>${page < pages ? html`<a href="${query(page + 1)}">下一页</a>` : ''}</nav>`,
    }
  })

  consolePage(app, '/agents/view', 'agents', async ({ request, csrf }) => {
    // A missing or non-numeric id becomes 0, which skips the lookup and ends at the same "no such
    // agent" page as an unknown id.
    const id = Number(fieldText(request.query, 'id', 9)) || 0
    // Only the refusal `account.missing` is turned into "not found". Any other error is rejected
    // again, so a database failure does not pass for an absent agent.
    const seen = id ? await agentOverview(db, id, ctx.now()).catch((err: unknown) => (isRefusal(err, 'account.missing') ? undefined : Promise.reject(err))) : undefined
    if (!seen) return { title: '代理不存在', body: html`<p class="notice">没有这个代理。</p><p><a class="button secondary" href="${LIST}">返回代理列表</a></p>` }
    const { agent: a, subs } = seen
    const closed = a.deactivated_at !== ''
    // Reads an empty value as "0", as `stateTag` does, so that an agent without a stored
    // restriction is not offered 恢复.
    const current = (a.isopen || '0') as Restriction
    // One button for each state except the current one. For a restricted agent that includes "0",
    // labelled 恢复 and styled as the primary action; each form posts its target state as `to`.
    const restrictions = (Object.keys(RESTRICTIONS) as Restriction[])
      .filter((to) => to !== current)
      .map((to) => action(csrf, 'restrict', a.id, to === '0' ? '恢复' : RESTRICTIONS[to], to === '0' ? 'primary' : 'secondary', html`<input type="hidden" name="to" value="${to}">`))
    // A closed account gets a note in place of the action buttons. Customer names and phones in
    // the order table are masked, while the agent's own are shown in full. The remarks about
    // showing only the newest subordinates or orders appear only when the total exceeds the rows
    // at hand.
    return {
      title: `代理 ${a.username}`,
      body: html`<p><a href="${LIST}">← 返回代理列表</a></p>
<section class="agent-card"><dl class="agent-facts">
<div><dt>账号</dt><dd>${a.username}</dd></div><div><dt>姓名</dt><dd>${a.uname || '未实名'}</dd></div><div><dt>手机号</dt><dd>${a.phone || '—'}</dd></div>
<div><dt>状态</dt><dd>${stateTag(a.isopen, a.deactivated_at)}</dd></div><div><dt>余额</dt><dd>¥${formatCents(a.balance_cents)}</dd></div>
<div><dt>上级</dt><dd>${seen.parent ? html`<a href="${viewPath(a.parent_id!)}">${seen.parent}</a>` : '无'}</dd></div>
<div><dt>等级</dt><dd>${a.vip || '—'}</dd></div><div><dt>注册时间</dt><dd>${a.created_at}</dd></div>
<div><dt>登录中的设备</dt><dd>${seen.signIns}</dd></div>${closed ? html`<div><dt>注销时间</dt><dd>${a.deactivated_at}</dd></div>` : ''}
</dl>
${closed ? html`<p class="muted">账号已注销，不能再登录。</p>` : html`<div class="actions agent-actions">${restrictions}
${action(csrf, 'sign-out', a.id, '结束登录', 'secondary', '', `确定让 ${a.username} 在所有设备上退出登录吗？`)}
${action(csrf, 'close', a.id, '注销账号', 'danger', '', `确定注销 ${a.username} 的账号吗？注销后不能再登录，且不可恢复。`)}</div>
<p class="muted">禁止发展：不能再发展下级（邀请码停用）；禁止推广：推广链接不再接单。注销须余额为零且无审核中的提现。</p>`}
</section>
<h2>团队</h2>
<p>团队总人数 ${seen.team}，直属下级 ${subs.total}（已实名 ${subs.real}，正常 ${subs.normal}，禁止发展 ${subs.banned}，禁止推广 ${subs.suspend}）；团队订单 ${seen.teamOrders} 单。</p>
${seen.subAgents.length
  ? html`<div class="table-scroll"><table class="grid"><thead><tr><th>直属下级</th><th>姓名</th><th>状态</th><th class="num">余额</th><th>注册时间</th></tr></thead><tbody>
${seen.subAgents.map((s) => html`<tr><td><a href="${viewPath(s.id)}">${s.username}</a></td><td>${s.uname}</td><td>${stateTag(s.isopen, s.deactivated_at)}</td><td class="num">${formatCents(s.balance_cents)}</td><td>${s.created_at}</td></tr>`)}
</tbody></table></div>${subs.total > seen.subAgents.length ? html`<p class="muted">仅显示最新的 ${seen.subAgents.length} 个直属下级。</p>` : ''}`
  : html`<p class="muted">没有直属下级。</p>`}
<h2>订单</h2>
<p>自己的订单共 ${seen.orders.total} 单${seen.orders.total > seen.orders.rows.length ? `，以下为最新 ${seen.orders.rows.length} 单` : ''}。</p>
${seen.orders.rows.length
  ? html`<div class="table-scroll"><table class="grid"><thead><tr><th>订单号</th><th>产品</th><th>客户</th><th>状态</th><th class="num">佣金</th><th>下单时间</th></tr></thead><tbody>
${seen.orders.rows.map((o) => html`<tr><td>${o.order_id}</td><td>${o.order_shop}</td><td>${maskName(o.customer_name)} ${maskPhone(o.customer_phone)}</td><td><span class="tag">${o.order_status}</span></td><td class="num">${o.shop_bkge}</td><td>${o.s_time}</td></tr>`)}
</tbody></table></div>`
  : html`<p class="muted">没有订单。</p>`}`,
    }
  })

  consoleAction(app, '/agents/restrict', 'agents', async ({ body, log }) => {
    const fields = asFields(body)
    const id = requiredInt(fields, { name: 'id', label: '记录ID' }, { min: 1 })
    const to = text(fields, { name: 'to', label: '限制' }, { max: 1 })
    // Turns away an unknown state before the database is touched, and narrows `to` so that it can
    // index `RESTRICTIONS` below.
    if (!isRestriction(to)) throw badRequest('账户状态不正确')
    const change = await restrictAgent(db, id, to)
    // Logged after the change, so a refused one throws first and leaves no entry. `change` is
    // spread last: a `kind` or `record` in it would replace the values given here.
    await log({ kind: to === '0' ? '恢复代理' : RESTRICTIONS[to], record: `代理#${id}`, ...change })
    return { notice: `代理#${id}已设为“${RESTRICTIONS[to]}”`, back: viewPath(id) }
  })

  consoleAction(app, '/agents/close', 'agents', async ({ body, log }) => {
    const id = requiredInt(asFields(body), { name: 'id', label: '记录ID' }, { min: 1 })
    // The page tells operators that closing needs a zero balance and no withdrawal under review.
    // This handler checks neither, so that rule rests on `closeAgentAccount`, whose refusal would
    // skip both the log entry and the notice.
    const change = await closeAgentAccount(control, id)
    await log({ kind: '注销代理账号', record: `代理#${id}`, ...change })
    return { notice: `代理#${id}的账号已注销，所有登录已结束`, back: viewPath(id) }
  })

  consoleAction(app, '/agents/sign-out', 'agents', async ({ body, log }) => {
    const id = requiredInt(asFields(body), { name: 'id', label: '记录ID' }, { min: 1 })
    const change = await endSignIns(control, id)
    await log({ kind: '结束代理登录', record: `代理#${id}`, ...change })
    // Going back to the agent's page reads the number of signed-in devices afresh, so the operator
    // sees the count as it stands after the action.
    return { notice: `代理#${id}的所有登录已结束`, back: viewPath(id) }
  })
}
