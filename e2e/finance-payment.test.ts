/*
 * Checks the payout account screen: the saved account is shown, incomplete input is turned down,
 * and a change confirmed with a code appears both here and on the withdrawal screen. The code is
 * taken from the sandbox's outbox. The second group of tests alters the reply to `/getuser` on its
 * way to the app, to see what happens when no phone number is known.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from './finance-steps'
import { screenOf, screenshot, toastText, useSandboxPhone } from './harness'

const PAYMENT = 'pages/account/payment'

describe('payout account', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('shows the saved account, needs every field and a code, and shows the new account again', async () => {
    const { page, screen } = await ctx.openScreen(PAYMENT)
    const name = screen.getByLabel('收款姓名')
    const alipay = screen.getByLabel('支付宝账号')
    const bank = screen.getByLabel('银行卡号')
    await expect.poll(() => name.inputValue()).toBe('林晓峰')
    // The poll on the name has already shown that the record has arrived, so both account numbers
    // are read without another wait.
    expect([await alipay.inputValue(), await bank.inputValue()]).toEqual(['linxf@example.com', '6217000010001234567'])
    expect(await screen.locator('.payment-tip').allInnerTexts()).toEqual(['* 请确保填写的收款账户信息准确无误', '* 系统将通过此账户向您发放佣金'])

    // An Alipay account alone is not enough.
    await bank.fill('')
    await screen.getByRole('button', { name: '保存修改' }).click()
    await expect.poll(() => toastText(page)).toBe('请填写完整信息')

    await name.fill('林晓峰')
    await alipay.fill('13800001109')
    await bank.fill('6222020200112233445')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(page)).toBe('验证码已发送')
    const [sent] = await ctx.sandbox.outbox(DEMO_PHONE)
    expect(sent.stype).toBe('UpInfo')
    // Two surplus digits are typed to show that the field cuts the input to the code's length: for
    // a code of 4821, `482199` must leave 4821.
    await screen.getByLabel('验证码').fill(`${sent.code}99`)
    expect(await screen.getByLabel('验证码').inputValue()).toBe(sent.code)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'payment')
    await screen.getByRole('button', { name: '保存修改' }).click()
    await expect.poll(() => toastText(page)).toBe('保存成功')
    await page.waitForFunction(() => location.hash === '#/pages/settings/profile-settings')

    // Saving has led away to the profile settings, so the screen is opened afresh and its values
    // come from what was stored.
    const again = (await ctx.openScreen(PAYMENT)).screen
    await expect.poll(() => again.getByLabel('支付宝账号').inputValue()).toBe('13800001109')
    expect(await again.getByLabel('银行卡号').inputValue()).toBe('6222020200112233445')

    // The withdrawal screen pays to the new account.
    const withdraw = (await ctx.openScreen('pages/withdraw/index')).screen
    await expect.poll(() => withdraw.locator('.withdraw-card__account').innerText()).toBe('支付宝：13800001109')
    await withdraw.getByRole('radio', { name: '银行卡' }).click()
    expect(await withdraw.locator('.withdraw-card__account').innerText()).toBe('银行卡：6222020200112233445')
  })

  // Both cases leave the app without a phone number: the first blanks `agent_phone` and keeps the
  // rest of the reply, the second replaces the whole body with a refusal.
  it.each([
    { name: 'a record without a phone (an older account)', data: (body: Record<string, unknown>) => ({ ...body, data: { ...(body.data as object), agent_phone: '' } }) },
    { name: 'a refused record', data: () => ({ code: '0', msg: '用户不存在' }) },
  ])('says "获取手机号失败" after $name, and then asks for no code', async ({ data }) => {
    const { page } = ctx
    // Has to be in place before the screen is opened. The sandbox is still asked, so status and
    // headers are its own and only the JSON body is exchanged.
    await page.route((url) => url.pathname.endsWith('/getuser'), async (route) => {
      const reply = await route.fetch()
      await route.fulfill({ response: reply, json: data((await reply.json()) as Record<string, unknown>) })
    })
    // The outbox may already hold codes from earlier requests, so the test compares the count
    // before and after instead of expecting none.
    const codesBefore = (await ctx.sandbox.outbox(DEMO_PHONE)).length
    await ctx.open(PAYMENT)
    const screen = screenOf(page, PAYMENT)
    await expect.poll(() => toastText(page)).toBe('获取手机号失败')
    // The saved account is still filled in although `/getuser` gave no usable phone, so a failed
    // lookup does not empty the form.
    expect(await screen.getByLabel('收款姓名').inputValue()).toBe('林晓峰')
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toastText(page)).toBe('未获取到手机号')
    expect(await ctx.sandbox.outbox(DEMO_PHONE)).toHaveLength(codesBefore)
  })
})
