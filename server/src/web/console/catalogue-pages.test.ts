/*
 * Sends requests to the console's product, notice and agent pages as signed-in operators and
 * checks both the answer and what the database then holds. One console per role is opened before
 * the tests run, and the tests share these sessions. The usual path is a form post, the 303
 * redirect it answers with, the flash on the page behind that redirect, then the stored row and
 * the operators' log. A form refused for its fields comes back as a 400 instead, read through
 * refusedForm. Several tests end on the app's side, to see what an agent gets after the change.
 */
import type { LightMyRequestResponse as Response } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../platform/png'
import { formatDateTime } from '../../platform/time'
import { useTestSandbox } from '../../testing'
import { parsePage } from '../web-test-kit'
import { refusedForm, signedInConsole, type SignedInConsole } from './console-test-kit'
import type { RoleKey } from './kit'

const sb = useTestSandbox()
/**
 * Partial because it is empty until beforeAll has run: an entry read while the describe bodies are
 * being collected would be undefined.
 */
const as: Partial<Record<RoleKey, SignedInConsole>> = {}
beforeAll(async () => {
  for (const role of ['admin', 'auditor', 'finance'] as const) as[role] = await signedInConsole(sb.app, role)
})
/**
 * A function and not a constant, so that the lookup happens inside a running test, when the admin
 * entry exists.
 */
const admin = () => as.admin!

/** The flash of the page an action led back to. */
async function flashAfter(c: SignedInConsole, res: Response): Promise<string> {
  // Checked first, so that a form refused with 400 or a role refused with 403 fails here with its
  // status and not later as an empty flash.
  expect(res.statusCode).toBe(303)
  const page = await c.get(String(res.headers.location))
  // A page without a flash gives '', which matches none of the texts the tests expect.
  return parsePage(page.body).querySelector('.flash')?.textContent ?? ''
}

/**
 * The log entries of one record, such as "产品#12", oldest first, each with the name of the operator
 * who acted. Tests compare the whole list, so an extra entry fails them as much as a missing one.
 */
const logOf = (record: string) =>
  sb.db.prepare<[string], { kind: string; before: string; after: string; name: string }>(
    'SELECT l.kind, l.before, l.after, o.name FROM operator_log l JOIN operators o ON o.id = l.operator_id WHERE l.record = ? ORDER BY l.id',
  ).all(record)

/**
 * A complete form that the server accepts, every value a string as a browser posts it. Tests
 * spread it and override the few fields they are about. It has no id, so posting it as it stands
 * creates a product, and it leaves out shop_photos and sensitive, as a browser does with unticked
 * boxes.
 */
const PRODUCT = {
  shop_name: '电信星卡 19元/月 80G通用', shop_des: '月租19元', shop_tag: '长期套餐,全国通用', shop_yys: '3', shop_sort: '5', shop_bkge: '66', shop_money: '0',
  first_bkge: '0', rebate_num: '0', min_age: '18', max_age: '60', shop_provinces: '全国（新疆、西藏除外）', prohibited: '', hour: '24', shipping_rate: '', area: '浙江省杭州市发货',
  shop_img: '', shop_rule: '<p>资费说明</p>', shop_link: '<p>详情</p>',
}
/**
 * The newest product of that name, or undefined when there is none, which is how the refusal tests
 * show that nothing was created.
 */
const productId = (name: string) => sb.db.prepare<[string], number>('SELECT id FROM products WHERE shop_name = ? ORDER BY id DESC').pluck().get(name)

