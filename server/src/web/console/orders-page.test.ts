/*
 * Tests the order screens from outside: what the list shows for a filter, which moves each status
 * offers, how actions change an order, and what the export holds. Many expectations are read from
 * the sandbox database with direct SQL, so pages are compared with the rows behind them. A test
 * that acts takes its own order from orderIn and posts the status it was seen in as from. It then
 * looks at the reply, the order row and, in most cases, the operator log, and a refusal has to
 * leave the order as it was.
 */
import type { LightMyRequestResponse as Response } from 'fastify'
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../../testing'
import { parsePage } from '../web-test-kit'
import { seededOrders, signedInConsole, type SignedInConsole } from './console-test-kit'

const sb = useTestSandbox()

/** A seeded order in `status` that no other test of this file has taken. */
const orderIn = seededOrders(() => sb.db)
/**
 * Reads the row afresh at each call, with the columns that the actions write. The order must
 * exist: the ! only quiets the type checker.
 */
const orderNow = (orderId: string) =>
  sb.db.prepare<[string], { order_status: string; api_reason: string; express: string; plan_mobile: string }>('SELECT order_status, api_reason, express, plan_mobile FROM orders WHERE order_id = ?').get(orderId)!
/**
 * The log names an order as 订单, a space and its number, and the match is exact. An empty array
 * therefore means that nothing was logged for the order.
 */
const logOf = (orderId: string) => sb.db.prepare<[string], { kind: string; before: string; after: string }>('SELECT kind, before, after FROM operator_log WHERE record = ? ORDER BY id').all(`订单 ${orderId}`)

/** The notice an action's redirect shows on the page it leads back to. */
async function flashOf(c: SignedInConsole, res: Response): Promise<string> {
  // The body is given as the failure message, so an unexpected 400 or 403 shows its page and not
  // just a number.
  expect(res.statusCode, res.body).toBe(303)
  const location = String(res.headers.location)
  expect(location).toMatch(/^\/admin\/orders/)
  return parsePage((await c.get(location)).body).querySelector('.flash')?.textContent ?? ''
}

/** The rows of the list page: order number and the forms of its row (action, fields). */
function rowsOf(body: string) {
  // The order number is in the second cell. Only hidden inputs are collected, so fields holds what
  // a form sends by itself, without boxes to type in such as the reason or the parcel number.
  return [...parsePage(body).querySelectorAll('table.grid tbody tr')].map((tr) => ({
    orderId: tr.children[1].textContent ?? '',
    text: tr.textContent ?? '',
    forms: [...tr.querySelectorAll('form')].map((f) => ({
      action: f.getAttribute('action'),
      label: f.querySelector('button')?.textContent,
      fields: Object.fromEntries([...f.querySelectorAll('input[type="hidden"]')].map((i) => [i.getAttribute('name'), i.getAttribute('value') ?? ''])),
    })),
  }))
}

