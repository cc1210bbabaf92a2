/*
 * Follows a sale from the agent's poster to the withdrawn commission, and checks the shop page and
 * the sub-agent registration that customers reach by link. The agent's app and the customer's
 * browser run side by side, joined by the link decoded from a poster's QR code. In the order test,
 * money is compared in whole cents against the balance read at the start, so it does not depend on
 * what the account held before. Customer browser contexts are closed in finally blocks, so a
 * failed check does not leave them open.
 */
import { describe, expect, it } from 'vitest'
import { phonePage } from './engines/driver'
import { fillCustomerOrder, idNumber, submitCorrectedOrder, submitRefusedOrder, wrongCheckDigit } from './engines/steps'
import { DEMO_PHONE } from './finance-steps'
import { screenOf, screenshot, toastText, useSandboxPhone, type SandboxPhone } from './harness'
import { decodePosterQr } from './poster-qr'
import { apiGet, customerPhone, productToSell } from './web-order'

const FAST = 'pages/products/fast-delivery/fast-delivery'

/**
 * Rounding is needed because the amount arrives as a decimal string: 19.99 times 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const balanceCents = async (ctx: SandboxPhone) => Math.round(Number((await apiGet<{ agent_rmb: string }>(ctx, '/getuser')).agent_rmb) * 100)

describe('the promotion loop', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('takes a customer from a product poster to an order, which the operator settles and the agent withdraws', async () => {
    const product = await productToSell(ctx)
    // Taken before the order exists; the credit and the final balance are both measured against
    // it.
    const before = await balanceCents(ctx)

    // The agent draws the product's poster; its QR code is what the customer scans.
    const { page: agent, screen: list } = await ctx.openScreen(FAST)
    // The pattern is anchored at both ends so that id 6 does not also match 16 or 60, while spaces
    // around the number are allowed.
    const card = list.locator('.product-card', { has: agent.locator('.product-card__id', { hasText: new RegExp(`^\\s*${product.id}\\s*$`) }) })
    await card.locator('button', { hasText: '产品海报' }).click()
    // The canvas is decoded after the success toast, when the QR code has been drawn.
    await expect.poll(() => toastText(agent), { timeout: 10_000 }).toBe('海报生成成功')
    const link = await decodePosterQr(agent, 'canvas#posterCanvas', { x: 14, y: 313, size: 86 })
    expect(link).toBe(`${ctx.sandbox.url}/web/order/index.php?uid=${ctx.session.data.agent_k}&pid=${product.id}`)

    const customer = await customerPhone(ctx)
    // Declared outside the try block because the finance pages are searched for it after the
    // customer has left.
    let orderId = ''
    try {
      const page = customer.page
      await page.goto(link!)
      expect(await page.locator('.product__seller').innerText()).toBe('销售店铺：晓峰号卡优选')
      await screenshot(page, 'web-order')

      // A mistyped ID number comes back beside its field, with everything else kept.
      const idCard = idNumber('19920315', '246')
      const shared = phonePage(page)
      await fillCustomerOrder(shared, wrongCheckDigit(idCard))
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
      await screenshot(page, 'web-order-filled')
      await submitRefusedOrder(shared)
      await screenshot(page, 'web-order-refused')

      orderId = await submitCorrectedOrder(shared, idCard)
      expect(page.url()).toMatch(/\/web\/order\/done\?/)
      // The number is shown with its middle hidden: six leading digits, eight stars and the last
      // four characters, 18 in total.
      expect(await page.locator('.facts').innerText()).toContain(`${idCard.slice(0, 6)}********${idCard.slice(-4)}`)
      await screenshot(page, 'web-order-done')
      // A reload shows the same order and places none.
      await page.reload()
      expect(await page.locator('.order-no').innerText()).toBe(`订单号：${orderId}`)

      // A second order of the same person is refused above the form as it was sent; "返回修改"
      // goes down to it, on the same page, with every value kept.
      await page.goto(link!)
      // The ID number is correct this time, so the refusal comes from the existing order and not
      // from the check digit.
      await fillCustomerOrder(shared, idCard)
      await page.getByRole('button', { name: '提交订单' }).click()
      await expect.poll(() => page.locator('h1').first().innerText()).toBe('您已提交过该产品的订单')
      await screenshot(page, 'web-order-refused-order')
      // Kept to show that "返回修改" adds just the fragment to the address; a new page load could lose
      // the values that were typed.
      const refusedAt = page.url()
      await page.getByRole('link', { name: '返回修改' }).click()
      await page.waitForURL(/#order-form$/)
      expect(page.url()).toBe(`${refusedAt}#order-form`)
      // Polled because the browser may still be scrolling; the form has to end up within 10 pixels
      // of the top of the window.
      await expect.poll(() => page.locator('#order-form').evaluate((card) => Math.round(card.getBoundingClientRect().top))).toBeLessThan(10)
      expect(await page.locator('#id_card-error').innerText()).toBe('该身份证号已有该产品的订单')
      expect(await page.getByLabel('身份证号').inputValue()).toBe(idCard)
      expect(await page.getByLabel('区县').locator('option:checked').innerText()).toBe('朝阳区')
      expect(await page.getByLabel('详细地址').inputValue()).toBe('建国路88号院2号楼1201')
      await screenshot(page, 'web-order-mend')

      // The agent sees the order at once on the orders tab.
      const { screen: tab } = await ctx.openScreen('pages/orders/orders')
      // Searching by the new order's number narrows the tab to one card, so the status tag below
      // is unambiguous.
      await tab.locator('.van-search input').fill(orderId)
      await tab.locator('.filter-bar__search').click()
      await expect.poll(() => tab.locator('.order-card .order-card__number').allInnerTexts()).toEqual([`订单号：${orderId}`])
      expect(await tab.locator('.order-card .status-tag').innerText()).toBe('待处理')

      // The operator moves it to "已结算", each step from the status the last one gave (the
      // console's own journey walks the same steps on its 订单 page).
      let status = '待处理'
      // Each answer's status becomes the "from" of the next request. The limit of 8 steps ends the
      // loop if the order stops moving, and the check after it then fails with the status reached.
      for (let step = 0; step < 8 && status !== '已结算'; step++) {
        const res = await fetch(`${ctx.sandbox.api}/dev/orders/advance`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ order_id: orderId, from: status }) })
        status = ((await res.json()) as { data: { order_status: string } }).data.order_status
      }
      expect(status).toBe('已结算')
      expect(customer.refused).toEqual([])
      expect(customer.errors).toEqual([])
    } finally {
      await customer.context.close()
    }

    // The commission is credited once: balance, "佣金明细" and "余额明细".
    const commission = Math.round(Number(product.shop_bkge) * 100)
    // A second credit for the same order would make the balance exceed this sum, for example 10000
    // + 2 × 1250 instead of 11250 cents.
    expect(await balanceCents(ctx)).toBe(before + commission)
    // The statement is filtered by order number, so exactly one line must belong to this order,
    // whatever else the account lists.
    const lines = (await ctx.openScreen('pages/finance/bill')).screen.locator('.statement-card', { hasText: orderId })
    await expect.poll(() => lines.count()).toBe(1)
    expect(await lines.locator('.commission-status').innerText()).toBe('已结算')
    const credit = (await ctx.openScreen('pages/finance/balance')).screen.locator('.balance-line', { hasText: orderId })
    await expect.poll(() => credit.count()).toBe(1)
    // Cents are turned back into the displayed form: 1250 becomes "+12.50".
    expect(await credit.locator('.amount').innerText()).toBe(`+${(commission / 100).toFixed(2)}`)

    // The agent withdraws it.
    const { page: withdraw, screen: form } = await ctx.openScreen('pages/withdraw/index')
    await expect.poll(() => form.locator('.withdraw-balance__value').innerText()).toBe(((before + commission) / 100).toFixed(2))
    // Withdraws exactly the commission, which is why the balance must return to its starting value
    // at the end.
    await form.getByLabel('提现金额').fill((commission / 100).toFixed(2))
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(withdraw)).toBe('验证码已发送')
    // The code is read from the sandbox's outbox after the toast confirms sending; before that the
    // first entry might be missing or belong to an earlier message.
    await form.getByLabel('验证码').fill((await ctx.sandbox.outbox(DEMO_PHONE))[0].code)
    await form.getByRole('button', { name: '确认提现' }).click()
    await expect.poll(() => toastText(withdraw)).toBe('提现申请已提交')
    // The amount leaves the balance as soon as the request is submitted, without a further
    // operator step in this test.
    expect(await balanceCents(ctx)).toBe(before)
  })

  it('shows the shop with its products, each leading to its order page, and "加盟代理" to registration', async () => {
    const customer = await customerPhone(ctx)
    try {
      const page = customer.page
      await page.goto(`${ctx.sandbox.url}/web/index?k=${ctx.session.data.agent_k}`)
      expect(await page.locator('h1').innerText()).toBe('晓峰号卡优选')
      // complete is also true for a picture that failed to load, so a natural width above 0 is
      // required too.
      await expect.poll(() => page.locator('.item img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await screenshot(page, 'web-shop')
      const first = page.locator('.item').first()
      // Read before the click, because the order page replaces the shop and its heading is
      // compared with this name.
      const name = await first.locator('h3').innerText()
      await first.getByRole('link', { name: '立即办理' }).click()
      await page.waitForURL(new RegExp(`/web/order/index\\.php\\?uid=${ctx.session.data.agent_k}&pid=\\d+$`))
      expect(await page.locator('h1').innerText()).toBe(name)
      await page.goBack()
      await page.getByRole('link', { name: '加盟代理' }).click()
      await page.waitForURL(/\/web\/m\/reg\.php\?code=/)
      expect(await page.locator('h1').innerText()).toBe('加入晓峰号卡优选的团队')
      expect(customer.refused).toEqual([])
    } finally {
      await customer.context.close()
    }
  })

  it('registers a sub-agent through the invitation poster, who shows on the owner\'s agents tab and signs in to the app', async () => {
    const { page: agents, screen: tab } = await ctx.openScreen('pages/agents/agents')
    await tab.locator('button', { hasText: '等级管理' }).click()
    const manager = tab.locator('.agents-popup', { hasText: '代理等级管理' })
    // Picks the first level whose row offers an invitation poster, leaving out "城市合伙人".
    const row = manager.locator('.level-manager__row', { has: agents.locator('button', { hasText: '邀请海报' }) }).filter({ hasNotText: '城市合伙人' }).first()
    await row.locator('button', { hasText: '邀请海报' }).click()
    await expect.poll(() => agents.locator('.poster-overlay button', { hasText: '保存海报' }).isEnabled(), { timeout: 10_000 }).toBe(true)
    // This poster has its own canvas and layout: the square spans 92 to 175 across and 260 to 343
    // down in poster units.
    const link = await decodePosterQr(agents, 'canvas#posterCanvasDisplay', { x: 92, y: 260, size: 83 })
    expect(link).toMatch(new RegExp(`^${ctx.sandbox.url}/web/m/reg\\.php\\?code=VM[A-Z0-9]{6}$`))

    const customer = await customerPhone(ctx)
    // Taken from the clock so that repeated runs seldom collide. The phone is padded to keep 11
    // digits: a remainder of 42 gives 13500000042.
    const username = `webjoin${Date.now() % 100000}`
    const phone = `1350000${String(Date.now() % 10000).padStart(4, '0')}`
    try {
      const page = customer.page
      await page.goto(link!)
      await expect.poll(() => page.locator('h1').innerText()).toBe('加入晓峰号卡优选的团队')
      await screenshot(page, 'web-register')
      await page.getByLabel('账号').fill(username)
      // Labels match by substring unless exact is set, and "密码" is also contained in "确认密码".
      await page.getByLabel('密码', { exact: true }).fill('join2025ok')
      await page.getByLabel('确认密码').fill('join2025ok')
      await page.getByLabel('手机号').fill(phone)
      await page.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => page.locator('#sms-note').innerText()).toBe('验证码已发送')
      // After sending, the button's caption turns into the seconds left, such as "59s".
      await expect.poll(() => page.getByRole('button', { name: /^\d+s$/ }).count()).toBe(1)
      await page.getByLabel('验证码').fill((await ctx.sandbox.outbox(phone))[0].code)
      await page.getByRole('button', { name: '注册' }).click()
      await page.waitForURL(/\/web\/m\/welcome\?/)
      expect(await page.locator('h1').innerText()).toBe('注册成功')
      await screenshot(page, 'web-register-done')

      // The new agent opens the app from the page and signs in.
      await page.getByRole('link', { name: '打开App' }).click()
      // The app opens in the same customer page, so the sign-in below uses that browser and not
      // the owner's phone.
      const login = screenOf(page, 'pages/login/login')
      await login.getByPlaceholder('请输入账号').fill(username)
      await login.getByPlaceholder('请输入密码').fill('join2025ok')
      await login.locator('.agreement .van-checkbox').click()
      await login.locator('button.submit').click()
      await expect.poll(() => toastText(page)).toBe('登录成功')
      await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
      expect(customer.refused).toEqual([])
    } finally {
      await customer.context.close()
    }

    // Opened again after the registration, so the owner's list is loaded with the new agent; the
    // phone number identifies the card.
    const again = await ctx.open('pages/agents/agents')
    await expect.poll(() => screenOf(again, 'pages/agents/agents').locator('.agent-card', { hasText: phone }).count(), { timeout: 10_000 }).toBe(1)
  })
})
