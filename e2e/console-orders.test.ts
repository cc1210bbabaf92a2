import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { expectInLog, signInToConsole } from './console'
import { screenshot, useSandboxPhone, type SandboxPhone } from './harness'

interface OrderRecord {
  order_id: string
  order_status: string
  order_Phone: string
  shop_money: string
  shop_bkge: string
  plan_mobile: string
  order_Express: string
}

async function apiGet<T>(ctx: SandboxPhone, path: string): Promise<T> {
  const res = await fetch(`${ctx.sandbox.api}${path}`, { headers: { Authorization: `Bearer ${ctx.session.token}` } })
  return ((await res.json()) as { data: T }).data
}

/** The demo agent's own orders in `status`, as its app lists them. */
const ordersIn = (ctx: SandboxPhone, status: string) => apiGet<OrderRecord[]>(ctx, `/orders/self?page=1&limit=50&status=${encodeURIComponent(status)}`)

const balanceCents = async (ctx: SandboxPhone) => Math.round(Number((await apiGet<{ agent_rmb: string }>(ctx, '/getuser')).agent_rmb) * 100)

/** The operator's desktop browser, beside the agent's phone: 1280 × 800, signed in (each test its own operator: a code signs in once). */
async function desk(ctx: SandboxPhone, operator: string): Promise<Page> {
  const context = await ctx.phone.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await signInToConsole(page, operator, ctx.sandbox.url)
  return page
}

