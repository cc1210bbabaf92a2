/*
 * Renders the console's filtered withdrawals list and handles the form post that pays or refuses a
 * waiting one. On a GET the query becomes a filter and a page number, one page of rows is loaded,
 * and `account` and `decision` build the cells that depend on status, where '0' means still
 * waiting. Each decision form carries the address of the list it was shown on, and the action
 * hands it back with the notice. The action checks the input, leaves the change to
 * `decideWithdrawal`, and logs the before and after texts it returns.
 */
import type { FastifyInstance } from 'fastify'
import { maskAccount } from '@velmora/contract'
import { consoleWithdrawalPage, type ConsoleWithdrawalRow, type WithdrawalFilter } from '../../db/withdrawals'
import { decideWithdrawal, WITHDRAWAL_STATES } from '../../domain/ledger'
import { formatCents } from '../../domain/money'
import { refuse } from '../../http/envelope'
import { asFields, text } from '../../http/input'
import { decisionOf } from '../../http/operator-fields'
import { formatDateTime } from '../../platform/time'
import { fieldText } from '../fields'
import { html, type Html } from '../layout'
import { consoleAction, consolePage, csrfField } from './kit'
import { PAYOUT_METHODS, withdrawalFilterFields, withdrawalFilterOf, withdrawalQueryOf } from './list-filters'
import { pager } from './paging'

/**
 * The query's limit, its offset and the pager all use this one value; if they differed, rows would
 * be skipped or repeated between pages.
 */
const PAGE_SIZE = 20

/**
 * The payout account as a list shows it: the payee and the masked account. Account numbers are
 * customers' data, so the whole number appears only where an operator pays a waiting withdrawal,
 * folded away until asked for; a decided withdrawal and the download keep it masked.
 */
function account(w: ConsoleWithdrawalRow): Html {
  const whole = w.status === '0'
    ? html`<details class="payout-account"><summary>查看完整账号</summary><span class="payout-account__number">${w.account}</span></details>`
    : ''
  // A method without a label in `PAYOUT_METHODS` is shown by its raw code.
  return html`<span>${PAYOUT_METHODS[w.method] ?? w.method} · ${w.account_name}</span><br><span class="muted">${maskAccount(w.account)}</span>${whole}`
}

/** A waiting withdrawal's two decisions; each comes back to the list it was made on (`_back`). */
function decision(w: ConsoleWithdrawalRow, csrf: string, back: string): Html {
  // A decided withdrawal gets no forms, just the time and whatever reference or text was stored;
  // the text is labelled as a reason for status '2' and as a remark otherwise.
  if (w.status !== '0') {
    return html`<span class="muted">${w.done_at}</span>${w.payout_ref ? html`<br>打款单号：${w.payout_ref}` : ''}${w.reason ? html`<br>${w.status === '2' ? '原因' : '备注'}：${w.reason}` : ''}`
  }
  const common = html`${csrfField(csrf)}<input type="hidden" name="id" value="${w.id}"><input type="hidden" name="_back" value="${back}">`
  // Two separate forms, so the required reference does not block a refusal, nor the required
  // reason a payment. The confirmations name different sums: for 150.00 with a fee of 4.50, paying
  // asks about 145.50 and refusing about 150.00.
  return html`<div class="actions withdrawal-decide">
  <form method="post" action="/admin/withdrawals/decide" data-confirm="确认已向该账户打款${formatCents(w.money_cents - w.fee_cents)}元？">${common}<input type="hidden" name="approve" value="1">
    <input name="payout_ref" required maxlength="64" placeholder="打款单号" aria-label="打款单号（提现#${w.id}）"><button class="primary" type="submit">已打款</button></form>
  <form method="post" action="/admin/withdrawals/decide" data-confirm="确认驳回？${formatCents(w.money_cents)}元将退回代理余额。">${common}<input type="hidden" name="approve" value="0">
    <input name="reason" required maxlength="200" placeholder="驳回原因（代理可见）" aria-label="驳回原因（提现#${w.id}）"><button class="danger" type="submit">驳回</button></form>
</div>`
}

/**
 * The download link is built from the filter already applied, so edits in the form take effect
 * there after a new search.
 */
function filters(f: WithdrawalFilter): Html {
  return html`<form class="filters" method="get" action="/admin/withdrawals">
  ${withdrawalFilterFields(f)}
  <button class="primary" type="submit">查询</button>
  <a class="button secondary" href="/admin/withdrawals/export?${withdrawalQueryOf(f).toString()}">导出CSV</a>
</form>`
}

/** 提现: every agent's withdrawals, the waiting ones paid or refused here; and their download. */
export async function withdrawalsConsole(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx

  consolePage(app, '/withdrawals', 'withdrawals', async ({ request, csrf }) => {
    const { filter, page } = withdrawalFilterOf(request.query)
    const shown = withdrawalQueryOf(filter)
    // Page 1 is left out of the address, and `back` built from it returns the operator to the same
    // filter and page.
    if (page > 1) shown.set('page', String(page))
    const back = `/admin/withdrawals?${shown.toString()}`
    // Pages count from 1, so page 3 starts at offset 40.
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
    // The pager below gets a newly built query, because `shown` may already contain a `page` of
    // its own.
    return {
      title: '提现',
      body: html`${filters(filter)}
<div class="table-scroll"><table class="grid withdrawals">
  <thead><tr><th>编号</th><th>代理</th><th>申请时间</th><th class="num">提现金额</th><th class="num">手续费</th><th class="num">实际到账</th><th>收款账户</th><th>状态</th><th>处理</th></tr></thead>
  <tbody>${rows.length ? rows.map(row) : html`<tr><td colspan="9" class="muted">暂无提现申请</td></tr>`}</tbody>
</table></div>
${pager('/admin/withdrawals', withdrawalQueryOf(filter), page, total, PAGE_SIZE)}`,
    }
  })

  consoleAction(app, '/withdrawals/decide', 'withdrawals', async ({ body, log }) => {
    const { id, approve, reason } = decisionOf(body)
    const back = fieldText(body, '_back', 500)
    // Trimmed before the check, so a reference of nothing but spaces counts as missing.
    const payoutRef = text(asFields(body), { name: 'payout_ref', label: '打款单号' }, { max: 64 }).trim()
    if (approve && !payoutRef) throw refuse('请填写打款单号')
    if (!approve && !reason) throw refuse('请填写驳回原因')
    // A payment passes an empty reason even if one was posted, so it cannot be stored with a stray
    // text.
    const change = await decideWithdrawal(db, id, approve, approve ? '' : reason, formatDateTime(now()), payoutRef)
    // Reached once the decision has gone through: a withdrawal that is unknown or already handled
    // throws above and leaves no log row.
    await log({ kind: approve ? 'withdrawal.pay' : 'withdrawal.refuse', record: `提现#${id}`, before: change.before, after: change.after })
    return { notice: `提现申请#${id}${approve ? '已打款' : '已驳回'}`, back }
  })

}
