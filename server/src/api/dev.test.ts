/*
 * Checks the operator's endpoints for orders, withdrawals and review applications, and that they
 * exist only with the development setting. Three rows prepared once serve the whole refusal table,
 * and each case must leave all three untouched, since the next one relies on them. Only afterwards
 * is the withdrawal really decided, which uses it up.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'

describe('the development API of the operator\'s moves', () => {
  const sb = useTestSandbox()
  let orderId: string
  let withdrawal: number
  let review: number
  beforeAll(() => {
    // Takes an order already in 已提交, the status that the cases give as the one they have seen.
    orderId = sb.db.prepare<[], { order_id: string }>("SELECT order_id FROM orders WHERE order_status = '已提交' ORDER BY id LIMIT 1").get()!.order_id
    const agent = sb.db.prepare<[], { id: number }>("SELECT id FROM agents WHERE username = 'demo'").get()!
    // The driver may return the row id as a number or a bigint; `Number` settles it, so the id
    // compares and prints as an ordinary number.
    withdrawal = Number(sb.db.prepare("INSERT INTO withdrawals (agent_id, money_cents, fee_cents, method, account, account_name, status, created_at) VALUES (?, 100, 0, 'alipay', 'a@example.com', '林', '0', '2025-06-10 10:00:00')").run(agent.id).lastInsertRowid)
    review = sb.db.prepare<[], { id: number }>("SELECT id FROM review_applications WHERE appstatus = '0' ORDER BY id LIMIT 1").get()!.id
  })

  type Fields = Record<string, string>
  // Stands for a request rejected for its shape, which is judged by status 400 and not by a
  // particular text.
  const malformed = 'malformed'
  // `fields` is a function because the table is built while tests are collected, before
  // `beforeAll` has set the ids. The odd spellings of an id all have the right value: 12 becomes
  // `0xc`, `1.2e1` and `12.0`, which a plain `Number()` would read as 12. Only a strict check of
  // the text refuses them.
  const cases: { name: string; path: string; fields: () => Fields; refusal: string }[] = [
    { name: 'a target that is no status', path: 'orders/advance', fields: () => ({ order_id: orderId, from: '已提交', to: '审核' }), refusal: '目标状态不正确' },
    { name: 'a target the operator never moves to', path: 'orders/advance', fields: () => ({ order_id: orderId, from: '已提交', to: '已结算' }), refusal: '目标状态不正确' },
    { name: 'a seen status of another order\'s', path: 'orders/advance', fields: () => ({ order_id: orderId, from: '待处理' }), refusal: '订单状态已变化，请刷新后重试' },
    { name: 'a seen status that is no status', path: 'orders/advance', fields: () => ({ order_id: orderId, from: '提交' }), refusal: malformed },
    { name: 'no seen status', path: 'orders/advance', fields: () => ({ order_id: orderId }), refusal: malformed },
    { name: 'an empty seen status', path: 'orders/advance', fields: () => ({ order_id: orderId, from: ' ' }), refusal: malformed },
    { name: 'no order number', path: 'orders/advance', fields: () => ({ order_id: ' ', from: '已提交' }), refusal: malformed },
    ...([
      ['in hex', (id: number) => `0x${id.toString(16)}`],
      ['with an exponent', (id: number) => `${id / 10}e1`],
      ['with a decimal point', (id: number) => `${id}.0`],
      ['below one', () => '-1'],
      ['that is a fraction', () => '1.5'],
      ['left empty', () => ''],
    ] as const).map(([how, idText]) => ({
      name: `a withdrawal id ${how}`, path: 'withdrawals/decide', fields: () => ({ id: idText(withdrawal), approve: '0' }), refusal: malformed,
    })),
    ...[undefined, '', 'yes', '2'].map((approve) => ({
      name: `a withdrawal's approve ${approve === undefined ? 'left out' : `"${approve}"`}`, path: 'withdrawals/decide',
      // Leaves the key out altogether when `approve` is undefined, so an absent field is tested
      // apart from an empty one.
      fields: (): Fields => (approve === undefined ? { id: String(withdrawal) } : { id: String(withdrawal), approve }), refusal: malformed,
    })),
    { name: 'a review id in hex', path: 'reviews/decide', fields: () => ({ id: `0x${review.toString(16)}`, approve: '1' }), refusal: malformed },
    { name: 'a review\'s approve left out', path: 'reviews/decide', fields: () => ({ id: String(review) }), refusal: malformed },
  ]

  it.each(cases)('refuses $name, and changes nothing', async ({ path, fields, refusal }) => {
    const api = await sb.call('POST', `/dev/${path}`, fields())
    // Malformed input is an HTTP error, while a refusal by the business rules is recognised by
    // code and message in the body.
    if (refusal === malformed) {
      expect(api.status).toBe(400)
      expect(api.body.code).toBe('0')
    } else expect(api.body).toMatchObject({ code: '0', msg: refusal })
    // All three rows are read whatever the case was about, so a request that touched the wrong
    // table would show as well.
    expect(sb.db.prepare<[string], { order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?').get(orderId)!.order_status).toBe('已提交')
    expect(sb.db.prepare<[number], { status: string }>('SELECT status FROM withdrawals WHERE id = ?').get(withdrawal)!.status).toBe('0')
    expect(sb.db.prepare<[number], { appstatus: string }>('SELECT appstatus FROM review_applications WHERE id = ?').get(review)!.appstatus).toBe('0')
  })

  it('decides a withdrawal under review once', async () => {
    expect((await sb.call('POST', '/dev/withdrawals/decide', { id: withdrawal, approve: true })).body).toMatchObject({ code: '1', msg: '已打款' })
    // The second request asks for the opposite decision; if it were carried out, the status below
    // would no longer be '1'.
    expect((await sb.call('POST', '/dev/withdrawals/decide', { id: withdrawal, approve: false })).body).toMatchObject({ code: '0', msg: '该提现申请已处理' })
    expect(sb.db.prepare<[number], { status: string }>('SELECT status FROM withdrawals WHERE id = ?').get(withdrawal)!.status).toBe('1')
  })
})

describe('without the development setting', () => {
  const sb = useTestSandbox({ dev: false })

  it('has no operator routes, on the API or the web front', async () => {
    // A 404, as opposed to a refusal with code '0', shows that the route was never registered.
    expect((await sb.call('POST', '/dev/orders/advance', { order_id: '1', from: '待处理' })).status).toBe(404)
    expect((await sb.app.inject({ method: 'GET', url: '/web/dev/orders' })).statusCode).toBe(404)
  })
})