describe('the console\'s order list', () => {
  // Each query is paired with a condition saying the same in SQL. '0' keeps no order and '1' keeps
  // them all, so invalid filter values are expected to be ignored, not to empty the list. %25
  // decodes to a single percent sign: as a wildcard it would match every phone, as plain text it
  // matches none.
  it.each<[string, string, string, unknown[]]>([
    ['a status', 'status=已发货', "order_status = '已发货'", []],
    ['an agent and a date range', 'agent=demo&start=2025-05-01&end=2025-05-31', "agent_id = (SELECT id FROM agents WHERE username = 'demo') AND s_time >= '2025-05-01' AND substr(s_time, 1, 10) <= '2025-05-31'", []],
    ['a customer\'s phone', 'customer=1371234', "customer_phone LIKE '%1371234%'", []],
    ['a search that is SQL', `customer=${encodeURIComponent("' OR '1'='1")}`, '0', []],
    ['a search of a LIKE wildcard', 'customer=%25', '0', []],
    ['values that are none', 'status=DROP&product=0x1&start=yesterday&page=-1', '1', []],
  ])('filtered by %s, shows the orders the filter keeps, newest first', async (_, query, where, params) => {
    const c = await signedInConsole(sb.app, 'auditor')
    const page = await c.get(`/admin/orders?${query}`)
    expect(page.statusCode).toBe(200)
    // The id breaks ties between orders of the same time, and 20 is the first page. In the date
    // case substr makes the end day inclusive: 2025-05-31 18:00:00 is cut to 2025-05-31 and kept,
    // while the full text would sort after that date and drop out.
    const expected = sb.db.prepare<unknown[], { order_id: string }>(`SELECT order_id FROM orders WHERE ${where} ORDER BY s_time DESC, id DESC LIMIT 20`).all(...params).map((r) => r.order_id)
    expect(rowsOf(page.body).map((r) => r.orderId)).toEqual(expected)
  })

  it('masks the customer\'s name and phone, and gives each order the moves of its status with the status it was drawn in', async () => {
    const c = await signedInConsole(sb.app, 'auditor')
    const id = orderIn('待发货')
    const { customer_name: name, customer_phone: phone } = sb.db.prepare<[string], { customer_name: string; customer_phone: string }>('SELECT customer_name, customer_phone FROM orders WHERE order_id = ?').get(id)!
    // Filtering by the order's own phone narrows the list, so that its row can be expected on the
    // first page.
    const page = await c.get(`/admin/orders?customer=${phone}&status=待发货`)
    const row = rowsOf(page.body).find((r) => r.orderId === id)!
    expect(row.text).not.toContain(phone)
    // For example, 13712345678 is shown as 137****5678.
    expect(row.text).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
    // Spreading the name counts whole characters, where length would count a rare one as two. 张三丰
    // is expected as 张**.
    expect(row.text).toContain(`${[...name][0]}${'*'.repeat([...name].length - 1)}`)
    // No advance form without a target is expected for 待发货: shipping is what moves it on. The two
    // advance forms here end the order and differ only in to.
    expect(row.forms.map((f) => [f.action, f.label, f.fields.order_id, f.fields.from, f.fields.to ?? ''])).toEqual([
      ['/admin/orders/ship', '填写物流', id, '待发货', ''],
      ['/admin/orders/number', '生产号码', id, '待发货', ''],
      ['/admin/orders/advance', '审核失败', id, '待发货', '审核失败'],
      ['/admin/orders/advance', '订单终止', id, '待发货', '订单终止'],
    ])
    // A set of one shows that all the forms lead back to the same address. It has status before
    // customer, though the request gave them the other way round, so it is put together from the
    // filter and not copied from the request.
    expect(new Set(row.forms.map((f) => f.fields._back))).toEqual(new Set([`/admin/orders?status=${encodeURIComponent('待发货')}&customer=${phone}`]))
  })
})

