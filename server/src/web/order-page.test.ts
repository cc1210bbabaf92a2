/*
 * Opens the public order page and posts its form as a customer would, then checks the returned
 * HTML, the redirect and the `orders` table. `fixture` supplies a working link and `customer` a
 * fresh valid form, so a test changes just the part it is about. A placed order answers 303 to a
 * signed result link; a bad field answers 422 with its reason beside the control, and a refusal of
 * the whole order gets a heading of its own. The limit suites start sandboxes with small limits
 * and advance the sandbox clock. The last suite measures sizes and content codings.
 */
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { Document } from 'happy-dom'
import { advanceOrder } from '../domain/order-life'
import { cryptoDice } from '../domain/dice'
import { startTestSandbox, useTestSandbox, type TestSandbox } from '../testing'
import { factsOf, headingOf, idNumber, labelsOf, parsePage, postForm, textOf, valueOf } from './web-test-kit'

/**
 * The three codes form one chain: the city lies in the province and the county in the city. The
 * refusal cases below break the chain by swapping in codes of the other area.
 */
const BEIJING = { province: '110000', city: '110100', county: '110101' }
/**
 * A consistent area to which the fixture's product does not ship, even though its `shop_provinces`
 * starts with 全国.
 */
const XINJIANG = { province: '650000', city: '650100', county: '650102' }

/**
 * `url` already joins the other two values; they are kept apart for the tests that build a
 * deviating link.
 */
interface Fixture {
  agentK: string
  pid: number
  url: string
}

/** The demo agent's link to a nationwide product on sale. */
function fixture(sb: TestSandbox): Fixture {
  const agentK = sb.db.prepare<[], { agent_k: string }>("SELECT agent_k FROM agents WHERE username = 'demo'").get()!.agent_k
  // Taking the lowest matching id gives the same product on each call, and the cast makes the
  // comparison with zero numeric.
  const pid = sb.db.prepare<[], { id: number }>("SELECT id FROM products WHERE shop_status = '1' AND shop_provinces LIKE '全国%' AND CAST(shop_bkge AS REAL) > 0 ORDER BY id LIMIT 1").get()!.id
  return { agentK, pid, url: `/web/order/index.php?uid=${agentK}&pid=${pid}` }
}

/**
 * Shared by all suites of the file, so a customer does not collide with an earlier one. Repeated
 * ID numbers or phones would run into the duplicate-order rule and the daily phone limit.
 */
let serial = 0
/** A fresh, valid order form: each call another customer. */
function customer(overrides: Record<string, string> = {}): Record<string, string> {
  serial++
  // The first call has serial 1, giving the sequence digits 101 and the phone 13900001001. The ID
  // digits repeat after 1000 calls. `overrides` is spread last, so an empty string passed in
  // replaces the valid value.
  return {
    name: '王小明',
    id_card: idNumber('19900101', '110101', String(100 + serial).slice(-3)),
    phone: `1390000${String(1000 + serial).slice(-4)}`,
    ...BEIJING,
    address: '朝阳路88号院3号楼501',
    ...overrides,
  }
}

/**
 * Compared before and after a refusal to show that nothing was stored.
 */
const orderCount = (sb: TestSandbox) => sb.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()!.n

/** Each area select's chosen options, as [value, name]. */
const chosenAreas = (page: Document) =>
  ['province', 'city', 'county'].map((id) => [...page.querySelectorAll(`#${id} option[selected]`)].map((o) => [o.getAttribute('value'), o.textContent]))

/** The address of the area table the order form loads. */
const areasUrl = (page: string) => `/web/${/^\.\.\/(assets\/areas-[0-9a-f]{10}\.json)$/.exec(parsePage(page).querySelector('form')!.getAttribute('data-areas')!)![1]}`

