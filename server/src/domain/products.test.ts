/*
 * Tests the catalogue rules at two levels: the form check is called directly, while creating,
 * editing and switching sale status run against a sandbox database. A form becomes a product, the
 * product is ordered through the real placement code, and the order's stored columns are read back
 * with SQL. The signed-in token serves the product route, which shows what the app gets. A new
 * product starts off sale, so the tests put it on sale before an order can succeed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { areaCodes } from './areas'
import { cryptoDice } from './dice'
import { placeOrder, type OrderEnv } from './order-life'
import { checkProduct, createProduct, editProduct, setOnSale, type ProductForm } from './products'

const sb = useTestSandbox()
let token: string
beforeAll(async () => {
  token = await sb.login()
})

/** A complete, valid form; each case changes what it tests. */
const FORM: ProductForm = {
  shop_name: '联通星云卡 29元/月 135G通用', shop_des: '月租29元，135G全国通用流量', shop_tag: '长期套餐, 免费包邮', shop_bkge: '80', shop_money: '0',
  first_bkge: '0', rebate_num: '0', min_age: '18', max_age: '60', hour: '24', shipping_rate: '95.5', area: '广东省深圳市发货',
  shop_provinces: '全国（新疆、西藏除外）', prohibited: '学生,在校生', shop_yys: '2', shop_sort: '10', shop_rule: '<p>资费</p>', shop_link: '<p>详情</p>',
}

describe('a product form', () => {
  it.each<[string, ProductForm, string]>([
    ['a name too long, by its label', { shop_name: '卡'.repeat(61) }, '产品名称最多60个字符'],
    ['a detail text too long, by its label', { shop_link: 'x'.repeat(20001) }, '产品详情最多20000个字符'],
    ['no name', { shop_name: ' ' }, '请填写产品名称'],
    ['an unknown settlement rule', { shop_money: '3' }, '请选择结算规则（秒返、次月反或月月反）'],
    ['a commission that is no amount', { shop_bkge: '8.888' }, '佣金须为0-99999的金额，最多两位小数'],
    ['a first rebate above the commission', { first_bkge: '81' }, '首次秒返不能高于佣金'],
    ['a first rebate on 秒返, which pays it all at once', { shop_money: '1', first_bkge: '20' }, '秒返产品激活后佣金全额到账，首次秒返请填0'],
    ['月月反 without a count of rebates', { shop_money: '2', rebate_num: '0' }, '月月反产品须填写月返次数'],
    ['a count of rebates on another rule', { rebate_num: '12' }, '仅月月反产品可设置月返次数'],
    ['ages the wrong way round', { min_age: '40', max_age: '30' }, '最小年龄不能大于最大年龄'],
    ['an age below the floor', { min_age: '12' }, '最小年龄须为16-100的整数'],
    ['delivery hours that are no whole number', { hour: '1.5' }, '发货时效须为1-720的整数'],
    ['seven tags', { shop_tag: 'a,b,c,d,e,f,g' }, '产品标签最多6个'],
    ['a picture that is no stored image nor https', { shop_img: 'javascript:alert(1)' }, '产品图片须为上传的图片或https地址'],
    ['a picture path that climbs out of the uploads', { shop_img: '/uploads/../../etc/passwd' }, '产品图片须为上传的图片或https地址'],
    ['no carrier', { shop_yys: '' }, '请选择运营商'],
  ])('refuses %s', (_case, change, text) => {
    // The first failing check wins, so a change must pass the checks that come before its own. A
    // first rebate of 20 on 秒返 is below the commission of 80, so it gets past that comparison and
    // meets the 秒返 rule.
    expect(() => checkProduct({ ...FORM, ...change })).toThrow(text)
  })

  it('keeps tags with one separator and its rich texts harmless', () => {
    const columns = checkProduct({
      ...FORM,
      shop_tag: ' 长期套餐,免费包邮 ，5G网络 ',
      shop_rule: '<p onclick="steal()">资费<script>alert(1)</script></p><a href="javascript:alert(2)">看</a><img src="/a.png" onerror="x()">',
    })
    // Either comma separates tags; the three are trimmed and joined again with the full-width one.
    expect(columns.shop_tag).toBe('长期套餐，免费包邮，5G网络')
    // A script goes together with its content, while the link and the picture stay and lose only
    // the attributes that could run code.
    expect(columns.shop_rule).toBe('<p>资费</p><a>看</a><img src="/a.png">')
  })
})