describe('the console\'s order actions', () => {
  it('moves an order a step and logs it; the same form posted twice moves it once', async () => {
    const c = await signedInConsole(sb.app, 'auditor')
    const id = orderIn('已提交')
    const form = { order_id: id, from: '已提交', _back: `/admin/orders?status=${encodeURIComponent('已提交')}` }
    // Both posts go out without waiting for each other, so either may win.
    const [first, second] = await Promise.all([c.post('/admin/orders/advance', form), c.post('/admin/orders/advance', form)])
    expect(String(first.headers.location)).toMatch(/^\/admin\/orders\?status=/)
    // Sorted because only the pair of outcomes is fixed, not which reply gets which. The loser is
    // refused since its from still says 已提交 while the order is at 待发货; without that check it would
    // be moved a second step.
    expect((await Promise.all([first, second].map((r) => flashOf(c, r)))).sort()).toEqual([`订单${id}已变更为“待发货”`, '操作未完成：订单状态已变化，请刷新后重试'].sort())
    expect(orderNow(id).order_status).toBe('待发货')
    expect(logOf(id)).toEqual([{ kind: '推进订单', before: '已提交', after: '待发货' }])
  })

  // The fields are functions because the order is picked only when the test runs. A stale status
  // is answered with a redirect and a flash, a missing one with 400, and a bad token with 403.
  it.each([
    ['a status it was no longer in', (id: string) => ({ order_id: id, from: '待处理' }), 303, '操作未完成：订单状态已变化，请刷新后重试'],
    ['no status it was seen in', (id: string) => ({ order_id: id }), 400, '缺少参数：原状态'],
    ['no _csrf', (id: string) => ({ order_id: id, from: '已提交', _csrf: '' }), 403, '请从运营后台页面操作'],
    ['another session\'s _csrf', (id: string) => ({ order_id: id, from: '已提交', _csrf: 'x'.repeat(43) }), 403, '请从运营后台页面操作'],
  ])('changes nothing and logs nothing for a move with %s', async (_, fields, status, text) => {
    const c = await signedInConsole(sb.app, 'auditor')
    const id = orderIn('已提交')
    const res = await c.post('/admin/orders/advance', fields(id))
    expect(res.statusCode).toBe(status)
    // Only the 303 has a page to follow; the other replies carry their text themselves.
    expect(status === 303 ? await flashOf(c, res) : parsePage(res.body).querySelector('main')?.textContent).toContain(text)
    expect(orderNow(id).order_status).toBe('已提交')
    expect(logOf(id)).toEqual([])
  })

  it('refuses a move to the finance role, and changes nothing', async () => {
    const c = await signedInConsole(sb.app, 'finance')
    const id = orderIn('已提交')
    const res = await c.post('/admin/orders/advance', { order_id: id, from: '已提交' })
    expect([res.statusCode, parsePage(res.body).querySelector('h1')?.textContent]).toEqual([403, '无权限'])
    expect(orderNow(id).order_status).toBe('已提交')
  })

  // {id} stands in the expected notice until the order is picked. Setting the produced number is
  // no move, so that order is expected to stay at 已发货.
  it.each([
    ['ends an order with the reason the agent reads', '/admin/orders/advance', '审核中', { to: '审核失败', reason: '证件照片模糊' }, '审核失败', '订单{id}已变更为“审核失败”，原因：证件照片模糊', '审核失败'],
    ['ships with the parcel typed in', '/admin/orders/ship', '待发货', { company: '顺丰速运', number: 'SF1234567890' }, '已发货', '订单{id}已发货：顺丰速运 SF1234567890', '填写物流'],
    ['sets the produced number', '/admin/orders/number', '已发货', { plan_mobile: '13300004444' }, '已发货', '订单{id}的生产号码 13300004444', '生产号码'],
  ])('%s', async (_, path, status, fields, after, notice, kind) => {
    const c = await signedInConsole(sb.app, 'auditor')
    const id = orderIn(status)
    expect(await flashOf(c, await c.post(path, { order_id: id, from: status, ...fields }))).toBe(notice.replace('{id}', id))
    expect(orderNow(id).order_status).toBe(after)
    // An order that is ended is logged under the status it ends in, not as 推进订单.
    expect(logOf(id).map((l) => l.kind)).toEqual(kind ? [kind] : [])
    // Each kind of action writes a different column, so the kind picks the one to look at.
    if (kind === '审核失败') expect(orderNow(id).api_reason).toBe('证件照片模糊')
    if (kind === '填写物流') expect(orderNow(id).express).toBe('顺丰速运 SF1234567890')
    if (kind === '生产号码') expect(orderNow(id).plan_mobile).toBe('13300004444')
  })

  // The reason is a single space: it counts as no reason, yet has to come back in the box just as
  // typed.
  it.each<[string, string, string, Record<string, string>, string]>([
    ['an end without a reason', '/admin/orders/advance', '审核中', { to: '订单终止', reason: ' ' }, '请填写原因，代理将看到它'],
    ['a parcel number of other signs', '/admin/orders/ship', '待发货', { company: '顺丰速运', number: '<script>' }, '物流单号应为4到30位字母或数字'],
    ['a produced number that is none', '/admin/orders/number', '已发货', { plan_mobile: '133' }, '生产号码应为11位手机号码'],
  ])('refuses %s, drawing the list again with that row\'s form as typed, the refusal beside it', async (_, path, status, typed, text) => {
    const c = await signedInConsole(sb.app, 'auditor')
    const id = orderIn(status)
    const phone = sb.db.prepare<[string], string>('SELECT customer_phone FROM orders WHERE order_id = ?').pluck().get(id)!
    // _back names the list filtered by this order's phone, so that the redrawn page can be
    // expected to hold its row.
    const res = await c.post(path, { order_id: id, from: status, ...typed, _back: `/admin/orders?customer=${phone}` })
    expect(res.statusCode).toBe(400)
    const page = parsePage(res.body)
    expect(page.querySelector('main > [role="alert"]')?.textContent).toBe(`操作未完成：${text}`)
    const row = [...page.querySelectorAll('table.orders tbody tr')].find((tr) => tr.children[1]?.textContent === id)
    // A row can have two forms with the same action, since 审核失败 and 订单终止 both post to advance; the
    // hidden to tells them apart. The ship and number forms have no to and match on the empty
    // string.
    const form = [...(row?.querySelectorAll(`form[action="${path}"]`) ?? [])].find((f) => (f.querySelector('input[name="to"]')?.getAttribute('value') ?? '') === (typed.to ?? ''))
    const values = Object.fromEntries(Object.keys(typed).map((name) => [name, form?.querySelector(`input[name="${name}"]`)?.getAttribute('value')]))
    expect([values, form?.querySelector('.field-error')?.textContent]).toEqual([typed, text])
    // Forms in one row can share a field name, such as the reason of both endings, so the refusal
    // must show in the posted one alone.
    expect(row?.querySelectorAll('.field-error')).toHaveLength(1)
    expect(orderNow(id).order_status).toBe(status)
    expect(logOf(id)).toEqual([])
  })

  it('moves the ticked orders of a batch, reporting the one moved meanwhile', async () => {
    const c = await signedInConsole(sb.app, 'admin')
    const [a, b, stale] = [orderIn('已发货'), orderIn('已激活'), orderIn('已提交')]
    // Moved before the batch is posted, so the status the batch gives for this order is already
    // out of date.
    await c.post('/admin/orders/advance', { order_id: stale, from: '已提交' })
    // Each ticked order is a field named o. and its number, with the status it was seen in as the
    // value, so every order in the batch has its own from.
    const res = await c.post('/admin/orders/batch', { [`o.${a}`]: '已发货', [`o.${b}`]: '已激活', [`o.${stale}`]: '已提交', _back: '/admin/orders' })
    // One stale order does not hold back the others: two move and the third is named with its
    // reason.
    expect(await flashOf(c, res)).toBe(`已推进2个订单；订单${stale}未推进：订单状态已变化，请刷新后重试`)
    // Each order moves one step from where it was, not to a common status. The stale one stays at
    // 待发货, where the single move had put it.
    expect([a, b, stale].map((o) => orderNow(o).order_status)).toEqual(['已激活', '已首冲', '待发货'])
    expect([a, b].map((o) => logOf(o))).toEqual([[{ kind: '推进订单', before: '已发货', after: '已激活' }], [{ kind: '推进订单', before: '已激活', after: '已首冲' }]])
    expect(await flashOf(c, await c.post('/admin/orders/batch', { _back: '/admin/orders' }))).toBe('操作未完成：请先勾选要推进的订单')
  })
})

