/*
 * Serves one page with two filter forms and the two CSV downloads those forms lead to. The page
 * and the downloads read the query with the same filter functions, so a form and its file agree on
 * what a condition means. Each download fetches its rows up to a fixed limit, turns them into CSV
 * and returns the file together with its log entry, whose record is the filter put into words.
 */
import type { FastifyInstance } from 'fastify'
import { maskAccount } from '@velmora/contract'
import { usernamesOf } from '../../db/agents'
import { deskOrderPage, type DeskOrderFilter } from '../../db/orders'
import { productNames } from '../../db/products'
import { consoleWithdrawalExport, type WithdrawalFilter } from '../../db/withdrawals'
import { maskName, maskPhone } from '../../domain/customer'
import { WITHDRAWAL_STATES } from '../../domain/ledger'
import { formatCents } from '../../domain/money'
import { toCsv } from '../../platform/csv'
import { formatDateTime } from '../../platform/time'
import { html } from '../layout'
import { consoleDownload, consolePage } from './kit'
import { orderFilterFields, orderFilterOf, PAYOUT_METHODS, withdrawalFilterFields, withdrawalFilterOf } from './list-filters'

/** The most orders one download holds: a narrower filter downloads the rest. */
const ORDERS_MAX = 10_000
/** The most withdrawals one download holds. */
const WITHDRAWALS_MAX = 20_000

/**
 * The empty key is the filter without a status, not a state of a withdrawal.
 */
const WITHDRAWAL_STATUS_NAMES: Record<string, string> = { '0': '待审核', '1': '已打款', '2': '已驳回', '': '全部' }

/** An orders' filter as the log names it: the conditions given, or "全部订单". */
function orderFilterText(f: DeskOrderFilter): string {
  // A condition that was not given leaves an empty or undefined part, which filter(Boolean) drops.
  // A range with one end is still named: a start of 2024-01-01 alone reads "下单日期：2024-01-01至不限".
  const parts = [
    f.status && `状态：${f.status}`,
    f.agent && `代理：${f.agent}`,
    f.productId && `产品#${f.productId}`,
    (f.range.start || f.range.end) && `下单日期：${f.range.start || '不限'}至${f.range.end || '不限'}`,
    f.customer && `客户：${f.customer}`,
  ].filter(Boolean)
  return parts.length ? parts.join('，') : '全部订单'
}

/**
 * The status is always named, even when it is "全部", so this text is never empty and needs no
 * fallback such as the orders have. A status without a name here is written as it came.
 */
function withdrawalFilterText(f: WithdrawalFilter): string {
  const parts = [
    `状态：${WITHDRAWAL_STATUS_NAMES[f.status] ?? f.status}`,
    f.agent && `代理：${f.agent}`,
    (f.range.start || f.range.end) && `申请日期：${f.range.start || '不限'}至${f.range.end || '不限'}`,
  ].filter(Boolean)
  return parts.join('，')
}

/**
 * 导出: the orders and the withdrawals, filtered, as CSV files (UTF-8 with a BOM, for a
 * spreadsheet), customers masked; every download is written to the operators' log.
 */
export async function exportsConsole(app: FastifyInstance): Promise<void> {
  const { db, now } = app.ctx

  consolePage(app, '/exports', 'exports', async ({ request }) => {
    // Read from the page's own query, so a link that carries conditions opens with the forms
    // already filled in.
    const orders = orderFilterOf(request.query).filter
    const withdrawals = withdrawalFilterOf(request.query).filter
    const products = await productNames(db)
    return {
      title: '导出',
      body: html`<p class="muted">按条件下载CSV文件（UTF-8，可直接用表格软件打开）。客户姓名、手机号与收款账号均已打码；每次下载都会记入操作日志。</p>
<section class="export"><h2>订单</h2>
<form class="filters" method="get" action="/admin/orders/export">
  ${orderFilterFields(orders, products)}
  <button class="primary" type="submit">下载订单CSV</button>
</form>
<p class="muted">最多 ${ORDERS_MAX} 行；前五列与导入回传的文件相同，运营商填写后可直接导入。</p></section>
<section class="export"><h2>提现</h2>
<form class="filters" method="get" action="/admin/withdrawals/export">
  ${withdrawalFilterFields(withdrawals)}
  <button class="primary" type="submit">下载提现CSV</button>
</form>
<p class="muted">最多 ${WITHDRAWALS_MAX} 行。</p></section>`,
    }
  })

  consoleDownload(app, '/orders/export', 'exports', async ({ request }) => {
    const { filter } = orderFilterOf(request.query)
    // Starts at offset 0 and takes at most ORDERS_MAX rows. The log entry counts the rows sent,
    // not all those that match the filter.
    const { rows } = await deskOrderPage(db, filter, ORDERS_MAX, 0)
    // Many orders share an agent, so the ids are made unique and the names fetched in one call,
    // not order by order.
    const agents = await usernamesOf(db, [...new Set(rows.map((r) => r.agent_id))])
    // The carrier file's columns first, so an export filled in by the carrier imports back as it is.
    const csv = toCsv(
      ['订单号', '状态', '物流公司', '物流单号', '生产号码', '产品', '代理', '客户', '客户手机', '下单时间'],
      rows.map((o) => {
        // The carrier and the tracking number are stored in one text with a space between them:
        // "顺丰 123" gives "顺丰" and "123". An order not yet sent has '', which gives two empty
        // cells, so the later columns keep their places.
        const [company = '', number = ''] = o.express.split(' ')
        return [o.order_id, o.order_status, company, number, o.plan_mobile, o.order_shop, agents.get(o.agent_id) ?? '', maskName(o.customer_name), maskPhone(o.customer_phone), o.s_time]
      }),
    )
    const day = new Date(now()).toISOString().slice(0, 10)
    // The file has a Chinese name and a plain ASCII one beside it. The log entry reports the
    // number of data rows, without the heading.
    return { name: `订单-${day}.csv`, asciiName: `orders-${day}.csv`, csv, log: { kind: 'export.orders', record: orderFilterText(filter), before: '', after: `${rows.length}行` } }
  })

  consoleDownload(app, '/withdrawals/export', 'exports', async ({ request }) => {
    const { filter } = withdrawalFilterOf(request.query)
    const rows = await consoleWithdrawalExport(db, filter, WITHDRAWALS_MAX)
    // The amount received is not read from the row but worked out in whole cents before
    // formatting: 10000 less a fee of 100 gives 9900. The cells must keep the order of the
    // headings, as nothing else ties them together.
    const csv = toCsv(
      ['编号', '代理账号', '代理姓名', '提现金额', '手续费', '实际到账', '提现方式', '收款人', '收款账户', '状态', '申请时间', '处理时间', '打款单号', '备注'],
      rows.map((w) => [
        w.id, w.username, w.uname, formatCents(w.money_cents), formatCents(w.fee_cents), formatCents(w.money_cents - w.fee_cents),
        PAYOUT_METHODS[w.method] ?? w.method, w.account_name, maskAccount(w.account), WITHDRAWAL_STATES[w.status], w.created_at, w.done_at, w.payout_ref, w.reason,
      ]),
    )
    // The date part without its hyphens, so 2024-05-01 becomes 20240501.
    const day = formatDateTime(now()).slice(0, 10).replaceAll('-', '')
    // The name is ASCII already, so it serves for both names of the download.
    const name = `withdrawals-${day}.csv`
    return { name, asciiName: name, csv, log: { kind: 'export.withdrawals', record: withdrawalFilterText(filter), before: '', after: `${rows.length}行` } }
  })
}
