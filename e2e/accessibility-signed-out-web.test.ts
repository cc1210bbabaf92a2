/*
 * Runs the accessibility check over two groups of pages: app screens opened without a sign-in, and
 * web pages served under the sandbox's own address. Each test expects seriousViolations to return
 * an empty list, so a failure prints what was found.
 */
import { describe, expect, it } from 'vitest'
import { useSandboxPhone } from './harness'
import { seriousViolations } from './axe'

describe('signed-out first screens for assistive technology', () => {
  const ctx = useSandboxPhone()

  it.each([
    { name: 'login', path: '' },
    { name: 'registration', path: 'pages/register/register' },
    { name: 'password recovery', path: 'pages/reminder/reminder' },
    { name: 'privacy policy', path: 'pages/agreement/privacy' },
  ])('$name has no serious or critical violations', async ({ path }) => {
    expect(await seriousViolations(await ctx.open(path))).toEqual([])
  })
})

describe('the web front\'s pages for assistive technology', () => {
  const ctx = useSandboxPhone({ signedIn: true })
  // Goes to the address directly, since these pages lie under /web and not among the app's
  // screens.
  const visit = async (path: string) => {
    await ctx.page.goto(`${ctx.sandbox.url}${path}`)
    return ctx.page
  }

  // The paths are functions because the session is read when a test runs, after this table is
  // built.
  it.each([
    { name: 'the shop page', path: (k: string) => `/web/index?k=${k}` },
    { name: 'the order page', path: (k: string) => `/web/order/index.php?uid=${k}&pid=1` },
    { name: 'the registration page', path: () => '/web/m/reg.php?code=VMB7X2KD' },
  ])('$name has no serious or critical violations', async ({ path }) => {
    expect(await seriousViolations(await visit(path(String(ctx.session.data.agent_k))))).toEqual([])
  })

  it('the refused order form has no serious or critical violations', async () => {
    const page = await visit(`/web/order/index.php?uid=${String(ctx.session.data.agent_k)}&pid=1`)
    await page.getByRole('button', { name: '提交订单' }).click()
    // The check must see the form with its error shown, not the form before it.
    await page.locator('#name-error').waitFor()
    expect(await seriousViolations(page)).toEqual([])
  })
})