describe('the console\'s orders', () => {
  const ctx = useSandboxPhone({ signedIn: true })
  // 管理员 signs in once for the file (a code signs in once), and reads the log of every test.
  let admin: Promise<Page> | undefined
  const adminDesk = () => (admin ??= desk(ctx, 'admin'))
  afterAll(async () => {
    if (admin) await (await admin).context().close()
  })

  it('moves an order step by step to "已结算", and the agent sees the commission in its app', async () => {
    const order = (await ordersIn(ctx, '已提交')).find((o) => o.shop_money !== '1' && Number(o.shop_bkge) > 0)!
    const before = await balanceCents(ctx)
    const page = await desk(ctx, 'auditor')
    try {
      await page.goto(`${ctx.sandbox.url}/admin/orders`)
      expect(await page.locator('table.grid tbody tr').count()).toBe(20)
      await screenshot(page, 'console-orders-list')
      await page.goto(`${ctx.sandbox.url}/admin/orders?agent=demo&customer=${order.order_Phone}`)
      const row = page.locator('table.grid tbody tr', { hasText: order.order_id })
      const flash = () => page.locator('.flash').innerText()
      expect(await row.innerText()).not.toContain(order.order_Phone)

      await row.getByRole('button', { name: '推进到「待发货」' }).click()
      await expect.poll(flash).toBe(`订单${order.order_id}已变更为“待发货”`)
      // Shipping takes the parcel the card left in.
      await row.getByLabel('物流公司').fill('顺丰速运')
      await row.getByLabel('物流单号').fill('SF7000123456')
      await screenshot(page, 'console-orders')
      await row.getByRole('button', { name: '填写物流' }).click()
      await expect.poll(flash).toBe(`订单${order.order_id}已发货：顺丰速运 SF7000123456`)
      await row.locator('summary', { hasText: '更多' }).click()
      await row.getByLabel('生产号码').fill('13300007777')
      await row.getByRole('button', { name: '生产号码' }).click()
      await expect.poll(flash).toBe(`订单${order.order_id}的生产号码 13300007777`)
      for (const next of ['已激活', '已首冲', '已结算']) {
        await row.getByRole('button', { name: `推进到「${next}」` }).click()
        await expect.poll(flash).toBe(`订单${order.order_id}已变更为“${next}”`)
      }
      expect(await row.locator('.tag').innerText()).toBe('已结算')
      expect(await row.locator('form').count()).toBe(0)
    } finally {
      await page.context().close()
    }
    const record = `订单 ${order.order_id}`
    await expectInLog(await adminDesk(), [
      { operator: 'auditor', kind: '推进订单', record },
      { operator: 'auditor', kind: '填写物流', record },
      { operator: 'auditor', kind: '生产号码', record },
    ])

    // The app shows it at once: the order settled with its number and parcel, the commission in the balance.
    const [settled] = (await ordersIn(ctx, '已结算')).filter((o) => o.order_id === order.order_id)
    expect(settled).toMatchObject({ plan_mobile: '13300007777', order_Express: '顺丰速运 SF7000123456' })
    const paid = (await balanceCents(ctx)) - before
    expect(paid).toBeGreaterThan(0)
    const credit = (await ctx.openScreen('pages/finance/balance')).screen.locator('.balance-line', { hasText: order.order_id })
    await expect.poll(() => credit.count()).toBe(1)
    expect(await credit.locator('.amount').innerText()).toBe(`+${(paid / 100).toFixed(2)}`)
  })

  it('imports a carrier\'s result file twice: the second time every row is done and nothing changes', async () => {
    const [ship] = await ordersIn(ctx, '待发货')
    const [activate] = await ordersIn(ctx, '已发货')
    const file = Buffer.from(`\uFEFF订单号,状态,物流公司,物流单号,生产号码\r\n${ship.order_id},已发货,中通快递,75318800001,\r\n${activate.order_id},已激活,,,13300008888\r\n20990101000000000000,已激活,,,\r\n`)
    const page = await adminDesk()
    {
      const outcomes = () => page.locator('table.grid tbody tr td:nth-child(4)').allInnerTexts()
      const importOnce = async (name: string) => {
        await page.goto(`${ctx.sandbox.url}/admin/import`)
        await page.getByLabel('文件', { exact: true }).setInputFiles({ name: '回传.csv', mimeType: 'text/csv', buffer: file })
        await page.getByRole('button', { name: '上传并预览' }).first().click()
        await page.waitForURL(/\/admin\/import\?file=\d+/)
        const preview = await outcomes()
        await screenshot(page, `${name}-preview`)
        await page.getByRole('button', { name: '应用' }).click()
        await expect.poll(() => page.locator('.flash').innerText()).toMatch(/^回传文件 #\d+已应用：/)
        await screenshot(page, `${name}-report`)
        return { preview, report: await outcomes(), flash: await page.locator('.flash').innerText() }
      }
      const first = await importOnce('console-import')
      expect(first.preview.slice(0, 3)).toEqual(['将应用', '将应用', '拒绝'])
      expect(first.report.slice(0, 3)).toEqual(['已应用', '已应用', '拒绝'])
      const changed = await Promise.all([ship, activate].map(async (o) => (await ordersIn(ctx, o === ship ? '已发货' : '已激活')).find((r) => r.order_id === o.order_id)))
      expect(changed.map((o) => [o?.order_Express, o?.plan_mobile])).toEqual([['中通快递 75318800001', ''], [activate.order_Express, '13300008888']])

      const second = await importOnce('console-import-again')
      expect(second.preview.slice(0, 3)).toEqual(['已完成', '已完成', '拒绝'])
      expect(second.flash).toMatch(/已应用0行，已完成2行，拒绝1行$/)
      const again = await Promise.all([ship, activate].map(async (o) => (await ordersIn(ctx, o === ship ? '已发货' : '已激活')).find((r) => r.order_id === o.order_id)))
      expect(again).toEqual(changed)
      await expectInLog(page, [
        { operator: 'admin', kind: '上传回传', record: first.flash.replace(/^(回传文件 #\d+)已应用：.*$/, '$1') },
        { operator: 'admin', kind: '导入回传', record: `订单 ${ship.order_id}` },
        { operator: 'admin', kind: '导入回传', record: `订单 ${activate.order_id}` },
      ])
    }
  })
})
