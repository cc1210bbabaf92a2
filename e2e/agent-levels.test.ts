/*
 * Runs the levels screen through listing, adding, editing and switching on, then follows an agent
 * without levels from the empty list to the add-level screen and back. The helpers look elements
 * up anew on each call, so polls see a card after it is redrawn. fillLevel serves both the popup
 * and the separate screen, whose inputs share the same names. The first test is one continuous
 * run: a refused popup stays open and the next step corrects it, so its steps can't be reordered.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, openApp, screenOf, screenshot, toastText, useSandboxPhone } from './harness'

const LEVELS = 'pages/agents/levels'
const ADD_LEVEL = 'pages/agents/add-level'

/**
 * The name must match in full, so a level whose name contains another's isn't picked up by
 * mistake. It goes into the pattern unescaped, which holds as long as names have no regex
 * characters.
 */
const card = (page: Page, name: string) => screenOf(page, LEVELS).locator('.levels__card', { has: page.locator('.levels__name', { hasText: new RegExp(`^${name}$`) }) })
const popup = (page: Page) => page.locator('.levels__popup')

/** Types the four fields of a level form in `scope`, leaving out those not given. */
async function fillLevel(scope: ReturnType<Page['locator']>, values: Partial<Record<'vip_name' | 'vip_up' | 'vip_keep' | 'vip_rate', string>>): Promise<void> {
  // Fields left out keep what they already hold, which lets a later call correct a single field of
  // a form that was refused. A given value replaces the old text.
  for (const [name, value] of Object.entries(values)) await scope.locator(`input[name="${name}"]`).fill(value)
}

