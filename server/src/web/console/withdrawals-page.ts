import type { FastifyInstance } from 'fastify'
import { maskAccount } from '@velmora/contract'
import { consoleWithdrawalExport, consoleWithdrawalPage, type ConsoleWithdrawalRow, type WithdrawalFilter } from '../../db/withdrawals'
import { decideWithdrawal, WITHDRAWAL_STATES } from '../../domain/ledger'
import { formatCents } from '../../domain/money'
import { refuse } from '../../http/envelope'
import { asFields, readChoice, readRange, text } from '../../http/input'
import { decisionOf } from '../../http/operator-fields'
import { formatDateTime } from '../../platform/time'
import { toCsv } from '../../platform/csv'
import { fieldText } from '../fields'
import { html, type Html } from '../layout'
import { consoleAction, consolePage, csrfField } from './kit'
import { pageOf, pager } from './paging'

const PAGE_SIZE = 20
/** A download holds at most this many rows; a wider one is narrowed by its filter. */
const EXPORT_MAX = 20_000
const METHODS: Record<string, string> = { alipay: '支付宝', bank: '银行卡' }
const STATUS_CHOICES = { '0': '0', '1': '1', '2': '2', all: '' } as const

/** The list's filter as the query carries it; the waiting withdrawals when it names no status. */
interface ListQuery {
  filter: WithdrawalFilter
  page: number
}

function readListQuery(source: unknown): ListQuery {
  const status = readChoice(fieldText(source, 'status', 4) || '0', STATUS_CHOICES) ?? '0'
  const range = readRange({ starttime: fieldText(source, 'start', 10), endtime: fieldText(source, 'end', 10) })
  const page = pageOf(fieldText(source, 'page', 6))
  return { filter: { status, agent: fieldText(source, 'agent', 40).trim(), range: { start: range.start, end: range.end } }, page }
}

/** The query that shows the same filter again. */
function listQuery(f: WithdrawalFilter): URLSearchParams {
  const q = new URLSearchParams({ status: f.status || 'all' })
  if (f.agent) q.set('agent', f.agent)
  if (f.range.start) q.set('start', f.range.start)
  if (f.range.end) q.set('end', f.range.end)
  return q
}

/**
 * The payout account as a list shows it: the payee and the masked account. Account numbers are
 * customers' data, so the whole number appears only where an operator pays a waiting withdrawal,
 * folded away until asked for; a decided withdrawal and the download keep it masked.
 */
function account(w: ConsoleWithdrawalRow): Html {
  const whole = w.status === '0'
    ? html`<details class="payout-account"><summary>查看完整账号</summary><span class="payout-account__number">${w.account}</span></details>`
    : ''
  return html`<span>${METHODS[w.method] ?? w.method} · ${w.account_name}</span><br><span class="muted">${maskAccount(w.account)}</span>${whole}`
}

/** A waiting withdrawal's two decisions; each comes back to the list it was made on (`_back`). */
function decision(w: ConsoleWithdrawalRow, csrf: string, back: string): Html {
  if (w.status !== '0') {
    return html`<span class="muted">${w.done_at}</span>${w.payout_ref ? html`<br>打款单号：${w.payout_ref}` : ''}${w.reason ? html`<br>${w.status === '2' ? '原因' : '备注'}：${w.reason}` : ''}`
  }
  const common = html`${csrfField(csrf)}<input type="hidden" name="id" value="${w.id}"><input type="hidden" name="_back" value="${back}">`
  return html`<div class="actions withdrawal-decide">
  <form method="post" action="/admin/withdrawals/decide" data-confirm="确认已向该账户打款${formatCents(w.money_cents - w.fee_cents)}元？">${common}<input type="hidden" name="approve" value="1">
    <input name="payout_ref" required maxlength="64" placeholder="打款单号" aria-label="打款单号（提现#${w.id}）"><button class="primary" type="submit">已打款</button></form>
  <form method="post" action="/admin/withdrawals/decide" data-confirm="确认驳回？${formatCents(w.money_cents)}元将退回代理余额。">${common}<input type="hidden" name="approve" value="0">
    <input name="reason" required maxlength="200" placeholder="驳回原因（代理可见）" aria-label="驳回原因（提现#${w.id}）"><button class="danger" type="submit">驳回</button></form>
</div>`
}