describe('the order page', () => {
  const sb = useTestSandbox()

  it('shows the product, the seller and a form whose every control has its label', async () => {
    const { url, pid } = fixture(sb)
    const res = await sb.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    const page = parsePage(res.body)
    const product = sb.db.prepare<[number], { shop_name: string; shop_des: string }>('SELECT shop_name, shop_des FROM products WHERE id = ?').get(pid)!
    expect(headingOf(page)).toBe(product.shop_name)
    expect(res.body).toContain(product.shop_des)
    expect(res.body).toContain('销售店铺：晓峰号卡优选')
    const labels = labelsOf(page)
    expect(labels).toEqual([['name', '姓名'], ['id_card', '身份证号'], ['phone', '联系电话'], ['province', '省份'], ['city', '城市'], ['county', '区县'], ['address', '详细地址']])
    const form = page.querySelector('form')!
    // A label whose id matches no element in the form yields undefined here and fails the match.
    for (const [id] of labels) expect(form.querySelector(`#${id}`)?.tagName).toMatch(/^(INPUT|SELECT|TEXTAREA)$/)
    // The three selects are grouped as one question, so their common name comes from the legend.
    const area = page.querySelector('fieldset.field.area')!
    expect(area.querySelector('legend')?.textContent).toBe('所在地区')
    expect([...area.querySelectorAll('select')].map((s) => s.id)).toEqual(['province', 'city', 'county'])
    const beijing = page.querySelector('#province option[value="110000"]')!
    // On a first visit Beijing is offered but not preselected.
    expect([beijing.textContent, beijing.hasAttribute('selected')]).toEqual(['北京市', false])
    const submit = [...form.querySelectorAll('button')]
    expect(submit.map((b) => [b.className, b.getAttribute('type'), b.getAttribute('data-busy'), b.textContent])).toEqual([['button', 'submit', '提交中…', '提交订单']])
    // The policy is pinned as a whole, so a dropped or loosened directive fails. Since
    // `default-src` is 'none', the kinds of resource the page loads need their own entries.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self' http://127.0.0.1:5173 http://localhost:5173")
  })

  // Each row changes a valid form and names the field that must carry the error and a part of its
  // text. The wrong check digit is made from a valid number by keeping 17 characters and appending
  // 2 if the right digit is 1, otherwise 1. The address rows sit just outside the range: 朝阳路8 has
  // four characters where five are needed, and 101 is one above the maximum.
  it.each<[string, Record<string, string>, string, string]>([
    ['no name', { name: '' }, 'name', '请输入姓名'],
    ['a one-character name', { name: '王' }, 'name', '姓名须为2-20个汉字或字母'],
    ['a name with digits', { name: '王2' }, 'name', '姓名须为2-20个汉字或字母'],
    ['an ID number with a wrong check digit', { id_card: idNumber('19900101').slice(0, 17) + (idNumber('19900101').endsWith('1') ? '2' : '1') }, 'id_card', '身份证号码不正确'],
    ['an ID number of 15 digits', { id_card: '110101900101123' }, 'id_card', '身份证号码不正确'],
    ['a holder too young for the product', { id_card: idNumber('20150101') }, 'id_card', '周岁办理'],
    ['a phone that is no mobile number', { phone: '12345678901' }, 'phone', '手机号码格式不正确'],
    ['no area', { province: '', city: '', county: '' }, 'area', '请选择所在地区'],
    ['a city of another province', { province: '110000', city: '650100', county: '650102' }, 'area', '请选择所在地区'],
    ['a county of another city', { county: '650102' }, 'area', '请选择所在地区'],
    ['an address of four characters', { address: '朝阳路8' }, 'address', '详细地址须为5-100个字符'],
    ['an address of 101 characters', { address: '路'.repeat(101) }, 'address', '详细地址须为5-100个字符'],
  ])('refuses %s beside its field, keeps the values and creates nothing', async (_case, change, field, reason) => {
    const { url } = fixture(sb)
    const before = orderCount(sb)
    const form = customer(change)
    const res = await postForm(sb, url, form)
    expect(res.statusCode).toBe(422)
    const page = parsePage(res.body)
    expect(textOf(page, `${field}-error`)).toContain(reason)
    // Error elements marked `hidden` are left out, so this asks for exactly one visible reason on
    // the page.
    expect([...page.querySelectorAll('.error:not([hidden])')].map((e) => e.id)).toEqual([`${field}-error`])
    // The area's three selects share its one reason.
    const marked = [...page.querySelectorAll('[aria-invalid="true"]')].map((c) => [c.id, c.getAttribute('aria-describedby')])
    expect(marked).toEqual((field === 'area' ? ['province', 'city', 'county'] : [field]).map((id) => [id, `${field}-error`]))
    // The values come back as they were sent, even when the name or the address is the field
    // refused.
    expect(valueOf(page, 'name')).toBe(form.name)
    expect(valueOf(page, 'address')).toBe(form.address)
    expect(orderCount(sb)).toBe(before)
  })

  it('brings a refused form back with the chosen city and county among the server-rendered options', async () => {
    // Only the name is wrong, so the chosen area must come from the posted form, drawn by the
    // server without help from the script.
    const page = parsePage((await postForm(sb, fixture(sb).url, customer({ name: '' }))).body)
    expect(chosenAreas(page)).toEqual([[['110000', '北京市']], [['110100', '北京市']], [['110101', '东城区']]])
    // A second county of the same city is offered as well, so the list is not cut down to the
    // chosen one.
    const chaoyang = page.querySelector('#county option[value="110105"]')!
    expect([chaoyang.textContent, chaoyang.hasAttribute('selected')]).toEqual(['朝阳区', false])
  })

  it('keeps markup typed into a field as text, in the refused form and in the stored order', async () => {
    const { url } = fixture(sb)
    // Holds both a tag and a loose quotation mark, so it would break out of an element's text or
    // of a quoted attribute if it were not escaped. It is also long enough to pass as an address.
    const markup = '<img src=x onerror=alert(1)>"路1号'
    const refused = await postForm(sb, url, customer({ name: '<b>王</b>', address: markup }))
    const shown = parsePage(refused.body)
    expect(valueOf(shown, 'name')).toBe('<b>王</b>')
    expect(valueOf(shown, 'address')).toBe(markup)
    // After parsing there must be neither a `b` element nor one with an `onerror` attribute; the
    // next line looks at the raw HTML as well.
    expect(shown.querySelectorAll('b, [onerror]')).toHaveLength(0)
    expect(refused.body).not.toContain('<img src=x')

    // This time only the address holds markup. A name with such characters is refused, while the
    // address is accepted here.
    const placed = await postForm(sb, url, customer({ address: markup }))
    expect(placed.statusCode).toBe(303)
    // The Location is relative, and `URL` needs a base to parse it; the host is made up and plays
    // no part.
    const orderId = new URL(placed.headers.location as string, 'http://x/web/order/').searchParams.get('o')!
    // The text is stored as it was typed, because escaping belongs to the output. Storing it
    // escaped would show the entities themselves on the pages.
    expect(sb.db.prepare<[string], { address: string }>('SELECT address FROM orders WHERE order_id = ?').get(orderId)!.address).toBe(markup)
    const result = await sb.app.inject({ method: 'GET', url: `/web/order/${placed.headers.location}` })
    // The result page gives only the start of the address, here its first six characters, followed
    // by stars.
    expect(factsOf(parsePage(result.body))['收货地址']).toBe('北京市 北京市 东城区 <img s****')
    expect(result.body).not.toContain('<img s')
  })

  it('redirects a placed order to its result page, which a reload shows again without ordering anything more', async () => {
    const { url, pid, agentK } = fixture(sb)
    const token = await sb.login()
    // Typed with a small check letter and blanks: the order keeps it upper case and whole.
    const withX = Array.from({ length: 1000 }, (_, i) => idNumber('19850615', '440305', String(i).padStart(3, '0'))).find((id) => id.endsWith('X'))!
    const form = customer({ id_card: ` ${withX.slice(0, 6)} ${withX.slice(6).toLowerCase()}` })
    const res = await postForm(sb, url, form)
    expect(res.statusCode).toBe(303)
    // The address is relative to /web/order/ and holds the order number and its signature, which
    // the result page needs together.
    expect(res.headers.location).toMatch(/^done\?o=\d+&t=[\w-]{22}$/)
    // Counted after the order was placed, so both loads of the result page must leave the number
    // unchanged.
    const count = orderCount(sb)
    const resultUrl = `/web/order/${res.headers.location}`
    for (let reload = 0; reload < 2; reload++) {
      const result = await sb.app.inject({ method: 'GET', url: resultUrl })
      expect(result.statusCode).toBe(200)
      expect(result.headers['cache-control']).toBe('no-store')
      const page = parsePage(result.body)
      expect(headingOf(page)).toBe('下单成功')
      expect(page.querySelector('.order-no')?.textContent).toBe(`订单号：${new URLSearchParams(res.headers.location!.split('?')[1]).get('o')}`)
      // The name 王小明 keeps its first character, the ID number its first six and last four, and the
      // 13-character address its first four.
      expect(factsOf(page)).toMatchObject({ 收货人: '王**', 身份证号: `${withX.slice(0, 6)}********${withX.slice(-4)}`, 收货地址: '北京市 北京市 东城区 朝阳路8****' })
      // The full values may appear nowhere in the HTML, including attributes and hidden fields,
      // not just in the visible facts.
      for (const hidden of [withX, form.phone, form.name, form.address]) expect(result.body).not.toContain(hidden)
    }
    expect(orderCount(sb)).toBe(count)

    // Created as the seed's orders are, and at once on the agent's orders tab.
    const orderId = new URLSearchParams(res.headers.location!.split('?')[1]).get('o')!
    const order = sb.db.prepare<[string], Record<string, string | number>>('SELECT * FROM orders WHERE order_id = ?').get(orderId)!
    // The agent's product listing is the yardstick for `shop_bkge` and `shop_money`: the order
    // must store the values the agent was shown. The listing gives ids as strings, hence the
    // conversion.
    const listed = ((await sb.call('GET', '/products/fast?hour=72', undefined, token)).body.data as { id: string; shop_bkge: string; shop_money: string }[]).find((p) => Number(p.id) === pid)!
    const agentId = sb.db.prepare<[string], { id: number }>('SELECT id FROM agents WHERE agent_k = ?').get(agentK)!.id
    // `province` holds the names of province, city and county joined by blanks, not a code. The ID
    // number is stored without the typed blanks and with a capital X.
    expect(order).toMatchObject({
      agent_id: agentId, product_id: pid, order_status: '待处理', shop_bkge: listed.shop_bkge, shop_money: listed.shop_money,
      customer_name: form.name, customer_phone: form.phone, customer_id_card: withX, province: '北京市 北京市 东城区', address: form.address,
    })
    const mine = (await sb.call('GET', '/orders/self?page=1&limit=5', undefined, token)).body.data as { order_id: string }[]
    expect(mine.map((o) => o.order_id)).toContain(orderId)
  })

  it('opens the result page for 24 hours after the order, then says the link has expired and shows nothing of it', async () => {
    const form = customer()
    const res = await postForm(sb, fixture(sb).url, form)
    const open = () => sb.app.inject({ method: 'GET', url: `/web/order/${res.headers.location}` })
    // One second short of 24 hours the link still opens. The next step lands exactly on 24 hours,
    // which already counts as expired.
    sb.clock.advance(24 * 3600_000 - 1000)
    expect((await open()).statusCode).toBe(200)
    sb.clock.advance(1000)
    const late = await open()
    // An expired link answers 410, unlike the 404 given to a link whose signature does not fit.
    expect(late.statusCode).toBe(410)
    expect(headingOf(parsePage(late.body))).toBe('链接已过期')
    expect(late.body).not.toContain(new URLSearchParams(res.headers.location!.split('?')[1]).get('o'))
    // Searches for the masked name, so even the shortened customer data must be gone.
    expect(late.body).not.toContain('王*')
  })

  // The first case keeps the signature but adds one to the order number, with BigInt so that a
  // long number is not rounded. The last replaces the final character of the signature, A by B and
  // anything else by A, so that it is sure to differ.
  it.each([
    ['a signature of another order', (o: string, t: string) => `o=${String(BigInt(o) + 1n)}&t=${t}`],
    ['no signature', (o: string) => `o=${o}`],
    ['a changed signature', (o: string, t: string) => `o=${o}&t=${t.slice(0, -1)}${t.endsWith('A') ? 'B' : 'A'}`],
  ])('shows no customer data for a result link with %s', async (_case, link) => {
    const form = customer()
    const res = await postForm(sb, fixture(sb).url, form)
    const q = new URLSearchParams(res.headers.location!.split('?')[1])
    const result = await sb.app.inject({ method: 'GET', url: `/web/order/done?${link(q.get('o')!, q.get('t')!)}` })
    // A foreign, a missing and an altered signature all get the same status and text.
    expect(result.statusCode).toBe(404)
    expect(result.body).toContain('订单不存在')
    expect(result.body).not.toContain(form.name)
  })
})

