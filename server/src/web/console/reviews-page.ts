/*
 * Lists the agents' review applications with filters and pages, and takes the operator's answer to
 * an open one. The query is parsed into a filter, and `listQuery` turns that filter back into a
 * query, so links, the pager and the way back keep the same list. An answer goes through the
 * domain first and is logged after it, then the operator returns to the list the form was drawn
 * in.
 */
import type { FastifyInstance } from 'fastify'
import { consoleReviewPage, type ConsoleReviewFilter, type ConsoleReviewRow } from '../../db/reviews'
import { decideReview, REVIEW_NOTES } from '../../domain/order-life'
import { readChoice, readRange } from '../../http/input'
import { decisionOf } from '../../http/operator-fields'
import { formatDateTime } from '../../platform/time'
import { fieldText } from '../fields'
import { html, type Html } from '../layout'
import { consoleAction, consolePage, csrfField } from './kit'
import { pageOf, pager } from './paging'

const PAGE_SIZE = 20
/**
 * Maps the query's words to the filter's values. The filter uses the empty string for all, while
 * the address spells it "all".
 */
const DONE_CHOICES = { no: 'no', yes: 'yes', all: '' } as const

function readListQuery(source: unknown): { filter: ConsoleReviewFilter; page: number } {
  // A missing choice reads as "no", so the page opens on the applications still waiting. `??` is
  // needed at the end: with "all" the result is the empty string, which `||` would turn back into
  // "no".
  const done = readChoice(fieldText(source, 'done', 4) || 'no', DONE_CHOICES) ?? 'no'
  const range = readRange({ starttime: fieldText(source, 'start', 10), endtime: fieldText(source, 'end', 10) })
  const page = pageOf(fieldText(source, 'page', 6))
  return { filter: { done, search: fieldText(source, 'q', 40).trim(), range: { start: range.start, end: range.end } }, page }
}

/**
 * The reverse of `readListQuery`, without the page. Empty parts are left out, but `done` is always
 * written, since its absence would read as "no" and not as all.
 */
function listQuery(f: ConsoleReviewFilter): URLSearchParams {
  const q = new URLSearchParams({ done: f.done || 'all' })
  if (f.search) q.set('q', f.search)
  if (f.range.start) q.set('start', f.range.start)
  if (f.range.end) q.set('end', f.range.end)
  return q
}

/** The reply form of an open application: one reply, sent with 通过 or 驳回 (the button pressed says which). */
function decision(r: ConsoleReviewRow, csrf: string, back: string): Html {
  // An answered application shows its time and reply in place of the form, so the list offers no
  // second answer.
  if (r.appstatus === '1') return html`<span class="muted">${r.c_time}</span><br>${r.reason}`
  return html`<form class="review-reply" method="post" action="/admin/reviews/decide">${csrfField(csrf)}<input type="hidden" name="id" value="${r.id}"><input type="hidden" name="_back" value="${back}">
  <textarea name="reason" maxlength="200" rows="2" aria-label="回复（复查#${r.id}）" placeholder="回复代理（可不填）"></textarea>
  <div class="actions"><button class="primary" type="submit" name="approve" value="1">通过</button><button class="danger" type="submit" name="approve" value="0">驳回</button></div>
</form>`
}

function filters(f: ConsoleReviewFilter): Html {
  // The same translation as in `listQuery`: an empty `done` selects the option 全部.
  const option = (value: string, label: string) => html`<option value="${value}"${(f.done || 'all') === value ? html` selected` : ''}>${label}</option>`
  return html`<form class="filters" method="get" action="/admin/reviews">
  <div class="field"><label for="r-done">状态</label><select id="r-done" name="done">${option('no', '待处理')}${option('yes', '已处理')}${option('all', '全部')}</select></div>
  <div class="field"><label for="r-q">搜索</label><input id="r-q" name="q" value="${f.search}" maxlength="40" placeholder="订单号或代理账号"></div>
  <div class="field"><label for="r-start">申请日期从</label><input id="r-start" type="date" name="start" value="${f.range.start}"></div>
  <div class="field"><label for="r-end">至</label><input id="r-end" type="date" name="end" value="${f.range.end}"></div>
  <button class="primary" type="submit">查询</button>
</form>`
}

/** 复查: the agents' review applications, each answered once with a reply the agent reads. */
export async function reviewsConsole(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx

  consolePage(app, '/reviews', 'reviews', async ({ request, csrf }) => {
    const { filter, page } = readListQuery(request.query)
    const shown = listQuery(filter)
    // The page is added only to the way back. The pager gets a fresh query without it, because it
    // sets `page` only for pages above 1: from page 2, its link to page 1 would otherwise still
    // say `page=2`.
    if (page > 1) shown.set('page', String(page))
    const back = `/admin/reviews?${shown.toString()}`
    // Page 3 starts at offset (3 - 1) * 20 = 40.
    const { rows, total } = await consoleReviewPage(db, filter, { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })
    const row = (r: ConsoleReviewRow) => html`<tr>
  <td>#${r.id}</td>
  <td>${r.order_id}<br><span class="muted">${r.order_shop}</span></td>
  <td><span class="tag">${r.order_status}</span></td>
  <td>${r.username}</td>
  <td>${r.s_time}${r.appnum > 1 ? html`<br><span class="muted">第${r.appnum}次申请</span>` : ''}</td>
  <td><span class="tag">${r.appstatus === '1' ? '已处理' : '待处理'}</span></td>
  <td>${decision(r, csrf, back)}</td>
</tr>`
    return {
      title: '复查',
      body: html`${filters(filter)}
<p class="muted">回复代理可见；不填时，通过回复“${REVIEW_NOTES.approved}”，驳回回复“${REVIEW_NOTES.refused}”。每个申请只处理一次。</p>
<div class="table-scroll"><table class="grid reviews">
  <thead><tr><th>编号</th><th>订单</th><th>订单状态</th><th>代理</th><th>申请时间</th><th>状态</th><th>处理</th></tr></thead>
  <tbody>${rows.length ? rows.map(row) : html`<tr><td colspan="7" class="muted">暂无复查申请</td></tr>`}</tbody>
</table></div>
${pager('/admin/reviews', listQuery(filter), page, total, PAGE_SIZE)}`,
    }
  })

  consoleAction(app, '/reviews/decide', 'reviews', async ({ body, log }) => {
    const { id, approve, reason } = decisionOf(body)
    const back = fieldText(body, '_back', 500)
    // If the domain refuses, for example because the application has already been answered, this
    // throws and neither the log entry nor the success notice below is reached.
    const change = await decideReview(db, id, approve, reason, formatDateTime(now()))
    await log({ kind: approve ? 'review.approve' : 'review.refuse', record: `复查#${id}`, before: change.before, after: change.after })
    return { notice: `复查申请#${id}已${approve ? '通过' : '驳回'}`, back }
  })
}