describe('the console by role', () => {
  it.each<[RoleKey, 'GET' | 'POST', string, boolean]>([
    ['admin', 'GET', '/admin/products', true],
    ['admin', 'GET', '/admin/agents', true],
    ['admin', 'GET', '/admin/notices', true],
    ['auditor', 'GET', '/admin/notices', true],
    ['auditor', 'POST', '/admin/notices/save', true],
    ['auditor', 'GET', '/admin/products', false],
    ['auditor', 'POST', '/admin/products/save', false],
    ['auditor', 'POST', '/admin/products/status', false],
    ['auditor', 'GET', '/admin/agents/view?id=1', false],
    ['auditor', 'POST', '/admin/agents/restrict', false],
    ['finance', 'GET', '/admin/notices', false],
    ['finance', 'POST', '/admin/notices/delete', false],
    ['finance', 'POST', '/admin/products/picture', false],
    ['finance', 'POST', '/admin/agents/close', false],
    ['finance', 'POST', '/admin/agents/sign-out', false],
  ])('%s %s %s: allowed %s', async (role, method, path, allowed) => {
    const c = as[role]!
    // One body serves all the POST rows: title and content are there for the notice form, id and
    // to for the actions on a single record.
    const res = method === 'GET' ? await c.get(path) : await c.post(path, { id: '1', to: '1', title: '角色测试', content: '<p>x</p>' })
    // Below 400 covers both a page drawn with 200 and the 303 that follows an accepted post.
    if (allowed) expect(res.statusCode).toBeLessThan(400)
    else {
      // A form without its token is answered with 403 as well, so the heading is checked too, to
      // show that the role was the reason.
      expect(res.statusCode).toBe(403)
      expect(parsePage(res.body).querySelector('h1')?.textContent).toBe('无权限')
    }
  })

  it('changes nothing for a form without its token', async () => {
    // Takes a product that is on sale, so that the posted on=0 would show in its status if it were
    // carried out.
    const id = sb.db.prepare<[], number>("SELECT id FROM products WHERE shop_status = '1' ORDER BY id LIMIT 1").pluck().get()!
    // The empty _csrf has to be given by name: post() adds the session's token only when the field
    // is absent, so '' goes out as it is.
    const res = await admin().post('/admin/products/status', { _csrf: '', id: String(id), on: '0' })
    expect(res.statusCode).toBe(403)
    expect(parsePage(res.body).querySelector('.notice')?.textContent).toBe('请从运营后台页面操作')
    expect(sb.db.prepare<[number], string>('SELECT shop_status FROM products WHERE id = ?').pluck().get(id)).toBe('1')
  })
})