describe('refusals of a whole link or order', () => {
  const sb = useTestSandbox()
  // What `advanceOrder` needs, on the sandbox's own clock. It is a function so that `sb.db` is
  // read while a test runs, not while the suite is being set up.
  const env = () => ({ db: sb.db, now: () => sb.clock.now, dice: cryptoDice })
  const setIsopen = (username: string, isopen: string) => sb.db.prepare('UPDATE agents SET isopen = ? WHERE username = ?').run(isopen, username)

  // The last product id begins with a digit but is not a number as a whole, so it must be refused
  // and not cut down to 1.
  it.each<[string, string, (f: Fixture) => string]>([
    ['an unknown agent', '推广链接无效', (f) => `/web/order/index.php?uid=nobody&pid=${f.pid}`],
    ['no agent', '推广链接无效', (f) => `/web/order/index.php?pid=${f.pid}`],
    ['an unknown product', '产品不存在', (f) => `/web/order/index.php?uid=${f.agentK}&pid=999`],
    ['a product id that is no number', '产品不存在', (f) => `/web/order/index.php?uid=${f.agentK}&pid=1%27%20OR%201=1`],
  ])('answers a link of %s with "%s" and no form, on opening and on posting', async (_case, refusal, link) => {
    const url = link(fixture(sb))
    const before = orderCount(sb)
    // The post carries a valid customer, so the link alone can be the reason for the refusal.
    for (const res of [await sb.app.inject({ method: 'GET', url }), await postForm(sb, url, customer())]) {
      const page = parsePage(res.body)
      expect(headingOf(page)).toBe(refusal)
      expect(page.querySelector('form')).toBeNull()
    }
    expect(orderCount(sb)).toBe(before)
  })

  it('closes the links of an agent under "禁止推广" and of a closed account, and of a product taken off sale', async () => {
    const f = fixture(sb)
    const page = () => sb.app.inject({ method: 'GET', url: f.url }).then((r) => parsePage(r.body))
    setIsopen('demo', '2')
    expect(headingOf(await page())).toBe('推广已关闭')
    expect(headingOf(parsePage((await postForm(sb, f.url, customer())).body))).toBe('推广已关闭')
    // Each obstacle is lifted before the next is set, so each heading has a single cause.
    setIsopen('demo', '0')
    // A filled `deactivated_at` closes the account and an empty one opens it again; the customer
    // sees the same heading as for a barred agent.
    sb.db.prepare("UPDATE agents SET deactivated_at = '2025-06-01 10:00:00' WHERE username = 'demo'").run()
    expect(headingOf(await page())).toBe('推广已关闭')
    sb.db.prepare("UPDATE agents SET deactivated_at = '' WHERE username = 'demo'").run()
    sb.db.prepare("UPDATE products SET shop_status = '0' WHERE id = ?").run(f.pid)
    const offSale = await page()
    expect(headingOf(offSale)).toBe('该产品已下架')
    expect(offSale.querySelector('form')).toBeNull()
    sb.db.prepare("UPDATE products SET shop_status = '1' WHERE id = ?").run(f.pid)
    // With all three obstacles lifted the same link offers its form again, so none of them left a
    // lasting mark.
    expect((await page()).querySelector('form button[type="submit"]')?.textContent).toBe('提交订单')
  })

  /** "返回修改" leads down the page to the form as it was sent, never back in the history onto the post. */
  const expectMendable = (body: string, form: Record<string, string>, field: string, reason: string) => {
    const page = parsePage(body)
    const mend = [...page.querySelectorAll('a')].filter((a) => a.textContent === '返回修改')
    expect(mend.map((a) => [a.className, a.getAttribute('href')])).toEqual([['button secondary', '#order-form']])
    const target = page.getElementById('order-form')!
    // The link's target must be the card that contains the one form; otherwise the jump would lead
    // past the fields to be mended.
    expect([target.tagName, target.className, target.querySelectorAll('form').length]).toEqual(['SECTION', 'card', 1])
    expect(page.querySelector('[data-back]')).toBeNull()
    expect(['name', 'id_card', 'phone', 'address'].map((id) => valueOf(page, id))).toEqual([form.name, form.id_card, form.phone, form.address])
    // Index 2 is the county select. Its code must be the one sent, and no second option may be
    // marked as selected.
    expect(chosenAreas(page)[2].map(([value]) => value)).toEqual([form.county])
    expect(textOf(page, `${field}-error`)).toBe(reason)
  }

  it('refuses a province the product does not ship to, and a second open order of one ID number until the first has ended, each above the form as sent', async () => {
    const f = fixture(sb)
    const before = orderCount(sb)
    // The area is valid in itself, so the form passes the field checks and only the product's
    // shipping rule is left to refuse it.
    const farForm = customer(XINJIANG)
    const far = await postForm(sb, f.url, farForm)
    expect(headingOf(parsePage(far.body))).toBe('该地区暂不支持发货')
    expectMendable(far.body, farForm, 'area', '该产品暂不向此地区发货，请选择其他地区')
    expect(orderCount(sb)).toBe(before)

    const first = customer()
    expect((await postForm(sb, f.url, first)).statusCode).toBe(303)
    // A new customer with a new phone but the first one's ID number, so that number alone makes
    // this a second order.
    const againForm = { ...customer(), id_card: first.id_card }
    const again = await postForm(sb, f.url, againForm)
    expect(headingOf(parsePage(again.body))).toBe('您已提交过该产品的订单')
    expectMendable(again.body, againForm, 'id_card', '该身份证号已有该产品的订单')
    expect(orderCount(sb)).toBe(before + 1)

    const orderId = sb.db.prepare<[string], { order_id: string }>('SELECT order_id FROM orders WHERE customer_id_card = ?').get(first.id_card)!.order_id
    // Ends the first order through the domain function. The same ID number may then order the
    // product again, which the last post confirms.
    await advanceOrder(env(), orderId, '订单终止')
    expect((await postForm(sb, f.url, { ...customer(), id_card: first.id_card })).statusCode).toBe(303)
  })
})

