/*
 * Drives the operator page against a test sandbox: it fetches the page, reads the forms out of the
 * returned HTML, posts their hidden fields back, and then checks the database row and the notice
 * reached through the redirect. Orders are placed through the public order form, withdrawals are
 * inserted by SQL, and the review application is a row the sandbox already holds. The second suite
 * sends each bad input to both the JSON development API and the page's own route and expects
 * matching refusals and untouched rows. The last suite switches the development setting off and
 * expects 404.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox, type TestSandbox } from '../testing'
import { idNumber, parsePage, postForm } from './web-test-kit'

/** Places an order through the demo agent's link and returns its number. */
async function placeOne(sb: TestSandbox, idCard: string): Promise<string> {
  // The agent's `agent_k` is what the public link carries as `uid`. The sandbox must hold an agent
  // named demo, or reading the missing row throws here.
  const agentK = sb.db.prepare<[], { agent_k: string }>("SELECT agent_k FROM agents WHERE username = 'demo'").get()!.agent_k
  // The product must be on sale and its `shop_provinces` must start with 全国, because the form
  // below ships to a Beijing address and has to be accepted.
  const pid = sb.db.prepare<[], { id: number }>("SELECT id FROM products WHERE shop_status = '1' AND shop_provinces LIKE '全国%' ORDER BY id LIMIT 1").get()!.id
  const res = await postForm(sb, `/web/order/index.php?uid=${agentK}&pid=${pid}`, {
    name: '李四', id_card: idCard, phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '建国路1号院2单元',
  })
  // A placed order redirects to a relative address such as `done?o=…&t=…`, so the query is split
  // off by hand. A refused form has no Location header and makes this line throw instead of
  // returning a wrong number.
  return new URLSearchParams(res.headers.location!.split('?')[1]).get('o')!
}

/** The forms of one order's card: each button's label, the address it posts to and the fields it posts. */
function formsOf(page: string, orderId: string): { label: string; action: string | null; fields: Record<string, string> }[] {
  // Cards are matched by the exact text of their first `strong`. Review cards show an order number
  // there too, so an order that also has a listed review application would match twice and fail
  // the length check below.
  const cards = [...parsePage(page).querySelectorAll('li.card.op')].filter((li) => li.querySelector('strong')?.textContent === orderId)
  expect(cards).toHaveLength(1)
  // Button labels are joined with `|`, so a form that gained a second button shows up as a changed
  // label.
  return [...cards[0].querySelectorAll('form')].map((form) => ({
    label: [...form.querySelectorAll('button')].map((b) => b.textContent).join('|'),
    action: form.getAttribute('action'),
    fields: Object.fromEntries([...form.querySelectorAll('input[type="hidden"]')].map((input) => [input.getAttribute('name'), input.getAttribute('value') ?? ''])),
  }))
}

/** The token of the page's forms: every form carries the same one. */
function tokenOf(page: string): string {
  // A form without the hidden `t` adds undefined to the set, so a mix of forms with and without a
  // token fails the size check. If all of them lack it, the `\S` match fails instead.
  const tokens = new Set([...parsePage(page).querySelectorAll('form')].map((form) => form.querySelector('input[type="hidden"][name="t"]')?.getAttribute('value')))
  expect(tokens.size).toBe(1)
  const [t] = tokens
  expect(t).toMatch(/\S/)
  return t!
}

/**
 * Reads the table directly, so the assertions do not depend on what the page claims.
 */
const status = (sb: TestSandbox, orderId: string) => sb.db.prepare<[string], { order_status: string }>('SELECT order_status FROM orders WHERE order_id = ?').get(orderId)!.order_status

