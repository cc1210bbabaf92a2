/*
 * Serves the operators' log as a filterable, paged table. The query is parsed into an operator, a
 * kind, a date range and a page; the database then returns one window of rows with the total, and
 * the total decides which pager links appear. The filter lives only in the URL, so the form and
 * the pager links each have to carry it along.
 */
import type { FastifyInstance } from 'fastify'
import { logKinds, logPage } from '../../db/operator-log'
import { listOperators } from '../../db/operators'
import { asFields, int, paging, readRange } from '../../http/input'
import { fieldText } from '../fields'
import { html } from '../layout'
import { consolePage, ROLE_NAMES } from './kit'

const PAGE_SIZE = 50

/** 操作日志: every change made in the console, newest first, by operator, kind and date. */
export async function logConsole(app: FastifyInstance): Promise<void> {
  // `consolePage` does the session and role checks before this runs, and only `admin` has the
  // `log` area. The path is relative to the app's prefix, while the form and links below spell out
  // `/admin/log`, so the two must agree.
  consolePage(app, '/log', 'log', async ({ request, console }) => {
    const { db } = console.ctx
    const query = asFields(request.query)
    // 0 stands for every operator and is also the value when the query names none.
    const operatorId = int(query, { name: 'operator', label: '操作员' }, 0, { min: 0 })
    const kind = fieldText(query, 'kind', 40)
    const range = readRange({ starttime: fieldText(query, 'starttime', 10), endtime: fieldText(query, 'endtime', 10) })
    const { page, limit, offset } = paging({ page: fieldText(query, 'page', 6) }, PAGE_SIZE)
    const [operators, kinds, found] = await Promise.all([listOperators(db), logKinds(db), logPage(db, { operatorId, kind, range }, { offset, limit })])
    // An empty result still counts as one page, so the pager reads 1 / 1; 55 rows at 50 a page
    // give 2.
    const pages = Math.max(1, Math.ceil(found.total / limit))
    // Every filter goes into the link, or the next page would show other rows. An operator of 0 is
    // written as an empty value, the same as the form's 全部 choice.
    const link = (to: number) => {
      const q = new URLSearchParams({ operator: String(operatorId || ''), kind, starttime: range.start, endtime: range.end, page: String(to) })
      return `/admin/log?${q.toString()}`
    }
    // The form sends no page number, so a new filter starts again at page one.
    return {
      title: '操作日志',
      body: html`<form class="filters" method="get" action="/admin/log">
<div class="field"><label for="operator">操作员</label><select id="operator" name="operator"><option value="">全部</option>${operators.map(
        (o) => html`<option value="${o.id}"${o.id === operatorId ? ' selected' : ''}>${o.name}（${ROLE_NAMES[o.role]}）</option>`,
      )}</select></div>
<div class="field"><label for="kind">操作</label><select id="kind" name="kind"><option value="">全部</option>${kinds.map((k) => html`<option${k === kind ? ' selected' : ''}>${k}</option>`)}</select></div>
<div class="field"><label for="starttime">开始日期</label><input id="starttime" name="starttime" type="date" value="${range.start}"></div>
<div class="field"><label for="endtime">结束日期</label><input id="endtime" name="endtime" type="date" value="${range.end}"></div>
<button class="primary" type="submit">筛选</button><a class="button secondary" href="/admin/log">重置</a>
</form>
${
  found.rows.length
    ? html`<div class="table-scroll"><table class="grid log">
<thead><tr><th>时间</th><th>操作员</th><th>操作</th><th>记录</th><th>变更前</th><th>变更后</th></tr></thead>
<tbody>${found.rows.map(
        (r) => html`<tr><td class="nowrap">${r.at}</td><td>${r.operator_name}</td><td><span class="tag">${r.kind}</span></td><td>${r.record}</td><td class="muted">${r.before || '—'}</td><td>${r.after || '—'}</td></tr>`,
      )}</tbody></table></div>`
    : html`<p class="muted">没有符合条件的记录。</p>`
}
<nav class="pager" aria-label="分页"><span class="muted">共 ${found.total} 条，第 ${page} / ${pages} 页</span>${page > 1 ? html`<a class="button secondary" href="${link(page - 1)}">上一页</a>` : ''}${page < pages ? html`<a class="button secondary" href="${link(page + 1)}">下一页</a>` : ''}</nav>`,
    }
  })
}