describe('submission limits', () => {
  it('limits the orders of one phone a day and the submissions of one address an hour; refused forms do not count', async () => {
    // Small limits are reached with a few posts. This test has its own sandbox, which it must
    // close itself even when an assertion fails.
    const sb = await startTestSandbox({ limits: { ordersPerIpHour: 3, ordersPerPhoneDay: 1 } })
    try {
      const { url } = fixture(sb)
      const phone = '13711112222'
      expect((await postForm(sb, url, customer({ phone }), '10.0.0.1')).statusCode).toBe(303)
      const secondForm = customer({ phone })
      // The second order has another ID number and comes from another address, so only the phone's
      // daily limit of one can refuse it.
      const second = await postForm(sb, url, secondForm, '10.0.0.2')
      expect(second.statusCode).toBe(429)
      const refused = parsePage(second.body)
      expect(headingOf(refused)).toBe('操作过于频繁，请稍后再试')
      expect(refused.querySelector('a[href="#order-form"]')?.textContent).toBe('返回修改')
      expect(valueOf(refused, 'id_card')).toBe(secondForm.id_card)
      // After exactly 24 hours the earlier order no longer counts against the phone.
      sb.clock.advance(24 * 3600_000)
      expect((await postForm(sb, url, customer({ phone }), '10.0.0.2')).statusCode).toBe(303)

      // Five refused forms are more than the hourly limit of three, yet the three good orders
      // after them still pass from the same address. Only the fourth good one is refused.
      for (let i = 0; i < 5; i++) expect((await postForm(sb, url, customer({ name: '' }), '10.0.0.3')).statusCode).toBe(422)
      for (let i = 0; i < 3; i++) expect((await postForm(sb, url, customer(), '10.0.0.3')).statusCode).toBe(303)
      expect((await postForm(sb, url, customer(), '10.0.0.3')).statusCode).toBe(429)
      // Each of these customers has a phone of their own, so moving the clock by one hour is
      // enough: just the address limit was in the way.
      sb.clock.advance(3600_000)
      expect((await postForm(sb, url, customer(), '10.0.0.3')).statusCode).toBe(303)
    } finally {
      await sb.close()
    }
  })
})

