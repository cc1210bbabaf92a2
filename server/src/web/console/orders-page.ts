import type { FastifyInstance } from 'fastify'
import { usernamesOf } from '../../db/agents'
import { deskOrderPage, type StoredOrder } from '../../db/orders'
import { productNames } from '../../db/products'
import { maskName, maskPhone } from '../../domain/customer'
import { cryptoDice } from '../../domain/dice'
import { advanceBatch, advanceSeen, endOrder, setProducedNumber, shipOrder, type OrderChange } from '../../domain/order-desk'
import { ENDED, isEndStatus, mayEnd, nextStatus, ORDER_STATES, type OrderEnv } from '../../domain/order-life'
import { refused } from '../../domain/refusals'
import { badRequest } from '../../http/envelope'
import { asFields, text } from '../../http/input'
import { orderMoveOf } from '../../http/operator-fields'
import { fieldText } from '../fields'
import { html, type Html } from '../layout'
import { consoleAction, consolePage, csrfField, ROLE_AREAS, type ConsoleCall, type FormError, type LogEntry } from './kit'
import { orderFilterFields, orderFilterOf, orderQueryOf } from './list-filters'

const PAGE_SIZE = 20
/** The most orders one batch moves. */
const BATCH_MAX = 100

/**
 * The list an action goes back to: the filter and page its form was posted from, rebuilt from
 * their values, so the way back is this list, with its query encoded, whatever the field held.
 */
function backOf(body: unknown): string {
  const { filter, page } = orderFilterOf(backQuery(body))
  return `/admin/orders${orderQueryOf(filter, page)}`
}

/** The query of the list a form was posted from (its `_back`), as fields. */
const backQuery = (body: unknown): Record<string, string> => Object.fromEntries(new URLSearchParams(fieldText(body, '_back', 500).split('?')[1] ?? ''))

/** What was typed into one row's form that was refused. */
interface TypedRow {
  orderId: string
  action: 'ship' | 'number' | 'advance'
  /** The form's texts as posted (`to` tells the two end forms apart). */
  fields: Record<string, string>
  error: FormError
}

const logOf = (kind: string, c: OrderChange): LogEntry => ({ kind, record: `订单 ${c.orderId}`, before: c.before, after: c.after })

/**
 * 订单: every agent's orders, filtered and paged, the customer masked; per order the moves the
 * operator may make from its status, each form carrying the status the order was drawn in, and a
 * batch of the ticked orders moved one step.
 */