describe('levels screen', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('lists the levels, adds one, refuses a name in use, edits a rate and switches a level on', async () => {
    const page = await ctx.open(LEVELS)
    // The id is matched by its shape alone, while the other three lines must agree exactly, and in
    // this order.
    await expect.poll(() => card(page, '银牌代理').locator('.levels__line').allInnerTexts()).toEqual([
      expect.stringMatching(/^等级编号：\d+$/), '升级条件：30单', '保级条件：10单/月', '佣金比例：8%',
    ])
    await expect.poll(() => card(page, '体验代理').locator('.levels__state-text').innerText()).toBe('禁用')
    // The fourth line is the commission. A level with a fixed amount shows words there in place of
    // a percentage.
    await expect.poll(() => card(page, '城市合伙人').locator('.levels__line').nth(3).innerText()).toBe('佣金比例：固定金额')
    await animationsDone(page)
    await screenshot(page, 'agent-levels')

    // Adding: an empty keep condition is named at its field and nothing is sent.
    const saves: Record<string, unknown>[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/level/save')) saves.push(req.postDataJSON() as Record<string, unknown>)
    })
    await screenOf(page, LEVELS).getByRole('button', { name: '添加等级' }).click()
    await expect.poll(() => popup(page).locator('.levels__popup-title').innerText()).toBe('添加等级')
    // vip_keep is left out on purpose, so exactly one error is expected, at that field.
    await fillLevel(popup(page), { vip_name: '铜牌代理', vip_up: '500', vip_rate: '15' })
    await popup(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => popup(page).locator('.van-field__error-message').allInnerTexts()).toEqual(['请输入保级条件'])
    expect(saves).toEqual([])
    await animationsDone(page)
    await screenshot(page, 'agent-level-popup')

    await fillLevel(popup(page), { vip_keep: '100' })
    await popup(page).getByRole('button', { name: '确定' }).click()
    // With every field filled, the refusal is now about the name. The popup must stay open with
    // its values, because the next step replaces only the name and expects 500, 100 and 15 to be
    // saved.
    await expect.poll(() => toastText(page)).toBe('等级名称已存在')
    await expect.poll(() => popup(page).isVisible()).toBe(true)

    await fillLevel(popup(page), { vip_name: '黑金代理' })
    await popup(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastText(page)).toBe('添加成功')
    await expect.poll(() => card(page, '黑金代理').locator('.levels__line').allInnerTexts()).toEqual([
      expect.stringMatching(/^等级编号：\d+$/), '升级条件：500单', '保级条件：100单/月', '佣金比例：15%',
    ])
    // Looks at the last request alone, so it doesn't matter whether the refused attempt sent one
    // too.
    expect(saves.at(-1)).toEqual({ vip_id: '', vip_name: '黑金代理', vip_up: '500', vip_keep: '100', vip_rate: '15', vip_status: '1' })

    // Editing keeps the id and the status, and sends the changed rate.
    await card(page, '银牌代理').getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => popup(page).locator('.levels__popup-title').innerText()).toBe('编辑等级')
    await fillLevel(popup(page), { vip_rate: '9' })
    await popup(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    await expect.poll(() => card(page, '银牌代理').locator('.levels__line').nth(3).innerText()).toBe('佣金比例：9%')
    expect(saves.at(-1)).toMatchObject({ vip_id: expect.stringMatching(/^\d+$/), vip_name: '银牌代理', vip_rate: '9', vip_status: '1' })

    // The button offers the opposite of the current state: a disabled level shows 启用, and once it
    // is on, the state reads 启用 and the button 禁用.
    await card(page, '体验代理').getByRole('button', { name: '启用' }).click()
    await expect.poll(() => toastText(page)).toBe('操作成功')
    await expect.poll(() => card(page, '体验代理').locator('.levels__state-text').innerText()).toBe('启用')
    await expect.poll(() => card(page, '体验代理').getByRole('button', { name: '禁用' }).count()).toBe(1)
  })

  it('leads from an empty list to the add-level screen and shows the new level on coming back', async () => {
    // A fresh sub-agent of the demo account has no levels of its own yet.
    const create = await fetch(`${ctx.sandbox.api}/agent/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ctx.session.token}` },
      body: JSON.stringify({ name: 'e2e_nolevels', phone: '19955550456', password: 'abc123', commissionRate: 10, settlementCycle: 0, remark: '' }),
    })
    // This endpoint reports success with the number 0, and toBe would not accept the string "0".
    expect(((await create.json()) as { code: unknown }).code).toBe(0)
    // Opens the app on the same phone, this time signed in as the new agent, so the levels listed
    // are that agent's own.
    await openApp(ctx.phone, ctx.sandbox, LEVELS, await ctx.sandbox.login('e2e_nolevels', 'abc123'))
    const page = ctx.page
    await expect.poll(() => screenOf(page, LEVELS).locator('.levels__empty').innerText()).toContain('暂无等级')

    await screenOf(page, LEVELS).getByRole('button', { name: '去添加等级' }).click()
    await page.waitForFunction((path) => location.hash === `#/${path}`, ADD_LEVEL)
    const form = screenOf(page, ADD_LEVEL)
    await form.getByRole('button', { name: '保存' }).click()
    // All four errors appear together, in the order of the fields, instead of one at a time.
    await expect.poll(() => form.locator('.van-field__error-message').allInnerTexts()).toEqual(['请输入等级名称', '请输入升级条件', '请输入保级条件', '请输入佣金比例'])
    await screenshot(page, 'agent-add-level')
    // The rate has a decimal place, which must survive saving and show as 6.5% on the card.
    await fillLevel(form, { vip_name: '初级代理', vip_up: '10', vip_keep: '2', vip_rate: '6.5' })
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastText(page)).toBe('添加成功')

    // Saving leads back to the list by itself. The list was empty when last shown, so the card can
    // only appear if the levels are loaded again.
    await page.waitForFunction((path) => location.hash === `#/${path}`, LEVELS)
    await expect.poll(() => card(page, '初级代理').locator('.levels__line').allInnerTexts()).toEqual([
      expect.stringMatching(/^等级编号：\d+$/), '升级条件：10单', '保级条件：2单/月', '佣金比例：6.5%',
    ])
  })
})
