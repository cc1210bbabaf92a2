/*
 * Drives the agent edit, detail and ranking screens in a browser page against a sandbox backend.
 * The tests act through the forms and buttons, poll for the toast or value that follows, and then
 * check the outcome by asking the backend directly with the signed-in session's token. Elements
 * are looked up inside one screen's own subtree, so a like-named element of another screen does
 * not match. Steps within a test depend on each other: the account name read from a toast, for
 * instance, is later used to sign in and to recognise the detail screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsDone, screenOf, screenshot, toastText, useSandboxPhone, type SandboxPhone } from './harness'

const EDIT = 'pages/agents/edit'
const DETAIL = 'pages/agents/detail'
const RANKING = 'pages/agents/ranking'

/**
 * The values arrive as strings, flags included. The stored flag and the list filter use different
 * codes for one state: an agent found with ustatus=1 shows as 正常, and its agent_isopen reads '0'.
 */
interface Agent {
  agent_id: string
  agent_name: string
  agent_notes: string
  agent_isopen: string
  agent_vip: string
}

/** The signed-in agent's direct sub-agents whose account name contains `name`, through the backend. */
async function findAgents(ctx: SandboxPhone, query: string): Promise<Agent[]> {
  // The query is pasted in as it stands, so callers pass ready-made parameters. A limit of 100
  // holds the 48 seeded sub-agents in one page. The request is made by the test process, not the
  // page, so the page's request listeners do not see it.
  const res = await fetch(`${ctx.sandbox.api}/agents?page=1&limit=100&${query}`, { headers: { Authorization: `Bearer ${ctx.session.token}` } })
  const body = (await res.json()) as { data?: Agent[] }
  // A reply without data becomes an empty list, so the failure surfaces in the caller's own
  // assertion.
  return body.data ?? []
}

const field = (page: Page, name: string) => screenOf(page, EDIT).locator(`[name="${name}"]`)
/** The value beside a label on the detail screen. */
const detailValue = (page: Page, label: string) =>
  screenOf(page, DETAIL).locator('.detail-row', { has: page.locator('.detail-row__label', { hasText: new RegExp(`^${label}$`) }) }).locator('.detail-row__value')

/**
 * Returns once the click is done, without waiting for a reply; callers poll the toast or the
 * address for the outcome.
 */
async function save(page: Page): Promise<void> {
  await screenOf(page, EDIT).getByRole('button', { name: '保存' }).click()
}

