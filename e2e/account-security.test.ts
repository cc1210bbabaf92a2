/*
 * Drives password, real-name, phone and sign-out flows through the screens and then confirms the
 * outcome on the backend. Most tests sign in as a sub-agent through openAsSubAgent, act on the
 * screen, read codes from the sandbox's outbox, and compare toasts, stored data or API replies.
 * The sandbox context is shared by the whole group, so tests that change an account pick different
 * sub-agents by position or status.
 */
import { describe, expect, it } from 'vitest'
import { screenOf, screenshot, toastText, useSandboxPhone } from './harness'
import { openAsSubAgent } from './sub-agent'


describe('account security', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it.each(['pages/account/password', 'pages/settings/change-password'])('%s: a password change ends the sign-in', async (path) => {
    // The two paths take different agents: pages/account/password gets index 0 and
    // pages/settings/change-password index 1. The run changes the password, so a second run on the
    // same agent would fail at 原密码.
    const agent = await openAsSubAgent(ctx, path, (a) => a[path.includes('settings') ? 1 : 0])
    const { page } = ctx
    const screen = screenOf(page, path)
    // Without exact, getByLabel also matches longer labels that contain the text.
    const field = (label: string) => screen.getByLabel(label, { exact: true })
    let sent = 0
    // Listening starts before the first submit, so the count covers refused attempts too.
    page.on('request', (req) => void (req.url().endsWith('/upuserpass') && sent++))

    await field('原密码').fill('demo123456')
    await field('新密码').fill('abc12')
    await field('确认密码').fill('abc123')
    await field('验证码').fill('000000')
    await screen.getByRole('button', { name: '确认修改' }).click()
    // abc12 has five characters, one short of the minimum, and differs from abc123, so both rules
    // report at once.
    await expect.poll(() => screen.getByRole('alert').allInnerTexts()).toEqual(['密码必须为6-20位字母和数字组合', '两次输入的密码不一致'])
    // The form stopped the change itself; nothing reached the backend.
    expect(sent).toBe(0)
    await screenshot(page, path.replaceAll('/', '-'))

    await field('新密码').fill('newpass88')
    await field('确认密码').fill('newpass88')
    await screen.getByRole('button', { name: '发送验证码' }).click()
    // The countdown on the button shows the code was sent, so the outbox can be read next.
    await expect.poll(() => screen.getByRole('button', { name: /^\d+s后重发$/ }).count()).toBe(1)
    const [row] = await ctx.sandbox.outbox(agent.phone)
    expect(row.stype).toBe('UpPass')
    await field('验证码').fill(row.code)
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toastText(page)).toBe('修改成功')

    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible(), { timeout: 5000 }).toBe(true)
    // Both stored entries must be gone, or the app would still hold the ended sign-in.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
    await page.goBack()
    // Going back must not bring the password screen up again after the sign-in has ended.
    expect(await screenOf(page, path).count()).toBe(0)
    // The test kept its own copy of the token, so this asks whether the backend ended it, not
    // merely whether the browser forgot it.
    const old = await fetch(`${ctx.sandbox.api}/getuser`, { headers: { Authorization: `Bearer ${agent.token}` } })
    expect(await old.json()).toEqual({ code: '0', msg: 'Token无效' })
    expect((await ctx.sandbox.login(String(agent.data.agent_name), 'newpass88')).token).not.toBe('')
  })

  it('real name: a verified agent sees the status card only', async () => {
    const { screen } = await ctx.openScreen('pages/auth/realname')
    await expect.poll(() => screen.getByRole('status').innerText()).toContain('已通过实名认证')
    expect(await screen.locator('input').count()).toBe(0)
    expect(await screen.getByText('认证说明：').count()).toBe(0)
  })

  it('real name: the backend refuses a mistyped ID number, a good one goes under review', async () => {
    // Picks by status instead of position because the form must still accept a submission; the
    // first agent with status 0 or 3 is used.
    await openAsSubAgent(ctx, 'pages/settings/profile-settings', (a) => a.filter((x) => x.agent_status === '0' || x.agent_status === '3')[0])
    const { page } = ctx
    const settings = screenOf(page, 'pages/settings/profile-settings')
    // Entering from the settings row puts that screen underneath, which is where the flow returns
    // after the submission.
    await settings.locator('.settings-row', { hasText: '实名认证' }).click()
    const screen = screenOf(page, 'pages/auth/realname')
    let sent = 0
    page.on('request', (req) => void (req.url().endsWith('/realauth') && sent++))
    await screen.getByLabel('真实姓名').fill('王小明')
    // Fourteen digits, against the eighteen characters of the number used further down.
    await screen.getByLabel('身份证号').fill('11010119900307')
    await screen.getByRole('button', { name: '提交认证' }).click()
    // The screen sends what was typed; the backend judges the number's form.
    await expect.poll(() => toastText(page)).toBe('身份证号格式不正确')
    // Exactly one request shows that the refusal came from the backend and not from the form.
    expect(sent).toBe(1)
    await screenshot(page, 'realname')

    await screen.getByLabel('身份证号').fill('11010119900307451X')
    await screen.getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    expect(await screen.getByRole('button', { name: '审核中' }).isDisabled()).toBe(true)
    expect(await screen.getByLabel('真实姓名').isDisabled()).toBe(true)
    await expect.poll(() => settings.isVisible(), { timeout: 5000 }).toBe(true)
    // The row must show the new state on return, not the value it had when it was first opened.
    await expect.poll(() => settings.locator('.settings-row', { hasText: '实名认证' }).locator('.settings-row__value').innerText()).toBe('审核中')
  })

  it('phone: the rules refuse a bad number; codes go to the current and the new number, both confirm the change', async () => {
    const agent = await openAsSubAgent(ctx, 'pages/settings/profile-settings', (a) => a[2])
    const { page } = ctx
    await screenOf(page, 'pages/settings/profile-settings').locator('.settings-row', { hasText: '修改手机号' }).click()
    const screen = screenOf(page, 'pages/account/phone')
    await expect.poll(() => screen.getByLabel('原手机号', { exact: true }).inputValue()).toBe(agent.phone)
    // Locators are looked up again at each use. Once the first button turns into a countdown it no
    // longer matches this name, and last() still finds the one for the new number.
    const [sendOld, sendNew] = [screen.getByRole('button', { name: '发送验证码' }).first(), screen.getByRole('button', { name: '发送验证码' }).last()]
    await sendNew.click()
    await expect.poll(() => toastText(page)).toBe('请输入新手机号')

    // Eleven digits long, yet refused for its form, so length alone does not satisfy this screen.
    // The two empty code fields report along with it, in field order.
    await screen.getByLabel('新手机号', { exact: true }).fill('12812345678')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => screen.getByRole('alert').allInnerTexts()).toEqual(['请输入原手机号验证码', '手机号码格式不正确', '请输入验证码'])
    await screenshot(page, 'phone')

    // The first step proves the change is the owner's: a code to the number on the account.
    await sendOld.click()
    await expect.poll(() => screen.getByRole('button', { name: /^\d+s后重发$/ }).count()).toBe(1)
    const [fromOld] = await ctx.sandbox.outbox(agent.phone)
    expect(fromOld.stype).toBe('UpPhone')
    const newPhone = '15912340017'
    await screen.getByLabel('新手机号', { exact: true }).fill(newPhone)
    await sendNew.click()
    // Two countdowns at once: each number has its own, and the second code did not reset the
    // first.
    await expect.poll(() => screen.getByRole('button', { name: /^\d+s后重发$/ }).count()).toBe(2)
    const [fromNew] = await ctx.sandbox.outbox(newPhone)
    await screen.getByLabel('原号验证码').fill(fromOld.code)
    await screen.getByLabel('新号验证码').fill(fromNew.code)
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toastText(page)).toBe('手机号修改成功，24小时内不能修改收款账户或提现')
    await expect.poll(() => screenOf(page, 'pages/settings/profile-settings').isVisible(), { timeout: 5000 }).toBe(true)
    // The text 手机号 also occurs in the 修改手机号 row, so first() picks the row that shows the number.
    // The mask keeps three digits in front and four at the end: 15912340017 becomes 159****0017.
    await expect.poll(() => screenOf(page, 'pages/settings/profile-settings').locator('.settings-row', { hasText: '手机号' }).first().innerText()).toContain('159****0017')
    // The old number hears of it, and the new one is proven.
    expect((await ctx.sandbox.outbox(agent.phone))[0]).toMatchObject({ stype: 'Notice', text: expect.stringContaining('159****0017') })
    expect(ctx.sandbox.phoneVerified(newPhone)).toBe(true)
  })

  it('change-phone: the codes wait for 11 digits, go to the current and the new number, and both confirm the change', async () => {
    const agent = await openAsSubAgent(ctx, 'pages/settings/change-phone', (a) => a[3])
    const { page } = ctx
    const screen = screenOf(page, 'pages/settings/change-phone')
    // Finds the button through its field, which keeps working when the button's own text changes
    // to the countdown.
    const send = (label: string) => screen.locator('.van-field', { hasText: label }).getByRole('button')
    await expect.poll(() => screen.getByLabel('原手机号').inputValue()).toBe(agent.phone)
    let codes = 0
    let changes = 0
    page.on('request', (req) => void (req.url().endsWith('/smscode/after') && codes++))
    page.on('request', (req) => void (req.url().endsWith('/upphone') && changes++))
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toastText(page)).toBe('请填写完整信息')
    // Ten digits, one short, so the two taps that follow must not send anything.
    await screen.getByLabel('新手机号').fill('1591234002')
    await send('原号验证码').click()
    await send('新号验证码').click()
    const newPhone = '15912340028'
    await screen.getByLabel('新手机号').fill(newPhone)
    await send('原号验证码').click()
    await expect.poll(() => toastText(page)).toBe('验证码已发送')
    await send('新号验证码').click()
    await expect.poll(() => screen.getByRole('button', { name: /^\d+s后重发$/ }).count()).toBe(2)
    // Four taps but two requests: the ones made on the ten-digit number sent nothing.
    expect(codes).toBe(2)
    const [fromOld] = await ctx.sandbox.outbox(agent.phone)
    const [fromNew] = await ctx.sandbox.outbox(newPhone)
    expect([fromOld.stype, fromNew.stype]).toEqual(['UpPhone', 'UpPhone'])

    // The current number's code alone, as before, no longer moves the number.
    await screen.getByLabel('原号验证码').fill(fromOld.code)
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toastText(page)).toBe('请填写完整信息')
    // The toast alone would not prove it; the counter shows that no change request went out.
    expect(changes).toBe(0)
    await screen.getByLabel('新号验证码').fill(fromNew.code)
    // Lets the earlier toast disappear, so the screenshot and the next toast check do not catch
    // the old message.
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe('')
    await screenshot(page, 'change-phone')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toastText(page)).toBe('手机号修改成功，24小时内不能修改收款账户或提现')
    await screenshot(page, 'change-phone-done')
    const now = await fetch(`${ctx.sandbox.api}/getuser`, { headers: { Authorization: `Bearer ${agent.token}` } })
    // The token from before still works here, unlike after a password change, and the account
    // carries the new number as verified.
    expect(((await now.json()) as { data: Record<string, string> }).data).toMatchObject({ agent_phone: newPhone, agent_phone_verified: '1' })
  })

  it('an unverified number: the sign-in asks to verify it, and the phone screen proves it with its own code', async () => {
    const res = await fetch(`${ctx.sandbox.api}/agents?page=1&limit=40`, { headers: { Authorization: `Bearer ${ctx.session.token}` } })
    // Agents without a number are passed over, since a code could not be delivered to them.
    const unverified = ((await res.json()) as { data: { agent_name: string; agent_phone: string }[] }).data.find((a) => a.agent_phone !== '' && !ctx.sandbox.phoneVerified(a.agent_phone))
    // Stops with a clear message if the seed data no longer offers such an agent.
    if (!unverified) throw new Error('the seed has no sub-agent with an unverified number')
    const { page, screen: login } = await ctx.openScreen('pages/login/login')
    await login.getByPlaceholder('请输入账号').fill(unverified.agent_name)
    await login.getByPlaceholder('请输入密码').fill('demo123456')
    await login.locator('.agreement .van-checkbox').click()
    await login.locator('button.submit').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText(), { timeout: 5000 }).toBe('验证手机号')
    await screenshot(page, 'phone-unverified-prompt')
    // Confirming the prompt leads straight to the phone screen.
    await dialog.locator('.van-dialog__confirm').click()

    const screen = screenOf(page, 'pages/account/phone')
    await expect.poll(() => screen.getByRole('note').innerText()).toContain('当前手机号尚未验证')
    await screen.getByRole('button', { name: '发送验证码' }).first().click()
    await expect.poll(() => screen.getByRole('button', { name: /^\d+s后重发$/ }).count()).toBe(1)
    const [row] = await ctx.sandbox.outbox(unverified.agent_phone)
    await screen.getByLabel('原号验证码').fill(row.code)
    await screenshot(page, 'phone-unverified')
    // Only the code for the current number is filled in; the new number stays empty, because this
    // button verifies without changing anything.
    await screen.getByRole('button', { name: '验证原手机号' }).click()
    await expect.poll(() => toastText(page)).toBe('验证成功')
    expect(ctx.sandbox.phoneVerified(unverified.agent_phone)).toBe(true)
  })

  it('sign-out ends the token on the backend as well, and the copy of it signs nobody in', async () => {
    const agent = await openAsSubAgent(ctx, 'pages/settings/app', (a) => a[4])
    const { page } = ctx
    // The wait is set up before the tap and awaited later; started afterwards, it could miss a
    // quick reply.
    const ended = page.waitForResponse((res) => res.url().endsWith('/api/logout'))
    await screenOf(page, 'pages/settings/app').getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible()).toBe(true)
    await expect.poll(() => toastText(page)).toBe('已退出登录')
    expect(await (await ended).json()).toEqual({ code: '1', msg: '已退出登录' })
    // Sent from the test itself, outside the browser, so the cleared app state has no part in the
    // answer.
    const copy = await fetch(`${ctx.sandbox.api}/getuser`, { headers: { Authorization: `Bearer ${agent.token}` } })
    expect(await copy.json()).toEqual({ code: '0', msg: 'Token无效' })
  })
})