function filters(f: WithdrawalFilter): Html {
  const option = (value: string, label: string) => html`<option value="${value}"${(f.status || 'all') === value ? html` selected` : ''}>${label}</option>`
  return html`<form class="filters" method="get" action="/admin/withdrawals">
  <div class="field"><label for="w-status">状态</label><select id="w-status" name="status">${option('0', '待审核')}${option('1', '已打款')}${option('2', '已驳回')}${option('all', '全部')}</select></div>
  <div class="field"><label for="w-agent">代理</label><input id="w-agent" name="agent" value="${f.agent}" maxlength="40" placeholder="账号或姓名"></div>
  <div class="field"><label for="w-start">申请日期从</label><input id="w-start" type="date" name="start" value="${f.range.start}"></div>
  <div class="field"><label for="w-end">至</label><input id="w-end" type="date" name="end" value="${f.range.end}"></div>
  <button class="primary" type="submit">查询</button>
  <a class="button secondary" href="/admin/withdrawals/export?${listQuery(f).toString()}">导出CSV</a>
</form>`
}

/** 提现: every agent's withdrawals, the waiting ones paid or refused here; and their download. */
export async function withdrawalsConsole(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx

  consolePage(app, '/withdrawals', 'withdrawals', async ({ request, csrf }) => {
    const { filter, page } = readListQuery(request.query)
    const shown = listQuery(filter)
    if (page > 1) shown.set('page', String(page))
    const back = `/admin/withdrawals?${shown.toString()}`
    const { rows, total } = await consoleWithdrawalPage(db, filter, { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE })
    const row = (w: ConsoleWithdrawalRow) => html`<tr>
  <td>#${w.id}</td>
  <td>${w.username}${w.uname ? html`<br><span class="muted">${w.uname}</span>` : ''}</td>
  <td>${w.created_at}</td>
  <td class="num">${formatCents(w.money_cents)}</td>
  <td class="num">${formatCents(w.fee_cents)}</td>
  <td class="num">${formatCents(w.money_cents - w.fee_cents)}</td>
  <td>${account(w)}</td>
  <td><span class="tag">${WITHDRAWAL_STATES[w.status]}</span></td>
  <td>${decision(w, csrf, back)}</td>
</tr>`
    return {
      title: '提现',
      body: html`${filters(filter)}
<div class="table-scroll"><table class="grid withdrawals">
  <thead><tr><th>编号</th><th>代理</th><th>申请时间</th><th class="num">提现金额</th><th class="num">手续费</th><th class="num">实际到账</th><th>收款账户</th><th>状态</th><th>处理</th></tr></thead>
  <tbody>${rows.length ? rows.map(row) : html`<tr><td colspan="9" class="muted">暂无提现申请</td></tr>`}</tbody>
</table></div>
${pager('/admin/withdrawals', listQuery(filter), page, total, PAGE_SIZE)}`,
    }
  })

  consoleAction(app, '/withdrawals/decide', 'withdrawals', async ({ body, log }) => {
    const { id, approve, reason } = decisionOf(body)
    const back = fieldText(body, '_back', 500)
    const payoutRef = text(asFields(body), { name: 'payout_ref', label: '打款单号' }, { max: 64 }).trim()
    if (approve && !payoutRef) throw refuse('请填写打款单号')
    if (!approve && !reason) throw refuse('请填写驳回原因')
    const change = await decideWithdrawal(db, id, approve, approve ? '' : reason, formatDateTime(now()), payoutRef)
    await log({ kind: approve ? 'withdrawal.pay' : 'withdrawal.refuse', record: `提现#${id}`, before: change.before, after: change.after })
    return { notice: `提现申请#${id}${approve ? '已打款' : '已驳回'}`, back }
  })

  consolePage(app, '/withdrawals/export', 'exports', async ({ request, reply }) => {
    const { filter } = readListQuery(request.query)
    const rows = await consoleWithdrawalExport(db, filter, EXPORT_MAX)
    const csv = toCsv(
      ['编号', '代理账号', '代理姓名', '提现金额', '手续费', '实际到账', '提现方式', '收款人', '收款账户', '状态', '申请时间', '处理时间', '打款单号', '备注'],
      rows.map((w) => [
        w.id, w.username, w.uname, formatCents(w.money_cents), formatCents(w.fee_cents), formatCents(w.money_cents - w.fee_cents),
        METHODS[w.method] ?? w.method, w.account_name, maskAccount(w.account), WITHDRAWAL_STATES[w.status], w.created_at, w.done_at, w.payout_ref, w.reason,
      ]),
    )
    const day = formatDateTime(now()).slice(0, 10).replaceAll('-', '')
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="withdrawals-${day}.csv"`)
      .send(csv)
  })
}