describe('the bound of one link', () => {
  it('refuses orders past the link\'s hourly bound from any address, however its product is spelt, and leaves other links open', async () => {
    const sb = await startTestSandbox({ limits: { ordersPerLinkHour: 3 } })
    try {
      const { url, agentK, pid } = fixture(sb)
      // Each order comes from a different address and customer, so nothing but the link's own
      // bound fills up.
      for (let i = 1; i <= 3; i++) expect((await postForm(sb, url, customer(), `10.2.0.${i}`)).statusCode).toBe(303)
      const before = orderCount(sb)
      // The second link writes the product id with two leading zeros. That is other text but the
      // same number, so it must count towards the same bound.
      for (const [link, from] of [[url, '10.2.0.4'], [`/web/order/index.php?uid=${agentK}&pid=00${pid}`, '10.2.0.5']]) {
        const refused = await postForm(sb, link, customer(), from)
        expect(refused.statusCode).toBe(429)
        expect(headingOf(parsePage(refused.body))).toBe('提交次数过多，请稍后再试')
      }
      expect(orderCount(sb)).toBe(before)

      // Another product of the same agent is a link of its own, and its orders are not held back
      // by the full one.
      const other = sb.db.prepare<[number], { id: number }>("SELECT id FROM products WHERE shop_status = '1' AND shop_provinces LIKE '全国%' AND id <> ? ORDER BY id LIMIT 1").get(pid)!.id
      expect((await postForm(sb, `/web/order/index.php?uid=${agentK}&pid=${other}`, customer(), '10.2.0.6')).statusCode).toBe(303)
      sb.clock.advance(3600_000)
      expect((await postForm(sb, url, customer(), '10.2.0.7')).statusCode).toBe(303)
    } finally {
      await sb.close()
    }
  })
})