describe('the order export', () => {
  it('downloads the filtered list as CSV with a BOM, the customer masked and typed text kept from being a formula', async () => {
    const id = orderIn('已结算')
    // Written straight into the table, so the export meets a name that begins like a spreadsheet
    // formula.
    sb.db.prepare("UPDATE orders SET customer_name = '=HYPERLINK(\"http://evil.example\",\"张\")' WHERE order_id = ?").run(id)
    const phone = sb.db.prepare<[string], { customer_phone: string }>('SELECT customer_phone FROM orders WHERE order_id = ?').get(id)!.customer_phone
    const res = await (await signedInConsole(sb.app, 'finance')).get(`/admin/orders/export?customer=${phone}&status=已结算`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="orders-\d{4}-\d{2}-\d{2}\.csv"/)
    expect(res.headers['cache-control']).toBe('no-store')
    const [header, ...lines] = res.body.split('\r\n')
    // The byte order mark comes once, before the first heading, and lets spreadsheet programs read
    // the Chinese text as UTF-8.
    expect(header).toBe('\uFEFF订单号,状态,物流公司,物流单号,生产号码,产品,代理,客户,客户手机,下单时间')
    const line = lines.find((l) => l.startsWith(`${id},`))!
    const name = '=HYPERLINK("http://evil.example","张")'
    // Masking keeps the first character, which here is the equals sign, so the masked name would
    // still open a formula. The apostrophe before it makes it text: =ab would come out as '=**.
    expect(line).toContain(`,'=${'*'.repeat(name.length - 1)},${phone.slice(0, 3)}****${phone.slice(-4)},`)
    // Searching the whole file makes sure the full phone appears in no other column or row either.
    expect(res.body).not.toContain(phone)
  })

  it('is refused to the auditor, whose role has no exports, and its link is not shown', async () => {
    const c = await signedInConsole(sb.app, 'auditor')
    // The address itself must refuse, since hiding the link would not stop a request. Finding
    // 导出CSV on the admin's page shows that the text looked for is the right one, so its absence
    // for the auditor means something.
    expect((await c.get('/admin/orders/export')).statusCode).toBe(403)
    expect((await c.get('/admin/orders')).body).not.toContain('导出CSV')
    expect((await (await signedInConsole(sb.app, 'admin')).get('/admin/orders')).body).toContain('导出CSV')
  })
})
