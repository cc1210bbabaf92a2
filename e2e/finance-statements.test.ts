/*
 * Drives the bills, commission and balance screens in a phone browser and compares what they draw
 * with the complete lists read straight from the sandbox API. After opening a screen, a test picks
 * a type or state with `chooseStatus`, fetches the expected rows with `allLines`, and scrolls to
 * the end before matching drawn rows to API rows in order. The sandbox is shared by the tests,
 * while phone and token are new for each. Nothing here submits anything, so the tests can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { allLines, chooseStatus, scrollToEnd } from './finance-steps'
import { afterRender, screenshot, toastText, useSandboxPhone } from './harness'

const BILLS = 'pages/finance/bills'
const BILL = 'pages/finance/bill'
const BALANCE = 'pages/finance/balance'

describe('the three statements', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('lists the financial details, filters them by type and pages to the end', async () => {
    const { page, screen } = await ctx.openScreen(BILLS)
    // Exactly ten: one page is loaded and the next one waits until the list is scrolled.
    await expect.poll(() => screen.locator('.statement-card').count()).toBe(10)
    expect(await screen.locator('.filter-bar__item').allInnerTexts()).toEqual(['类型: 全部', '开始: 选择日期', '结束: 选择日期'])
    await screenshot(page, 'finance-bills')

    await chooseStatus(page, screen, '收入')
    // `allLines` asks for up to 100 rows and fails if the reported total differs, so the
    // comparison below never runs against a partial list.
    const income = await allLines<{ money: string }>(ctx.sandbox.api, ctx.session.token, '/bill?type=1')
    await expect.poll(() => screen.locator('.filter-bar__item').first().innerText()).toBe('类型: 收入')
    await scrollToEnd(screen)
    const amounts = await screen.locator('.statement-card .amount').allInnerTexts()
    // The API gives the bare amount and the screen puts the sign before it: a `money` of `12.50`
    // must be drawn as `+12.50`.
    expect(amounts).toEqual(income.rows.map((line) => `+${line.money}`))
    expect(await screen.locator('.amount--expense').count()).toBe(0)

    // A start date of today keeps today's lines only, of the type still chosen.
    await screen.locator('.filter-bar__item').nth(1).click()
    // The picker is confirmed without turning its wheels, so the test relies on it opening at
    // today.
    await page.locator('.van-picker__confirm:visible').click()
    // Worked out in the page from local date parts, so it follows the browser's own calendar day.
    // Padding turns month 3, day 7 into `-03-07`, the form the API filter and the label use.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await expect.poll(() => screen.locator('.filter-bar__item').nth(1).innerText()).toBe(`开始: ${today}`)
    // Wider than a third of the phone, the chosen date takes a second line rather than being cut.
    expect(await screen.locator('.filter-bar__item').nth(1).locator(':scope > span').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    const todays = await allLines<{ add_time: string }>(ctx.sandbox.api, ctx.session.token, `/bill?type=1&starttime=${today}`)
    await scrollToEnd(screen)
    // Each card has two values, the time and one that only has to be a string, so three lines
    // expect six entries in turn.
    expect(await screen.locator('.statement-card .detail-row__value').allInnerTexts()).toEqual(
      todays.rows.flatMap((line) => [line.add_time, expect.any(String)]),
    )
    expect(todays.rows.every((line) => line.add_time.startsWith(today))).toBe(true)
  })

  it('shows the commission totals of every matching line and pages the settled ones to the end', async () => {
    const { page, screen } = await ctx.openScreen(BILL)
    await expect.poll(() => screen.locator('.statement-card').count()).toBe(10)
    await chooseStatus(page, screen, '已结算')
    const settled = await allLines<{ sr_order: string }>(ctx.sandbox.api, ctx.session.token, '/commission?status=1')
    const totals = settled.extra.totals as { sr_yugu: string; sr_shiji: string }
    // Compared before scrolling, while later pages may still be unloaded: the totals have to come
    // from the reply, not from a sum over the drawn cards.
    await expect.poll(() => screen.locator('.commission-totals__value').allInnerTexts()).toEqual([`¥${totals.sr_yugu}`, `¥${totals.sr_shiji}`])
    await scrollToEnd(screen)
    expect(await screen.locator('.commission-status').allInnerTexts()).toEqual(settled.rows.map(() => '已结算'))
    expect(await screen.locator('.commission-settled').count()).toBe(settled.rows.length)
    // Back to the top so that the screenshot shows the totals again.
    await screen.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, 0))
    await screenshot(page, 'finance-bill')

    // Back leads to the profile tab, by the back key as by the back control: the statement was opened on its own.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/profile/profile')
    // `openScreen` leaves the app and launches it anew, so the statement is again the first page
    // with no earlier one to return to.
    const again = (await ctx.openScreen(BILL)).screen
    await again.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/profile/profile')
  })

  it('sums the loaded balance lines, shows a withdrawal\'s four amounts and pages expenses to the end', async () => {
    const { page, screen } = await ctx.openScreen(BALANCE)
    await expect.poll(() => screen.locator('.balance-line').count()).toBe(10)

    // A refused page says so; the footer offers more again, and reaching the bottom asks once more.
    const body = screen.locator('.page-frame__body')
    // The reply is a normal HTTP answer whose envelope carries code `0`, so this exercises a
    // refusal by the backend and not a broken connection.
    await page.route('**/api/balance?*', (route) => route.fulfill({ json: { code: '0', msg: '' } }))
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => toastText(page)).toBe('获取数据失败')
    await expect.poll(() => screen.locator('.paged-list__more').innerText()).toBe('上拉加载更多')
    // The refused page must neither add lines nor clear the ten already there.
    expect(await screen.locator('.balance-line').count()).toBe(10)
    await page.unroute('**/api/balance?*')
    await expect
      .poll(async () => {
        // Leave the end and come back to it, as a finger does, until the second page is in (and no further).
        if ((await screen.locator('.balance-line').count()) < 20) {
          await body.evaluate((el) => el.scrollTo(0, 0))
          // Without these frames the jump up and the jump down could merge into no movement at
          // all, and the list would not notice that its end was reached again.
          await afterRender(page)
          await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        }
        return screen.locator('.balance-line').count()
      }, { interval: 300 })
      // Page 2 again, and on a quick machine the next pages of further rounds too.
      .toBeGreaterThanOrEqual(20)

    await chooseStatus(page, screen, '支出')
    const expense = await allLines<{ nums: string; notes: string }>(ctx.sandbox.api, ctx.session.token, '/balance?stype=2')
    await scrollToEnd(screen)
    expect(await screen.locator('.balance-line .amount').allInnerTexts()).toEqual(expense.rows.map((line) => line.nums))
    // Expense amounts are negative, so subtracting gives a positive total. Whole cents avoid
    // floating-point drift: `-200.00` and `-50.10` give 20000 + 5010 = 25010, drawn as `¥250.10`.
    // The screen sums loaded lines only, so this holds only after `scrollToEnd`.
    const cents = expense.rows.reduce((sum, line) => sum - Math.round(Number(line.nums) * 100), 0)
    expect(await screen.locator('.balance-totals .amount').allInnerTexts()).toEqual(['¥0.00', `¥${(cents / 100).toFixed(2)}`])
    const first = expense.rows[0].notes
    // Cuts the text between two labels, or to the end without a second one. In `扣除：6.00，到账194.00`,
    // the call with `扣除：` and `，到账` gives `6.00`. The first expense line has to be a withdrawal
    // for these labels to exist.
    const value = (from: string, to?: string) => first.slice(first.indexOf(from) + from.length, to ? first.indexOf(to) : undefined)
    expect(await screen.locator('.balance-notes').first().locator('li').allInnerTexts()).toEqual([
      `提现：${value('提现：', '扣除')}`,
      `扣除：${value('扣除：', '，到账')}`,
      `到账：${value('到账', '余额')}`,
      `余额：${value('余额：')}`,
    ])

    await chooseStatus(page, screen, '全部')
    await expect.poll(() => screen.locator('.balance-line .amount--income').count()).toBeGreaterThan(0)

    // The back key, too, leads to the profile tab.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/profile/profile')
  })
})
