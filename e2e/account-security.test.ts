import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, toastText, useSandboxPhone } from './harness'
import { openAsSubAgent } from './sub-agent'

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

describe('account security', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it.each(['pages/account/password', 'pages/settings/change-password'])('%s: a password change ends the sign-in', async (path) => {
    const agent = await openAsSubAgent(ctx, path, path.includes('settings') ? 1 : 0)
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
})