describe('what the order page weighs', () => {
  const sb = useTestSandbox()

  it('stays within 15 KB compressed with its stylesheet and script, and fetches the area table from a versioned, compressed, long-kept address', async () => {
    const gzip = { 'accept-encoding': 'gzip' }
    const page = await sb.app.inject({ method: 'GET', url: fixture(sb).url, headers: gzip })
    // `rawPayload` holds the bytes as they were sent, which are needed both for unpacking and for
    // counting the compressed size.
    const html = gunzipSync(page.rawPayload).toString('utf8')
    // The icon is not selected, so the size below covers the page, its stylesheet and its script.
    const loaded = [...parsePage(html).querySelectorAll('link[rel="stylesheet"], script')].map((el) => el.getAttribute('href') ?? el.getAttribute('src'))
    expect(loaded).toEqual([expect.stringMatching(/^\.\.\/assets\/web-[0-9a-f]{10}\.css$/), expect.stringMatching(/^\.\.\/assets\/web-[0-9a-f]{10}\.js$/)])
    // The page lies one folder below /web/, so removing `../` leaves the path to request under
    // /web/.
    const assets = loaded.map((url) => url!.slice('../'.length))
    let bytes = page.rawPayload.length
    for (const asset of assets) {
      const res = await sb.app.inject({ method: 'GET', url: `/web/${asset}`, headers: gzip })
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // An asset sent without gzip counts with its full size in bytes, so lost compression shows
      // up in the total.
      bytes += res.headers['content-encoding'] === 'gzip' ? res.rawPayload.length : Buffer.byteLength(res.body)
    }
    // The bound is 15360 bytes. The area table is fetched separately and is not part of this sum.
    expect(bytes).toBeLessThan(15 * 1024)

    const table = await sb.app.inject({ method: 'GET', url: areasUrl(html), headers: gzip })
    expect(table.headers['content-encoding']).toBe('gzip')
    expect(table.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const data = JSON.parse(gunzipSync(table.rawPayload).toString('utf8')) as { c: Record<string, string>; k: Record<string, string> }
    expect([data.c['110100'], data.k['110101']]).toEqual(['北京市', '东城区'])
  })

  // Stands in for a decoder on the rows without compression, so the same assertions run for each
  // of them.
  const plain = (body: Buffer) => body
  // A coding with q=0 is ruled out, so `br;q=0, gzip` gets gzip. The star admits any coding and is
  // answered with br. When nothing usable is named, the table goes out uncompressed.
  it.each<[string, string, (body: Buffer) => Buffer]>([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['gzip;q=0', 'identity', plain],
    ['', 'identity', plain],
  ])('sends the area table to Accept-Encoding "%s" as %s, compressed once: the same stored bytes with their length every time', async (accept, coding, decode) => {
    // The file name carries a hash, so the address is read from a freshly opened page and not
    // written down here.
    const url = areasUrl((await sb.app.inject({ method: 'GET', url: fixture(sb).url })).body)
    const [first, second] = [await sb.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } }), await sb.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })]
    for (const res of [first, second]) {
      // An uncompressed reply has no Content-Encoding header at all, not one that says identity.
      expect(res.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding)
      // Expected on uncompressed replies too, because a shared cache must keep the variants of
      // this one address apart.
      expect(res.headers.vary).toBe('Accept-Encoding')
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    }
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    expect((JSON.parse(decode(first.rawPayload).toString('utf8')) as { k: Record<string, string> }).k['110101']).toBe('东城区')
  })
})
