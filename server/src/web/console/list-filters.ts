import type { DeskOrderFilter } from '../../db/orders'
import type { WithdrawalFilter } from '../../db/withdrawals'
import { ORDER_STATES } from '../../domain/order-life'
import { PATTERNS, readChoice, readRange } from '../../http/input'
import { fieldText } from '../fields'
import { html, type Html } from '../layout'
import { pageOf } from './paging'

/*
 * The filters of the orders and the withdrawals, as their lists and their downloads read them
 * from a query and draw them in a form.
 */

const STATUSES = Object.keys(ORDER_STATES)

/** The orders' filter and page as the query gives them; a value that is no such value filters nothing. */
export function orderFilterOf(query: unknown): { filter: DeskOrderFilter; page: number } {
  const status = fieldText(query, 'status', 10)
  const day = (name: string) => {
    const value = fieldText(query, name, 10)
    return PATTERNS.DATE.test(value) ? value : ''
  }
  const product = fieldText(query, 'product', 9)
  const page = fieldText(query, 'page', 6)
  return {
    filter: {
      status: Object.hasOwn(ORDER_STATES, status) ? status : '',
      agent: fieldText(query, 'agent', 40).trim(),
      productId: /^[1-9]\d{0,8}$/.test(product) ? Number(product) : 0,
      range: { start: day('start'), end: day('end') },
      customer: fieldText(query, 'customer', 40).trim(),
    },
    page: /^[1-9]\d{0,5}$/.test(page) ? Number(page) : 1,
  }
}

/** The query of an orders' filter, for links and for the way back after an action. */
export function orderQueryOf(f: DeskOrderFilter, page = 1): string {
  const q = new URLSearchParams()
  if (f.status) q.set('status', f.status)
  if (f.agent) q.set('agent', f.agent)
  if (f.productId) q.set('product', String(f.productId))
  if (f.range.start) q.set('start', f.range.start)
  if (f.range.end) q.set('end', f.range.end)
  if (f.customer) q.set('customer', f.customer)
  if (page > 1) q.set('page', String(page))
  const text = q.toString()
  return text ? `?${text}` : ''
}

const option = (value: string | number, label: string, chosen: boolean) => html`<option value="${value}"${chosen ? html` selected` : ''}>${label}</option>`

/** The fields of the orders' filter, for a GET form. */
export function orderFilterFields(filter: DeskOrderFilter, products: readonly { id: number; shop_name: string }[]): Html {
  return html`<div class="field"><label for="f-status">状态</label><select id="f-status" name="status">${option('', '全部', filter.status === '')}${STATUSES.map((s) => option(s, s, filter.status === s))}</select></div>
  <div class="field"><label for="f-agent">代理账号</label><input id="f-agent" name="agent" maxlength="40" value="${filter.agent}"></div>
  <div class="field"><label for="f-product">产品</label><select id="f-product" name="product">${option('', '全部', filter.productId === 0)}${products.map((p) => option(p.id, p.shop_name, filter.productId === p.id))}</select></div>
  <div class="field"><label for="f-start">开始日期</label><input id="f-start" type="date" name="start" value="${filter.range.start}"></div>
  <div class="field"><label for="f-end">结束日期</label><input id="f-end" type="date" name="end" value="${filter.range.end}"></div>
  <div class="field"><label for="f-customer">客户姓名或手机</label><input id="f-customer" name="customer" maxlength="40" value="${filter.customer}"></div>`
}

/** How a withdrawal is paid out, as the lists name it. */
export const PAYOUT_METHODS: Record<string, string> = { alipay: '支付宝', bank: '银行卡' }

const WITHDRAWAL_STATUS_CHOICES = { '0': '0', '1': '1', '2': '2', all: '' } as const

/** The withdrawals' filter and page as the query carries them; the waiting withdrawals when it names no status. */
export function withdrawalFilterOf(source: unknown): { filter: WithdrawalFilter; page: number } {
  const status = readChoice(fieldText(source, 'status', 4) || '0', WITHDRAWAL_STATUS_CHOICES) ?? '0'
  const range = readRange({ starttime: fieldText(source, 'start', 10), endtime: fieldText(source, 'end', 10) })
  const page = pageOf(fieldText(source, 'page', 6))
  return { filter: { status, agent: fieldText(source, 'agent', 40).trim(), range: { start: range.start, end: range.end } }, page }
}

/** The query that shows the same withdrawals' filter again. */
export function withdrawalQueryOf(f: WithdrawalFilter): URLSearchParams {
  const q = new URLSearchParams({ status: f.status || 'all' })
  if (f.agent) q.set('agent', f.agent)
  if (f.range.start) q.set('start', f.range.start)
  if (f.range.end) q.set('end', f.range.end)
  return q
}

/** The fields of the withdrawals' filter, for a GET form. */
export function withdrawalFilterFields(f: WithdrawalFilter): Html {
  const status = (value: string, label: string) => option(value, label, (f.status || 'all') === value)
  return html`<div class="field"><label for="w-status">状态</label><select id="w-status" name="status">${status('0', '待审核')}${status('1', '已打款')}${status('2', '已驳回')}${status('all', '全部')}</select></div>
  <div class="field"><label for="w-agent">代理</label><input id="w-agent" name="agent" value="${f.agent}" maxlength="40" placeholder="账号或姓名"></div>
  <div class="field"><label for="w-start">申请日期从</label><input id="w-start" type="date" name="start" value="${f.range.start}"></div>
  <div class="field"><label for="w-end">至</label><input id="w-end" type="date" name="end" value="${f.range.end}"></div>`
}