describe('agent detail and edit', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('creates a sub-agent after refusing bad input, sends its rate as a number, and shows it on its detail screen', async () => {
    const page = await ctx.open(EDIT)
    await expect.poll(() => page.title()).toContain('新增代理商')
    // Collected from before the first save, so that a request sent by a refused form would be
    // caught too.
    const sent: Record<string, unknown>[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/agent/create')) sent.push(req.postDataJSON() as Record<string, unknown>)
    })

    // Spaces alone count as no name: the form trims before it checks.
    await field(page, 'name').fill('   ')
    await save(page)
    await expect.poll(() => toastText(page)).toBe('请输入代理商名称')

    // The name the form asks for need not be an account name: the toast says which account the sub-agent signs in with.
    await field(page, 'name').fill('  华南代理 ')
    // Eleven digits long, so length alone would not refuse it. The rate filled in below is bad as
    // well, and the toast shows that the phone number is checked first.
    await field(page, 'phone').fill('12800138000')
    await field(page, 'password').fill('abc123')
    await field(page, 'confirmPassword').fill('abc123')
    await field(page, 'commissionRate').fill('100.5')
    await save(page)
    await expect.poll(() => toastText(page)).toBe('请输入正确的手机号')

    await field(page, 'phone').fill('19955550123')
    await save(page)
    await expect.poll(() => toastText(page)).toBe('请输入正确的佣金比例')

    // Leading digits are enough for the rate: '12abc' passes the check and goes out as the number
    // 12.
    await field(page, 'commissionRate').fill('12abc')
    await screenOf(page, EDIT).locator('.agent-edit__cycle').click()
    await page.locator('.van-picker-column__item', { hasText: 'T+30' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => screenOf(page, EDIT).locator('.agent-edit__cycle .van-cell__value').innerText()).toBe('T+30')
    // Three saves have been refused by now, and none of them reached the backend.
    expect(sent).toEqual([])
    await animationsDone(page)
    await screenshot(page, 'agent-edit')

    await save(page)
    await expect.poll(() => toastText(page)).toMatch(/^创建成功，登录账号：vm\d{8}$/)
    // Read while the toast is still up, since the generated account name is needed for the lookups
    // and the sign-in below.
    const account = (await toastText(page)).replace('创建成功，登录账号：', '')
    await animationsDone(page)
    await screenshot(page, 'agent-created')
    // Exactly one request, with the name trimmed, the rate as a number, T+30 as cycle 2, an
    // untouched remark as an empty string, and no confirmPassword.
    expect(sent).toEqual([{ name: '华南代理', phone: '19955550123', password: 'abc123', commissionRate: 12, settlementCycle: 2, remark: '' }])

    // The name typed in the form ends up in agent_notes, while agent_name holds the generated
    // account.
    const [created] = await findAgents(ctx, 'uphone=19955550123')
    expect(created).toMatchObject({ agent_name: account, agent_notes: '华南代理' })
    expect((await ctx.sandbox.login(account, 'abc123')).token).not.toBe('')
    await ctx.open(`${DETAIL}?id=${created.agent_id}`)
    // The label pattern is anchored at both ends, so a longer label that merely contains this one
    // does not match a second row.
    await expect.poll(() => detailValue(page, '账号').innerText()).toBe(account)
    await expect.poll(() => detailValue(page, '手机号').innerText()).toBe('19955550123')
  })

  it('changes the level, turns the account off and on, and edits the agent, showing each change at once', async () => {
    // Needs an active agent that has a level other than the top one used below; otherwise picking
    // 金牌代理 would change nothing visible.
    const agent = (await findAgents(ctx, 'ustatus=1')).find((a) => a.agent_vip !== '' && a.agent_vip !== '金牌代理')!
    const { page, screen: detail } = await ctx.openScreen(`${DETAIL}?id=${agent.agent_id}`)
    await expect.poll(() => detailValue(page, '状态').innerText()).toBe('正常')
    await expect.poll(() => detailValue(page, '总佣金').innerText()).toMatch(/^\d+(\.\d+)?元$/)
    await animationsDone(page)
    await screenshot(page, 'agent-detail')

    await detail.getByRole('button', { name: '修改等级' }).click()
    const popup = page.locator('.agent-detail__popup')
    await popup.getByRole('radio', { name: '金牌代理' }).click()
    await expect.poll(() => popup.locator('.agent-detail__picked').innerText()).toBe('选择等级: 金牌代理')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastText(page)).toBe('修改成功')
    await expect.poll(() => detailValue(page, '等级').innerText()).toBe('金牌代理')

    await detail.getByRole('button', { name: '禁用账号' }).click()
    await page.locator('.van-dialog__confirm').click()
    // Waiting for the new status between the two switches makes sure the first change has landed
    // before the second begins.
    await expect.poll(() => detailValue(page, '状态').innerText()).toBe('禁用')
    await detail.getByRole('button', { name: '启用账号' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => detailValue(page, '状态').innerText()).toBe('正常')
    // The backend must return this agent alone, carrying the new level and the flag value of an
    // account that is on again.
    expect(await findAgents(ctx, `name=${agent.agent_name}`)).toEqual([expect.objectContaining({ agent_isopen: '0', agent_vip: '金牌代理' })])

    await detail.getByRole('button', { name: '编辑' }).click()
    // The path is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist.
    await page.waitForFunction((path) => location.hash.startsWith(`#/${path}?id=`), EDIT)
    await expect.poll(() => page.title()).toContain('编辑代理商')
    // Wait for the loaded name before typing, or a late load could overwrite what was filled in.
    await expect.poll(() => field(page, 'name').inputValue()).toBe(agent.agent_name)
    // The sub-agent has signed in, so its account name is its own to change: the screen shows the refusal.
    await field(page, 'name').fill(`${agent.agent_name}x`)
    await save(page)
    await expect.poll(() => toastText(page)).toBe('账号名称需由代理本人修改')
    await animationsDone(page) // the toast's fade-in
    await screenshot(page, 'agent-edit-refused')
    // The original name goes back first, as the changed one would be refused again; this save then
    // changes just the remark.
    await field(page, 'name').fill(agent.agent_name)
    await field(page, 'remark').fill('老客户')
    await save(page)
    await expect.poll(() => toastText(page)).toBe('更新成功')
    await page.waitForFunction((path) => location.hash.startsWith(`#/${path}?id=`), DETAIL)
    await expect.poll(() => detailValue(page, '账号').innerText()).toBe(agent.agent_name)
  })

  it('opens the orders tab on the sub-agents\' orders from the detail screen', async () => {
    const [agent] = await findAgents(ctx, '')
    const page = await ctx.open(`${DETAIL}?id=${agent.agent_id}`)
    await screenOf(page, DETAIL).getByRole('button', { name: '查看订单' }).click()
    // The address carries no parameter, so the choice of tab travels through the viewAgentOrders
    // entry in localStorage, which must be gone afterwards.
    await page.waitForFunction(() => location.hash === '#/pages/orders/orders')
    const orders = screenOf(page, 'pages/orders/orders')
    await expect.poll(() => orders.getByRole('tab', { selected: true }).innerText()).toBe('发展订单')
    // Read once: the next show of the tab keeps whichever tab is then active.
    expect(await page.evaluate(() => localStorage.getItem('viewAgentOrders'))).toBeNull()
  })
})

describe('agent ranking', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it('loads the next page at the bottom, continuing the ranks, with medals on the first three', async () => {
    const { page, screen: ranking } = await ctx.openScreen(RANKING)
    const ranks = () => ranking.locator('.ranking__rank').allInnerTexts()
    // At least ten rather than exactly ten, since the list may already have fetched more; the
    // comparison below therefore looks at the first ten.
    await expect.poll(async () => (await ranks()).length).toBeGreaterThanOrEqual(10)
    expect((await ranks()).slice(0, 10)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    // The fourth rank is included to show that the medal classes stop after the third; it has no
    // such class and maps to an empty string.
    expect(await ranking.locator('.ranking__rank').evaluateAll((els) => els.slice(0, 4).map((el) => el.className.split(' ').find((c: string) => c.startsWith('ranking__rank--')) ?? ''))).toEqual([
      'ranking__rank--gold', 'ranking__rank--silver', 'ranking__rank--bronze', '',
    ])
    await screenshot(page, 'agent-ranking')

    const scrollDown = () => ranking.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await scrollDown()
    await expect.poll(async () => (await ranks()).length).toBeGreaterThanOrEqual(20)
    // Index 9 is the last rank of the first page of ten and 10 and 11 open the second, so a count
    // restarting per page would show here.
    expect((await ranks()).slice(9, 12)).toEqual(['10', '11', '12'])
    // The 48 seeded sub-agents end on a short fifth page.
    await expect.poll(async () => {
      // Scrolls again on each poll, because a page that has just been appended moves the bottom
      // further down.
      await scrollDown()
      return (await ranks()).length
    }).toBe(48)
    await expect.poll(() => ranking.locator('.van-list__finished-text').innerText()).toBe('没有更多数据了')
  })
})