describe('the operator page', () => {
  const sb = useTestSandbox()
  const open = (query = '') => sb.app.inject({ method: 'GET', url: `/web/dev/orders${query}` })

  it('lists the latest order with the ID number masked, and moves it with its button', async () => {
    const idCard = idNumber('19880808', '310101', '456')
    const orderId = await placeOne(sb, idCard)
    const page = (await open()).body
    expect(page).toContain(orderId)
    // The mask keeps six characters in front and four at the end around eight stars: here 310101,
    // the stars, then 456 and the check digit.
    expect(page).toContain(`${idCard.slice(0, 6)}********${idCard.slice(-4)}`)
    expect(page).not.toContain(idCard)
    expect(page).toContain('推进到“已提交”')

    const t = tokenOf(page)
    // The post names neither `to` nor `from`, so the order is expected to take the next status
    // after its current one: 待处理 becomes 已提交.
    const moved = await postForm(sb, '/web/dev/orders/advance', { t, order_id: orderId })
    expect(moved.statusCode).toBe(303)
    expect(status(sb, orderId)).toBe('已提交')
    // The redirect is relative to the posted address, so only its query, the notice and its
    // signature, is carried over to the page.
    const back = await open(`?${moved.headers.location!.split('?')[1]}`)
    expect(back.body).toContain(`订单${orderId}已变更为“已提交”`)

    // An explicit `to` ends the order. The post after it then meets an ended order, and that
    // refusal comes back as a notice through the redirect, not as an error page.
    await postForm(sb, '/web/dev/orders/advance', { t, order_id: orderId, to: '订单终止' })
    expect(status(sb, orderId)).toBe('订单终止')
    const refused = await postForm(sb, '/web/dev/orders/advance', { t, order_id: orderId })
    expect((await open(`?${refused.headers.location!.split('?')[1]}`)).body).toContain('操作未完成：订单已终止，不能再变更')
  })

  it('moves an order once when the same form is posted twice, and every order button says the status it was seen in', async () => {
    const orderId = await placeOne(sb, idNumber('19900505', '110101', '321'))
    const page = (await open()).body
    const forms = formsOf(page, orderId)
    // The plain advance sends no `to`, which reads as undefined here, while the other two buttons
    // name their target. All three carry the status 待处理 they were drawn for.
    expect(forms.map((f) => [f.label, f.action, f.fields.order_id, f.fields.from, f.fields.to])).toEqual([
      ['推进到“已提交”', 'orders/advance', orderId, '待处理', undefined],
      ['审核失败', 'orders/advance', orderId, '待处理', '审核失败'],
      ['终止订单', 'orders/advance', orderId, '待处理', '订单终止'],
    ])
    // Both posts start before either is awaited, as with a double click. The one handled first
    // moves the order to 已提交; the other still says `from` 待处理, no longer matches and is refused.
    // Without `from` it would ask for a further step.
    const [first, second] = await Promise.all([1, 2].map(() => postForm(sb, '/web/dev/orders/advance', forms[0].fields)))
    expect(status(sb, orderId)).toBe('已提交')
    const notices = await Promise.all([first, second].map(async (r) => (await open(`?${r.headers.location!.split('?')[1]}`)).body))
    // Which post wins is not fixed, so the notices are counted and not tied to `first` or
    // `second`.
    expect(notices.filter((n) => n.includes(`订单${orderId}已变更为“已提交”`))).toHaveLength(1)
    expect(notices.filter((n) => n.includes('操作未完成：订单状态已变化，请刷新后重试'))).toHaveLength(1)
  })

  it('takes no post without the page\'s token, and shows no notice it did not sign', async () => {
    const orderId = await placeOne(sb, idNumber('19770303', '320102', '789'))
    // One token is empty and one is filled in but was not signed; both must be stopped before the
    // order is touched.
    for (const t of ['', 'AAAAAAAAAAAAAAAAAAAAAA']) {
      const res = await postForm(sb, '/web/dev/orders/advance', { t, order_id: orderId })
      expect(res.statusCode).toBe(403)
    }
    expect(status(sb, orderId)).toBe('待处理')
    // The `n` parameter decodes to 已打款. Withdrawal cards call a paid request 已到账, so the text
    // would have to come from the notice.
    expect((await open('?n=%E5%B7%B2%E6%89%93%E6%AC%BE&s=AAAAAAAAAAAAAAAAAAAAAA')).body).not.toContain('已打款')
  })

  it('decides a withdrawal under review once', async () => {
    const agent = sb.db.prepare<[], { id: number }>("SELECT id FROM agents WHERE username = 'demo'").get()!
    // Status '0' is the one that the page draws with its two decision buttons. `lastInsertRowid`
    // may be typed as a bigint, hence the conversion.
    const id = Number(sb.db.prepare("INSERT INTO withdrawals (agent_id, money_cents, fee_cents, method, account, account_name, status, created_at) VALUES (?, 100, 0, 'alipay', 'a@example.com', '林', '0', '2025-06-10 10:00:00')").run(agent.id).lastInsertRowid)
    const t = tokenOf((await open()).body)
    const first = await postForm(sb, '/web/dev/withdrawals/decide', { t, id: String(id), approve: '1' })
    expect((await open(`?${first.headers.location!.split('?')[1]}`)).body).toContain(`提现申请#${id}已打款`)
    // The second decision asks for the opposite, so if it got through, the status would no longer
    // be the '1' expected at the end.
    const second = await postForm(sb, '/web/dev/withdrawals/decide', { t, id: String(id), approve: '0' })
    expect((await open(`?${second.headers.location!.split('?')[1]}`)).body).toContain('该提现申请已处理')
    expect(sb.db.prepare<[number], { status: string }>('SELECT status FROM withdrawals WHERE id = ?').get(id)!.status).toBe('1')
  })
})

