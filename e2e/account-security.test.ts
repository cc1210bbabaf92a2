import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, toastText, useSandboxPhone } from './harness'
import { openAsSubAgent } from './sub-agent'

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

describe('account security', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it.each(['pages/account/password', 'pages/settings/change-password'])('%s: a password change ends the sign-in', async (path) => {
    const agent = await openAsSubAgent(ctx, path, (a) => a[path.includes('settings') ? 1 : 0])
    const { page } = ctx
    const screen = at(page, path)
    const field = (label: string) => screen.getByLabel(label, { exact: true })
    let sent = 0
    page.on('request', (req) => void (req.url().endsWith('/upuserpass') && sent++))

    await field('原密码').fill('demo123456')
    await field('新密码').fill('abc12')
    await field('确认密码').fill('abc123')
    await field('验证码').fill('000000')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => screen.getByRole('alert').allInnerTexts()).toEqual(['密码必须为6-20位字母和数字组合', '两次输入的密码不一致'])
    expect(sent).toBe(0)
    await screenshot(page, path.replaceAll('/', '-'))

    await field('新密码').fill('newpass88')
    await field('确认密码').fill('newpass88')
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => screen.getByRole('button', { name: /^\d+s后重发$/ }).count()).toBe(1)
    const [row] = await ctx.sandbox.outbox(agent.phone)
    expect(row.stype).toBe('UpPass')
    await field('验证码').fill(row.code)
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toastText(page)).toBe('修改成功')

    await expect.poll(() => at(page, 'pages/login/login').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
    await page.goBack()
    expect(await at(page, path).count()).toBe(0)
    const old = await fetch(`${ctx.sandbox.api}/getuser`, { headers: { Authorization: `Bearer ${agent.token}` } })
    expect(await old.json()).toEqual({ code: '0', msg: 'Token无效' })
    expect((await ctx.sandbox.login(String(agent.data.agent_name), 'newpass88')).token).not.toBe('')
  })

  it('real name: a verified agent sees the status card only', async () => {
    const page = await ctx.open('pages/auth/realname')
    const screen = at(page, 'pages/auth/realname')
    await expect.poll(() => screen.getByRole('status').innerText()).toContain('已通过实名认证')
    expect(await screen.locator('input').count()).toBe(0)
    expect(await screen.getByText('认证说明：').count()).toBe(0)
  })

  it('real name: a mistyped ID number is refused before sending, a good one goes under review', async () => {
    await openAsSubAgent(ctx, 'pages/settings/profile-settings', (a) => a.filter((x) => x.agent_status === '0' || x.agent_status === '3')[0])
    const { page } = ctx
    const settings = at(page, 'pages/settings/profile-settings')
    await settings.locator('.settings-row', { hasText: '实名认证' }).click()
    const screen = at(page, 'pages/auth/realname')
    let sent = 0
    page.on('request', (req) => void (req.url().endsWith('/realauth') && sent++))
    await screen.getByLabel('真实姓名').fill('王小明')
    await screen.getByLabel('身份证号').fill('11010119900307')
    await screen.getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => toastText(page)).toBe('身份证号格式不正确')
    expect(sent).toBe(0)
    await screenshot(page, 'realname')

    await screen.getByLabel('身份证号').fill('11010119900307451X')
    await screen.getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => toastText(page)).toBe('提交成功')
    expect(await screen.getByRole('button', { name: '审核中' }).isDisabled()).toBe(true)
    expect(await screen.getByLabel('真实姓名').isDisabled()).toBe(true)
    await expect.poll(() => settings.isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => settings.locator('.settings-row', { hasText: '实名认证' }).locator('.settings-row__value').innerText()).toBe('审核中')
  })

  it('phone: the rules refuse a bad number; the code goes to the new number and the change goes back', async () => {
    const agent = await openAsSubAgent(ctx, 'pages/settings/profile-settings', (a) => a[2])
    const { page } = ctx
    await at(page, 'pages/settings/profile-settings').locator('.settings-row', { hasText: '修改手机号' }).click()
    const screen = at(page, 'pages/account/phone')
    await expect.poll(() => screen.getByLabel('原手机号').inputValue()).toBe(agent.phone)
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => toastText(page)).toBe('请输入新手机号')

    await screen.getByLabel('新手机号').fill('12812345678')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => screen.getByRole('alert').allInnerTexts()).toEqual(['手机号码格式不正确', '请输入验证码'])
    await screenshot(page, 'phone')

    const newPhone = '15912340017'
    await screen.getByLabel('新手机号').fill(newPhone)
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => screen.getByRole('button', { name: /^\d+s后重发$/ }).isDisabled()).toBe(true)
    const [row] = await ctx.sandbox.outbox(newPhone)
    await screen.getByLabel('验证码').fill(row.code)
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    await expect.poll(() => at(page, 'pages/settings/profile-settings').isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => at(page, 'pages/settings/profile-settings').locator('.settings-row', { hasText: '手机号' }).first().innerText()).toContain('159****0017')
  })

  it('change-phone: the code waits for 11 digits, goes to the current number, and confirms the change', async () => {
    const agent = await openAsSubAgent(ctx, 'pages/settings/change-phone', (a) => a[3])
    const { page } = ctx
    const screen = at(page, 'pages/settings/change-phone')
    await expect.poll(() => screen.getByLabel('原手机号').inputValue()).toBe(agent.phone)
    let codes = 0
    page.on('request', (req) => void (req.url().endsWith('/smscode/after') && codes++))
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toastText(page)).toBe('请填写完整信息')
    await screen.getByLabel('新手机号').fill('1591234002')
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await screen.getByLabel('新手机号').fill('15912340028')
    await screen.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => toastText(page)).toBe('验证码已发送')
    expect(codes).toBe(1)
    await screenshot(page, 'change-phone')
    const [row] = await ctx.sandbox.outbox(agent.phone)
    expect(row.stype).toBe('UpPhone')
    await screen.getByLabel('验证码').fill(row.code)
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    const now = await fetch(`${ctx.sandbox.api}/getuser`, { headers: { Authorization: `Bearer ${agent.token}` } })
    expect(((await now.json()) as { data: { agent_phone: string } }).data.agent_phone).toBe('15912340028')
  })
})