describe('the catalogue', () => {
  const env = (): OrderEnv => ({ db: sb.db, now: () => sb.clock.now, dice: cryptoDice })
  const agentK = () => sb.db.prepare<[], string>("SELECT agent_k FROM agents WHERE username = 'demo'").pluck().get()!
  let serial = 0
  // Counts up so that orders in the same database come from different ID numbers.
  const idCard = () => {
    const body = `44030519900101${String(100 + serial++).slice(-3)}`
    // The last character is the check digit of the 17 before it: their weighted sum modulo 11,
    // looked up in the string. For serial 0 the body ends in 100, the sum is 186, the remainder 10
    // and the digit 2.
    return body + '10X98765432'[[7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2].reduce((s, w, i) => s + w * Number(body[i]), 0) % 11]
  }
  const order = async (id: number) =>
    (await placeOrder(env(), agentK(), String(id), { name: '王小明', idCard: idCard(), phone: '13712345678', area: areaCodes('广东省', '深圳市', '南山区')!, address: '科技园路88号2栋301室' })).orderId
  const stored = (orderId: string) =>
    sb.db.prepare<[string], { order_shop: string; shop_money: string; shop_bkge: string; first_bkge: string; rebate_num: string }>(
      'SELECT order_shop, shop_money, shop_bkge, first_bkge, rebate_num FROM orders WHERE order_id = ?',
    ).get(orderId)!
  const detail = async (id: number) => (await sb.call('GET', `/product?id=${id}`, undefined, token)).body

  it('creates a product off sale, and puts it on sale for the app and the order page', async () => {
    const { id, before, after } = await createProduct(sb.db, FORM)
    expect(before).toBe('')
    expect(JSON.parse(after)).toMatchObject({ shop_name: FORM.shop_name, shop_status: '0' })
    expect((await detail(id)).code).not.toBe('1')
    await expect(order(id)).rejects.toThrow('该产品已下架')

    expect(await setOnSale(sb.db, id, true)).toEqual({ before: '{"shop_status":"0"}', after: '{"shop_status":"1"}' })
    expect(((await detail(id)).data as { shop_name: string }).shop_name).toBe(FORM.shop_name)
    await expect(setOnSale(sb.db, id, true)).rejects.toThrow('该产品已上架')
    await setOnSale(sb.db, id, false)
    await expect(order(id)).rejects.toThrow('该产品已下架')
  })

  it('applies an edit to the orders placed after it; the earlier ones keep what they were placed with', async () => {
    const { id } = await createProduct(sb.db, FORM)
    await setOnSale(sb.db, id, true)
    const earlier = await order(id)
    // An edit replaces the whole form, so unchanged fields are sent again; left out, they would
    // count as empty. 月月反 is refused without a count of rebates, so both change together. The
    // returned change holds just the five columns that differ.
    const change = await editProduct(sb.db, id, { ...FORM, shop_name: '联通星云卡 39元/月', shop_bkge: '120', shop_money: '2', first_bkge: '30', rebate_num: '6' })
    expect(JSON.parse(change.before)).toEqual({ shop_name: FORM.shop_name, shop_bkge: '80', shop_money: '0', first_bkge: '0', rebate_num: '0' })
    expect(JSON.parse(change.after)).toEqual({ shop_name: '联通星云卡 39元/月', shop_bkge: '120', shop_money: '2', first_bkge: '30', rebate_num: '6' })
    const later = await order(id)

    expect(stored(earlier)).toEqual({ order_shop: FORM.shop_name, shop_money: '0', shop_bkge: '80', first_bkge: '0', rebate_num: '0' })
    expect(stored(later)).toEqual({ order_shop: '联通星云卡 39元/月', shop_money: '2', shop_bkge: '120', first_bkge: '30', rebate_num: '6' })
    // This column holds the whole commission in cents, 80 as 8000 and 120 as 12000; the first
    // rebate of 30 does not reduce it.
    const yugu = (orderId: string) => sb.db.prepare<[string], number>('SELECT yugu_cents FROM commission_lines WHERE sr_order = ?').pluck().get(orderId)
    expect([yugu(earlier), yugu(later)]).toEqual([8000, 12000])
    expect(((await detail(id)).data as { shop_money: string }).shop_money).toBe('2')
  })

  it('refuses to edit a product that is not there, and changes nothing on a refused form', async () => {
    // The form is checked before the product is looked up, so it has to be valid for the missing
    // product to be the reason.
    await expect(editProduct(sb.db, 99999, FORM)).rejects.toThrow('产品不存在')
    const { id } = await createProduct(sb.db, FORM)
    // 70 and 20 both lie within 16-100, so only their order is wrong. The check throws before the
    // transaction opens, and the new name sent along would reveal a write.
    await expect(editProduct(sb.db, id, { ...FORM, shop_name: '新名字', min_age: '70', max_age: '20' })).rejects.toThrow('最小年龄不能大于最大年龄')
    expect(sb.db.prepare<[number], string>('SELECT shop_name FROM products WHERE id = ?').pluck().get(id)).toBe(FORM.shop_name)
  })
})