describe('the operator page and the development API', () => {
  const sb = useTestSandbox()
  let orderId: string
  let withdrawal: number
  let review: number
  let t: string
  // These rows are shared by every case below. That works because each case must leave them as
  // they were, which the last three assertions check.
  beforeAll(async () => {
    orderId = await placeOne(sb, idNumber('19850202', '440305', '654'))
    // The status is set directly to 已提交, so the case that sends `from` 已提交 with a blank order
    // number is wrong in its order number alone.
    sb.db.prepare("UPDATE orders SET order_status = '已提交' WHERE order_id = ?").run(orderId)
    const agent = sb.db.prepare<[], { id: number }>("SELECT id FROM agents WHERE username = 'demo'").get()!
    withdrawal = Number(sb.db.prepare("INSERT INTO withdrawals (agent_id, money_cents, fee_cents, method, account, account_name, status, created_at) VALUES (?, 100, 0, 'alipay', 'a@example.com', '林', '0', '2025-06-10 10:00:00')").run(agent.id).lastInsertRowid)
    review = sb.db.prepare<[], { id: number }>("SELECT id FROM review_applications WHERE appstatus = '0' ORDER BY id LIMIT 1").get()!.id
    t = tokenOf((await sb.app.inject({ method: 'GET', url: '/web/dev/orders' })).body)
  })

  type Fields = Record<string, string>
  // A marker, not a message: such a case must answer 400 on both routes, while any other `refusal`
  // is the exact text expected.
  const malformed = 'malformed'
  // `fields` is a function because this table is built before `beforeAll` has filled in the ids.
  // The odd id spellings matter because a lenient number conversion would accept them: for id 12
  // they are 0xc, 1.2e1 and 12.0, all equal to 12, and a real withdrawal would be decided.
  const cases: { name: string; path: string; fields: () => Fields; refusal: string }[] = [
    { name: 'a target that is no status', path: 'orders/advance', fields: () => ({ order_id: orderId, to: '审核' }), refusal: '目标状态不正确' },
    { name: 'a target the operator never moves to', path: 'orders/advance', fields: () => ({ order_id: orderId, to: '已结算' }), refusal: '目标状态不正确' },
    { name: 'a seen status that is no status', path: 'orders/advance', fields: () => ({ order_id: orderId, from: '提交' }), refusal: malformed },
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
      // For undefined the key is left out altogether, which keeps this case apart from the empty
      // string.
      fields: (): Fields => (approve === undefined ? { id: String(withdrawal) } : { id: String(withdrawal), approve }), refusal: malformed,
    })),
    { name: 'a review id in hex', path: 'reviews/decide', fields: () => ({ id: `0x${review.toString(16)}`, approve: '1' }), refusal: malformed },
    { name: 'a review\'s approve left out', path: 'reviews/decide', fields: () => ({ id: String(review) }), refusal: malformed },
  ]

  it.each(cases)('refuse $name the same way, and change nothing', async ({ path, fields, refusal }) => {
    const api = await sb.call('POST', `/dev/${path}`, fields())
    // The page gets its valid token besides the same fields, so a refusal is about the fields and
    // not about the token.
    const page = await postForm(sb, `/web/dev/${path}`, { t, ...fields() })
    if (refusal === malformed) {
      expect(api.status).toBe(400)
      expect(api.body.code).toBe('0')
      expect(page.statusCode).toBe(400)
      expect(page.body).toContain('请求无效')
    } else {
      expect(api.body).toMatchObject({ code: '0', msg: refusal })
      // A well-formed request that is refused leads back to the list with a notice, so the reason
      // is read there, while the API carries it in `msg`.
      expect(page.statusCode).toBe(303)
      const notice = await sb.app.inject({ method: 'GET', url: `/web/dev/orders?${page.headers.location!.split('?')[1]}` })
      expect(notice.body).toContain(`操作未完成：${refusal}`)
    }
    expect(status(sb, orderId)).toBe('已提交')
    expect(sb.db.prepare<[number], { status: string }>('SELECT status FROM withdrawals WHERE id = ?').get(withdrawal)!.status).toBe('0')
    expect(sb.db.prepare<[number], { appstatus: string }>('SELECT appstatus FROM review_applications WHERE id = ?').get(review)!.appstatus).toBe('0')
  })
})

describe('without the development setting', () => {
  const sb = useTestSandbox({ dev: false })

  it('has no operator page and takes none of its posts', async () => {
    expect((await sb.app.inject({ method: 'GET', url: '/web/dev/orders' })).statusCode).toBe(404)
    // A registered route would answer this made-up token with 403, so the 404 shows that the route
    // itself is absent.
    expect((await postForm(sb, '/web/dev/orders/advance', { t: 'x', order_id: '1' })).statusCode).toBe(404)
  })
})