describe('产品', () => {
  it('creates, edits and puts a product on sale, each logged with before and after, and the app sells it', async () => {
    // A new product starts off sale, so the later status post has a real change to make.
    expect(await flashAfter(admin(), await admin().post('/admin/products/save', PRODUCT))).toMatch(/^产品#\d+已创建（未上架）$/)
    const id = productId(PRODUCT.shop_name)!
    // The id turns the same form into an edit. Only the commission (66 to 88) and the newly ticked
    // shop_photos differ from the stored row, and the log entry below holds just these two.
    expect(await flashAfter(admin(), await admin().post('/admin/products/save', { ...PRODUCT, id: String(id), shop_bkge: '88', shop_photos: '1' }))).toBe(`产品#${id}已保存，之后的订单按新设置`)
    expect(await flashAfter(admin(), await admin().post('/admin/products/status', { id: String(id), on: '1' }))).toBe(`产品#${id}已上架`)
    // A second press of the same button changes nothing more.
    expect(await flashAfter(admin(), await admin().post('/admin/products/status', { id: String(id), on: '1' }))).toBe('操作未完成：该产品已上架')

    // Four posts follow the creation's redirect pattern but only three entries are expected: the
    // second press was refused and left none. A creation has an empty before and the new values as
    // after. The edits are compared as exact JSON text, so the order of the keys counts too.
    expect(logOf(`产品#${id}`).map(({ kind, before, after, name }) => [kind, name, before, after])).toEqual([
      ['新建产品', 'admin', '', expect.stringContaining('"shop_bkge":"66"')],
      ['修改产品', 'admin', '{"shop_bkge":"66","shop_photos":"0"}', '{"shop_bkge":"88","shop_photos":"1"}'],
      ['上架产品', 'admin', '{"shop_status":"0"}', '{"shop_status":"1"}'],
    ])
    // From here the check is made as an agent of the app, with a token that has nothing to do with
    // the console session.
    const token = await sb.login()
    const detail = await sb.call('GET', `/product?id=${id}`, undefined, token)
    expect(detail.body.data).toMatchObject({ shop_name: PRODUCT.shop_name, shop_photos: '1', shop_status: '1' })
    // Searches by part of the name with a space in it, hence the encoding.
    const list = parsePage((await admin().get(`/admin/products?q=${encodeURIComponent('电信星卡 19元')}`)).body)
    // Comparing with a list of one also proves that the search found this product and no other.
    expect([...list.querySelectorAll('tbody tr')].map((r) => r.querySelector('td:nth-child(6)')?.textContent)).toEqual(['已上架'])
  })

  it('draws a renamed product\'s picture from its new name', async () => {
    // Fetches the picture anew on each call, so the drawings before and after the rename can be
    // compared.
    const drawn = async () => (await sb.app.inject({ method: 'GET', url: '/web/uploads/products/p03.svg' })).body
    const row = sb.db.prepare<[], Record<string, string | number>>('SELECT * FROM products WHERE id = 3').get()!
    expect(await drawn()).not.toContain('99元')
    // Rebuilds the form from the stored row, limited to the fields PRODUCT names, so that the post
    // below changes the name while these other fields keep their values.
    const form = Object.fromEntries(Object.keys(PRODUCT).map((k) => [k, String(row[k])]))
    await admin().post('/admin/products/save', { ...form, id: '3', shop_name: '电信湖月卡 99元/月 300G通用' })
    expect(await drawn()).toContain('99')
    expect(await drawn()).toContain('湖月卡')
  })

  it('refuses a field too long with its name beside it, keeps the product as it was and the form as typed', async () => {
    const id = sb.db.prepare<[], number>('SELECT id FROM products ORDER BY id LIMIT 1').pluck().get()!
    // The whole row is kept, not just the name, so that a partly saved form would show in the
    // comparison at the end.
    const before = sb.db.prepare('SELECT * FROM products WHERE id = ?').get(id)
    // 61 characters is one past the limit of 60. The description is changed and sensitive ticked
    // as well, so the redrawn form must bring back valid edits and a tick along with the faulty
    // name.
    const typed = { ...PRODUCT, shop_name: '长'.repeat(61), shop_des: '月租9元，新写的简介', sensitive: '1' }
    // refusedForm throws unless the status is 400. It skips fields whose name starts with an
    // underscore, so _back does not turn up among the values.
    const form = refusedForm(await admin().post('/admin/products/save', { ...typed, id: String(id), _back: `/admin/products/edit?id=${id}` }), '/admin/products/save')
    expect(form.alert).toBe('操作未完成：产品名称最多60个字符')
    expect(form.errors).toEqual({ shop_name: '产品名称最多60个字符' })
    expect(form.values).toMatchObject({ ...typed, id: String(id) })
    expect(sb.db.prepare('SELECT * FROM products WHERE id = ?').get(id)).toEqual(before)
    // The log of this product must be empty, not merely unchanged, so the test needs a product on
    // which no operator action has been logged.
    expect(logOf(`产品#${id}`)).toEqual([])
  })

  // Each row gives the changed fields, the one field that must carry the error, and its text. A
  // rule over two fields still reports at a single one: with ages 40 and 30 the message stands
  // beside max_age.
  it.each([
    ['a second rule of one field', { shop_money: '1', first_bkge: '5' }, 'first_bkge', '秒返产品激活后佣金全额到账，首次秒返请填0'],
    ['ages out of order', { min_age: '40', max_age: '30' }, 'max_age', '最小年龄不能大于最大年龄'],
    ['no carrier chosen', { shop_yys: '' }, 'shop_yys', '请选择运营商'],
  ])('gives a new product refused for %s back as typed, creating nothing', async (_, change, field, text) => {
    // The field's name in the product name keeps the cases apart, so the lookup at the end cannot
    // find a product of another case.
    const typed = { ...PRODUCT, shop_name: `未保存的新产品 ${field}`, ...change }
    const form = refusedForm(await admin().post('/admin/products/save', { ...typed, id: '' }), '/admin/products/save')
    // The errors are compared exactly, so a second message beside another field would fail, while
    // the values may include fields that typed does not name.
    expect([form.errors, form.values]).toEqual([{ [field]: text }, expect.objectContaining({ ...typed, id: '' })])
    expect(productId(typed.shop_name)).toBeUndefined()
  })

  it('stores an uploaded picture under a name of its own and serves it; a script dressed as a picture is refused', async () => {
    const id = sb.db.prepare<[], number>('SELECT id FROM products ORDER BY id LIMIT 1 OFFSET 1').pluck().get()!
    // Builds the multipart body by hand, because the kit's post() sends only URL-encoded text and
    // cannot carry a file. The type is a parameter, so a test can declare one that the bytes do
    // not match.
    const upload = (file: Buffer, type: string) => {
      const boundary = '----velmora'
      const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
      // The token goes in as an ordinary part, since nothing adds it here. The file stays a
      // Buffer, because joining it as text would damage binary bytes. The client's file name
      // climbs directories on purpose, to show below that the stored path does not follow it.
      const body = Buffer.concat([
        Buffer.from(part('_csrf', admin().csrf) + part('id', String(id))),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="../../x.png"\r\nContent-Type: ${type}\r\n\r\n`),
        file,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      return sb.app.inject({ method: 'POST', url: '/admin/products/picture', headers: { cookie: admin().cookie, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body })
    }
    // Both the file name and the declared type say PNG, so only a look at the bytes themselves can
    // lead to this refusal.
    const refused = await upload(Buffer.from('<script>alert(1)</script>'), 'image/png')
    expect(await flashAfter(admin(), refused)).toBe('操作未完成：图片内容与格式不符')
    const png = encodePng(4, 4, () => [200, 30, 30])
    expect(await flashAfter(admin(), await upload(png, 'image/png'))).toBe(`产品#${id}的图片已更换`)
    const img = sb.db.prepare<[number], string>('SELECT shop_img FROM products WHERE id = ?').pluck().get(id)!
    // The path is matched from start to end: 32 hex digits and the extension, with nothing left of
    // the sent name's "../../x".
    expect(img).toMatch(/^\/uploads\/product-pictures\/[0-9a-f]{32}\.png$/)
    // The stored path lacks the /web prefix under which the picture is served, so it is added
    // here.
    const served = await sb.app.inject({ method: 'GET', url: `/web${img}` })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
  })
})

describe('公告', () => {
  it('publishes a notice the app shows, with script stored and rendered harmless', async () => {
    const c = as.auditor!
    // Three ways to carry script: an element, an event handler attribute and a javascript: link.
    // The title posted with it holds markup as well.
    const content = '<p>维护通知</p><script>alert(1)</script><img src=x onerror=alert(2)><a href="javascript:alert(3)">详情</a>'
    expect(await flashAfter(c, await c.post('/admin/notices/save', { title: '<b>系统维护</b>', content, popup: '1' }))).toMatch(/^公告#\d+已发布$/)
    // The table holds other kinds besides notices, so the newest id is taken within this kind
    // only.
    const id = sb.db.prepare<[], number>("SELECT MAX(id) FROM notices WHERE kind = 'notice'").pluck().get()!
    // The script element goes together with its text, the image loses its handler but keeps its
    // src, and the link loses its href but keeps its words.
    expect(sb.db.prepare<[number], string>('SELECT sm_content FROM notices WHERE id = ?').pluck().get(id)).toBe('<p>维护通知</p><img src="x"><a>详情</a>')
    expect(logOf(`公告#${id}`).map((l) => [l.kind, l.name])).toEqual([['发布公告', 'auditor']])

    const edit = parsePage((await c.get(`/admin/notices/edit?id=${id}`)).body)
    // Limited to main, so scripts the console's own layout may load do not count. An img or b
    // found here would mean that the stored content or title had been written into the page as
    // markup.
    expect(edit.querySelectorAll('main script, main img, main b')).toHaveLength(0)
    expect(edit.querySelector('textarea[name="content"]')?.textContent).toBe('<p>维护通知</p><img src="x"><a>详情</a>')
    // Unlike the content, the title is kept exactly as typed: it is plain text, and its tags come
    // back as the characters of the value.
    expect(edit.querySelector('input[name="title"]')?.getAttribute('value')).toBe('<b>系统维护</b>')

    const token = await sb.login()
    const notices = (await sb.call('GET', '/notices?page=1&limit=5', undefined, token)).body.data as { id: string; sm_tan: string }[]
    // The ticked popup box reaches the app as sm_tan '1'. The app's ids are strings, hence the
    // String(id).
    expect(notices.find((n) => n.id === String(id))).toMatchObject({ sm_tan: '1' })
  })

  it('holds a notice of a later time back from the app, and lists it as 待发布', async () => {
    // One day (86,400,000 ms) after the sandbox's clock, in the form a date and time input posts:
    // "2025-01-02 10:00:00" is cut to 16 characters and becomes "2025-01-02T10:00".
    const later = formatDateTime(sb.clock.now + 86_400_000).slice(0, 16).replace(' ', 'T')
    await admin().post('/admin/notices/save', { title: '明日上新', content: '<p>明天见</p>', time: later })
    const id = sb.db.prepare<[], number>("SELECT MAX(id) FROM notices WHERE kind = 'notice'").pluck().get()!
    const row = [...parsePage((await admin().get('/admin/notices')).body).querySelectorAll('tbody tr')].find((r) => r.textContent?.includes('明日上新'))
    expect(row?.querySelector('td:nth-child(4)')?.textContent).toBe('待发布')
    const token = await sb.login()
    // Asking for the notice directly by its id gets the same kind of answer as a missing article,
    // so it is held back there too and not only in lists.
    expect((await sb.call('GET', `/article?id=${id}`, undefined, token)).body.msg).toBe('文章不存在')
  })

  it('refuses a title too long with its name, and deletes a notice once', async () => {
    const notices = () => sb.db.prepare("SELECT COUNT(*) FROM notices WHERE kind = 'notice'").pluck().get()
    const count = notices()
    // A title of 61 characters, a date of the right shape that no calendar has (30 February), and
    // content of which nothing remains once the script is removed.
    for (const [typed, field, text] of [
      [{ title: '长'.repeat(61), content: '<p>写了很久的内容</p>', time: '', popup: '1' }, 'title', '公告标题最多60个字符'],
      [{ title: '周末活动', content: '<p>写了很久的内容</p>', time: '2025-02-30T10:00', pinned: '1' }, 'time', '发布时间格式不正确'],
      [{ title: '只有脚本', content: '<script>x()</script>', time: '' }, 'content', '请填写公告内容'],
    ] as const) {
      const form = refusedForm(await admin().post('/admin/notices/save', typed), '/admin/notices/save')
      // The values are compared exactly, so a box left unticked must be absent from the redrawn
      // form, and the id must still be empty.
      expect([form.alert, form.errors, form.values]).toEqual([`操作未完成：${text}`, { [field]: text }, { id: '', ...typed }])
    }
    expect(notices()).toBe(count)
    await admin().post('/admin/notices/save', { title: '将被删除', content: '<p>x</p>' })
    const id = sb.db.prepare<[], number>("SELECT MAX(id) FROM notices WHERE kind = 'notice'").pluck().get()!
    expect(await flashAfter(admin(), await admin().post('/admin/notices/delete', { id: String(id) }))).toBe(`公告#${id}已删除`)
    // The second deletion is answered by a redirect and a flash, not by an error page, and adds no
    // entry to the log read below.
    expect(await flashAfter(admin(), await admin().post('/admin/notices/delete', { id: String(id) }))).toBe('操作未完成：公告不存在')
    // The log outlives the notice: both entries are still found by its record after the row has
    // gone.
    expect(logOf(`公告#${id}`).map((l) => l.kind)).toEqual(['发布公告', '删除公告'])
  })
})

describe('代理', () => {
  const idOf = (username: string) => sb.db.prepare<[string], number>('SELECT id FROM agents WHERE username = ?').pluck().get(username)!

  it('finds agents by account, name or phone, and shows one with its team, balance and masked customers', async () => {
    const found = parsePage((await admin().get('/admin/agents?q=13800001109')).body)
    // The phone number must lead to exactly one account.
    expect([...found.querySelectorAll('tbody tr td:nth-child(2)')].map((td) => td.textContent)).toEqual(['demo'])
    const view = parsePage((await admin().get(`/admin/agents/view?id=${idOf('demo')}`)).body)
    expect(view.querySelector('h1')?.textContent).toBe('代理 demo')
    expect(view.querySelector('main')?.textContent).toMatch(/团队总人数 \d+，直属下级 \d+/)
    const tables = view.querySelectorAll('table.grid')
    // The customers are in the last table of the page, so a table added after it would break this
    // lookup.
    const customer = tables[tables.length - 1].querySelector('tbody tr td:nth-child(3)')
    // One visible character of the name and then asterisks, a space, and a phone number with its
    // middle four digits hidden, in the shape of "王* 138****1234".
    expect(customer?.textContent).toMatch(/^\S\*+ 1\d{2}\*{4}\d{4}$/)
  })

  it('restricts, restores, ends sign-ins and refuses to close an account with money, each action in the log', async () => {
    const id = idOf('agent2')
    // Signing in first gives the sign-out something to end, and a token whose end can be tested.
    const token = await sb.login('agent2')
    expect(await flashAfter(admin(), await admin().post('/admin/agents/restrict', { id: String(id), to: '2' }))).toBe(`代理#${id}已设为“禁止推广”`)
    expect(await flashAfter(admin(), await admin().post('/admin/agents/restrict', { id: String(id), to: '2' }))).toBe('操作未完成：该代理已是“禁止推广”')
    expect(await flashAfter(admin(), await admin().post('/admin/agents/restrict', { id: String(id), to: '0' }))).toBe(`代理#${id}已设为“状态正常”`)
    expect(await flashAfter(admin(), await admin().post('/admin/agents/sign-out', { id: String(id) }))).toBe(`代理#${id}的所有登录已结束`)
    // The token issued before the sign-out no longer works, which shows that the action reached
    // the app and not just the console's own page.
    expect((await sb.call('GET', '/getuser', undefined, token)).body.msg).toBe('Token无效')
    expect(await flashAfter(admin(), await admin().post('/admin/agents/close', { id: String(idOf('demo')) }))).toBe('操作未完成：账户仍有余额，请先提现后再注销')
    // The refused repeat of "禁止推广" left no entry, and the attempt to close was on demo, so it
    // would not appear under this record. The number of sign-ins ended is matched as any count
    // above zero, not as a fixed figure.
    expect(logOf(`代理#${id}`).map((l) => [l.kind, l.before, l.after])).toEqual([
      ['禁止推广', '{"agent_isopen":"状态正常"}', '{"agent_isopen":"禁止推广"}'],
      ['恢复代理', '{"agent_isopen":"禁止推广"}', '{"agent_isopen":"状态正常"}'],
      ['结束代理登录', expect.stringMatching(/^\{"sign_ins":[1-9]\d*\}$/), '{"sign_ins":0}'],
    ])
    // A state outside the accepted ones is answered with a plain 400, whereas a valid state the
    // agent already has leads back with a flash.
    const bad = await admin().post('/admin/agents/restrict', { id: String(id), to: '3' })
    expect(bad.statusCode).toBe(400)
  })
})