export async function ordersConsole(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const env: OrderEnv = { db: ctx.db, now: ctx.now, dice: cryptoDice }

  /** The list of `query`; with `typed`, the refused form of one row drawn again as typed, its refusal beside it. */
  const listPage = async ({ operator, csrf }: ConsoleCall, query: unknown, typed?: TypedRow) => {
    const { filter, page } = orderFilterOf(query)
    const [{ total, rows }, products] = await Promise.all([deskOrderPage(env.db, filter, PAGE_SIZE, (page - 1) * PAGE_SIZE), productNames(env.db)])
    const agents = await usernamesOf(env.db, [...new Set(rows.map((r) => r.agent_id))])
    const back = orderQueryOf(filter, page)
    const pages = Math.max(1, Math.ceil(total / PAGE_SIZE))
    const mayExport = ROLE_AREAS[operator.role].includes('exports')

    const hidden = (o: StoredOrder) => html`${csrfField(csrf)}<input type="hidden" name="order_id" value="${o.order_id}"><input type="hidden" name="from" value="${o.order_status}"><input type="hidden" name="_back" value="/admin/orders${back}">`
    const actions = (o: StoredOrder): Html => {
      const next = nextStatus(o.order_status)
      const parts: Html[] = []
      if (next && o.order_status !== '待发货') parts.push(html`<form method="post" action="/admin/orders/advance">${hidden(o)}<button class="primary" type="submit">推进到「${next}」</button></form>`)
      // The form of this row that was refused, if it is this one: its typed texts and the refusal.
      const refusedHere = (action: string, to = '') => (typed && typed.orderId === o.order_id && typed.action === action && (typed.fields.to ?? '') === to ? typed : undefined)
      const value = (form: TypedRow | undefined, name: string, stored = '') => (form ? (form.fields[name] ?? '') : stored)
      const refusal = (form: TypedRow | undefined) => (form ? html`<small class="field-error" role="alert">${form.error.text}</small>` : '')
      if (o.order_status === '待发货') {
        const ship = refusedHere('ship')
        parts.push(html`<form method="post" action="/admin/orders/ship" class="inline">${hidden(o)}<input name="company" maxlength="20" required placeholder="物流公司" aria-label="物流公司" value="${value(ship, 'company')}"><input name="number" maxlength="30" required placeholder="物流单号" aria-label="物流单号" value="${value(ship, 'number')}"><button class="primary" type="submit">填写物流</button>${refusal(ship)}</form>`)
      }
      const more: Html[] = []
      if (!ENDED.has(o.order_status)) {
        const number = refusedHere('number')
        more.push(html`<form method="post" action="/admin/orders/number" class="inline">${hidden(o)}<input name="plan_mobile" maxlength="11" required inputmode="numeric" placeholder="生产号码" aria-label="生产号码" value="${value(number, 'plan_mobile', o.plan_mobile)}"><button class="secondary" type="submit">生产号码</button>${refusal(number)}</form>`)
      }
      let open = false
      if (mayEnd(o.order_status)) {
        for (const end of ['审核失败', '订单终止'] as const) {
          const ending = refusedHere('advance', end)
          open ||= ending !== undefined
          more.push(html`<form method="post" action="/admin/orders/advance" class="inline">${hidden(o)}<input type="hidden" name="to" value="${end}"><input name="reason" maxlength="200" required placeholder="原因（代理可见）" aria-label="${end}原因" value="${value(ending, 'reason')}"><button class="danger" type="submit">${end}</button>${refusal(ending)}</form>`)
        }
      }
      // A refused form folded away would hide what was typed: it comes back unfolded.
      if (more.length) parts.push(html`<details${open || refusedHere('number') ? html` open` : ''}><summary>更多</summary>${more}</details>`)
      return html`<div class="actions">${parts}</div>`
    }

    // Only an order a step can move is ticked for the batch: one waiting to ship needs its parcel.
    const row = (o: StoredOrder) => html`<tr>
  <td>${!nextStatus(o.order_status) || o.order_status === '待发货' ? '' : html`<input type="checkbox" form="batch" name="o.${o.order_id}" value="${o.order_status}" aria-label="选择订单${o.order_id}">`}</td>
  <td>${o.order_id}</td><td>${o.order_shop}</td><td>${agents.get(o.agent_id) ?? ''}</td>
  <td>${maskName(o.customer_name)}<br><span class="muted">${maskPhone(o.customer_phone)}</span></td>
  <td><span class="tag">${o.order_status}</span>${o.api_reason && ENDED.has(o.order_status) ? html`<br><span class="muted">${o.api_reason}</span>` : ''}</td>
  <td>${o.plan_mobile || html`<span class="muted">未生产</span>`}</td><td>${o.express || html`<span class="muted">—</span>`}</td><td>${o.s_time}</td>
  <td>${actions(o)}</td>
</tr>`

    const body = html`<form class="filters" method="get" action="/admin/orders">
  ${orderFilterFields(filter, products)}
  <button class="primary" type="submit">筛选</button>
  ${mayExport ? html`<a class="button secondary" href="/admin/orders/export${orderQueryOf(filter)}">导出CSV</a>` : ''}
</form>
<form id="batch" method="post" action="/admin/orders/batch" class="actions">${csrfField(csrf)}<input type="hidden" name="_back" value="/admin/orders${back}"><button class="secondary" type="submit">批量推进选中订单</button><span class="muted">共 ${total} 个订单</span></form>
${rows.length ? html`<div class="table-scroll"><table class="grid orders">
<thead><tr><th scope="col">选择</th><th scope="col">订单号</th><th scope="col">产品</th><th scope="col">代理</th><th scope="col">客户</th><th scope="col">状态</th><th scope="col">生产号码</th><th scope="col">物流</th><th scope="col">下单时间</th><th scope="col">操作</th></tr></thead>
<tbody>${rows.map(row)}</tbody></table></div>` : html`<p class="muted">没有符合条件的订单</p>`}
${pages > 1 ? html`<nav class="pager" aria-label="分页">${page > 1 ? html`<a href="/admin/orders${orderQueryOf(filter, page - 1)}">上一页</a>` : ''}<span>第 ${page} / ${pages} 页</span>${page < pages ? html`<a href="/admin/orders${orderQueryOf(filter, page + 1)}">下一页</a>` : ''}</nav>` : ''}`
    return { title: '订单', body }
  }

  consolePage(app, '/orders', 'orders', (call) => listPage(call, call.request.query))

  /** The list the refused row form was posted from, that form drawn again as typed. */
  const again = (action: TypedRow['action']) => async (call: ConsoleCall & { body: unknown; error: FormError }) => {
    const { body, error } = call
    const fields = Object.fromEntries(['company', 'number', 'plan_mobile', 'reason', 'to'].map((name) => [name, fieldText(body, name, 200)]))
    const typed: TypedRow = { orderId: fieldText(body, 'order_id', 40), action, fields, error }
    return listPage(call, backQuery(body), typed)
  }

  consoleAction(app, '/orders/advance', 'orders', async ({ body, log }) => {
    const move = orderMoveOf(body)
    const change = isEndStatus(move.to) ? await endOrder(env, move.orderId, move.from, move.to, move.reason) : await advanceSeen(env, move.orderId, move.from, move.to)
    await log(logOf(isEndStatus(move.to) ? move.to : '推进订单', change))
    const notice = isEndStatus(move.to) ? `订单${move.orderId}已变更为“${move.to}”，原因：${move.reason}` : `订单${move.orderId}已变更为“${change.after}”`
    return { notice, back: backOf(body) }
    // A move of one step has nothing typed to keep; an end move keeps its reason.
  }, { again: async (call) => (isEndStatus(fieldText(call.body, 'to', 10)) ? again('advance')(call) : undefined) })

  consoleAction(app, '/orders/ship', 'orders', async ({ body, log }) => {
    const move = orderMoveOf(body)
    const fields = asFields(body)
    const change = await shipOrder(env, move.orderId, move.from, text(fields, { name: 'company', label: '物流公司' }, { max: 20 }).trim(), text(fields, { name: 'number', label: '物流单号' }, { max: 30 }).trim())
    await log(logOf('填写物流', change))
    return { notice: `订单${move.orderId}已发货：${change.after.replace(/^已发货 /, '')}`, back: backOf(body) }
  }, { again: again('ship') })

  consoleAction(app, '/orders/number', 'orders', async ({ body, log }) => {
    const move = orderMoveOf(body)
    const change = await setProducedNumber(env, move.orderId, move.from, text(asFields(body), { name: 'plan_mobile', label: '生产号码' }, { max: 11 }).trim())
    if (change.before !== change.after) await log(logOf('生产号码', change))
    return { notice: `订单${move.orderId}的${change.after}`, back: backOf(body) }
  }, { again: again('number') })

  consoleAction(app, '/orders/batch', 'orders', async ({ body, log }) => {
    const picked = Object.entries(asFields(body)).filter(([name]) => name.startsWith('o.'))
    if (picked.length === 0) throw refused('order.none-picked', '请先勾选要推进的订单')
    if (picked.length > BATCH_MAX) throw badRequest(`一次最多推进${BATCH_MAX}个订单`)
    const orders = picked.map(([name, seen]) => {
      if (typeof seen !== 'string' || !Object.hasOwn(ORDER_STATES, seen)) throw badRequest('参数原状态不是订单状态')
      return { orderId: name.slice(2), seen }
    })
    const { moved, left } = await advanceBatch(env, orders)
    for (const change of moved) await log(logOf('推进订单', change))
    const notice = [`已推进${moved.length}个订单`, ...left.map((l) => `订单${l.orderId}未推进：${l.text}`)].join('；')
    return { notice, back: backOf(body) }
  })
}
