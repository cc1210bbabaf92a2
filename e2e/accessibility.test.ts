/*
 * Opens the app's screens and the web front's pages in a sandbox phone, runs axe in each, and
 * fails on any violation of serious or critical impact. Every test ends in seriousViolations,
 * which gives one string per broken rule, so an empty array is a pass and a failure prints the
 * rule and the elements at fault. Rows of the signed-in table may carry a prepare step, which
 * brings a screen into a state its path can't name, such as an open popup, and has to finish
 * before axe looks. The web front's pages are loaded by their full address instead of through
 * ctx.open.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useSandboxPhone } from './harness'

/**
 * Read once as text, because axe has to run inside the browser page and not in Node. An ES module
 * has no require of its own, so createRequire supplies the resolve that finds the file among the
 * installed packages.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Just the parts of axe's result that are read here. One violation stands for one rule and holds a
 * node for each offending element. A node's target has more than one entry when the element sits
 * inside a frame.
 */
interface Violation {
  id: string
  impact: string | null
  nodes: { target: string[] }[]
}

/**
 * Elements whose colours are fixed by the product's design, not chosen here: their contrast is
 * checked no further. Everything else is held to WCAG AA.
 */
const FIXED_COLOURS = [
  '.tab-bar__text', // tab bar text and selected colours
  '.product-card__badge', // settlement-rule badges
  '.ranking__rank--gold', // the ranking's gold and bronze
  '.ranking__rank--bronze',
  '.realname-card__title', // the real-name states
  '.order-detail__status', // the order states
  '.order-detail__flag', // the activation and recharge states
]

/**
 * Gives strings like "color-contrast: .title, .row span": the rule's id, then each element's
 * selector, its parts joined by a space.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // axe judges the DOM as it stands at that moment, so a screen still waiting for its data would
  // be checked without the content that matters.
  await page.waitForLoadState('networkidle')
  // Run from outside the page: the app's policy refuses inline scripts, as it should.
  await page.evaluate(axeSource)
  // The callback runs in the browser and can't see this module's variables. That is why the fixed
  // selectors go in as an argument, and why only plain data comes back.
  const violations = await page.evaluate(async (fixed) => {
    // Evaluating the source has put axe on window, which TypeScript doesn't know about, hence the
    // cast.
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe
    // Target sizes are off by default in axe; phone users tap, so they are held too.
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } })
    // querySelector can only look up a target of a single selector. One with several parts counts
    // as not fixed and stays reported. closest tests the element itself and then its ancestors, so
    // text nested inside a badge is covered by the badge's selector.
    const isFixed = (target: string[]): boolean => {
      const el = target.length === 1 ? document.querySelector(target[0] ?? '') : null
      return !!el && fixed.some((selector) => el.closest(selector))
    }
    // The exception applies to contrast alone: any other rule broken by the same elements still
    // counts. With three contrast nodes of which two lie in a badge, the violation stays with one
    // node; with all three in badges it is left empty and the next step drops it.
    return result.violations
      .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isFixed(n.target)) } : v))
      .filter((v) => v.nodes.length > 0)
  }, FIXED_COLOURS)
  // Lower impacts, and a null one, are let through.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** A screen's state reached by tapping each of `taps` in turn, checked once `shown` is drawn. */
const tapUntil = (taps: ((page: Page) => Locator)[], shown: string) => async (page: Page): Promise<void> => {
  // The taps go strictly in order, and each locator is built when its turn comes. Playwright's
  // click waits for its element to appear and be clickable, so a tap may rely on what the one
  // before it opened. Being a function that returns a function, tapUntil can be called in a table
  // row before any page exists.
  for (const tap of taps) await tap(page).click()
  await page.locator(shown).first().waitFor()
}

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

describe('signed-in first screens for assistive technology', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  // Rows with the same path differ in their prepare step: home is checked once with the notice
  // over it, and once more after 关闭 has been tapped.
  it.each([
    { name: 'home with its pop-up notice', path: 'pages/index/index' },
    { name: 'home figures', path: 'pages/index/index', prepare: (page: Page) => page.getByRole('button', { name: '关闭' }).click() },
    { name: 'product tab', path: 'pages/products/products' },
    { name: 'fast-delivery list', path: 'pages/products/fast-delivery/fast-delivery' },
    { name: 'sensitive-area list', path: 'pages/products/sensitive-area/sensitive-area' },
    { name: 'product detail', path: 'pages/products/detail?id=6' },
    { name: 'notices', path: 'pages/message/notices' },
    { name: 'notice detail', path: 'pages/message/notice-detail?id=1' },
    { name: 'message center', path: 'pages/message/message' },
    { name: 'message detail', path: 'pages/message/detail?id=1' },
    { name: 'help center', path: 'pages/message/helps' },
    { name: 'help detail', path: 'pages/message/help-detail?id=13' },
    { name: 'notices with a notice open', path: 'pages/message/notices', prepare: tapUntil([(page) => page.locator('.notice-row').first()], '.notice-popup__title') },
    { name: 'shop settings', path: 'pages/shop/settings' },
    { name: 'shop settings under its settings path', path: 'pages/settings/settings' },
    { name: 'shop settings with the level layer', path: 'pages/shop/settings', prepare: tapUntil([(page) => page.getByRole('button', { name: '选择等级' })], '.level-layer__row') },
    { name: 'app settings', path: 'pages/settings/app' },
    { name: 'about', path: 'pages/settings/about' },
    { name: 'version update', path: 'pages/settings/update' },
    { name: 'account deactivation', path: 'pages/settings/deactivate-account' },
    { name: 'web view of a refused address', path: 'pages/webview/webview?url=javascript%3Aalert(1)&title=%E5%B8%AE%E5%8A%A9' },
    { name: 'agent detail', path: 'pages/agents/detail?id=3' },
    { name: 'agent create/edit', path: 'pages/agents/edit' },
    { name: 'agent ranking', path: 'pages/agents/ranking' },
    { name: 'agent levels', path: 'pages/agents/levels' },
    { name: 'add level', path: 'pages/agents/add-level' },
    { name: 'profile tab', path: 'pages/profile/profile' },
    {
      name: 'profile tab with the shop poster',
      path: 'pages/profile/profile',
      // The overlay alone doesn't mean the poster is ready, so this row also waits for the loading
      // toast to go; otherwise axe would be judging the loading state. Waiting for "hidden" also
      // succeeds when no such toast is there.
      prepare: async (page: Page) => {
        await tapUntil([(p) => p.getByRole('button', { name: '店铺海报' })], '.poster-overlay')(page)
        await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      },
    },
    { name: 'personal data', path: 'pages/settings/profile-settings' },
    { name: 'real-name verification', path: 'pages/auth/realname' },
    { name: 'phone screen', path: 'pages/account/phone' },
    { name: 'password screen', path: 'pages/account/password' },
    { name: 'password screen under its settings path', path: 'pages/settings/change-password' },
    { name: 'change-phone screen', path: 'pages/settings/change-phone' },
    { name: 'agents tab', path: 'pages/agents/agents' },
    { name: 'order tab', path: 'pages/orders/orders' },
    {
      name: 'order detail',
      path: 'pages/orders/orders',
      prepare: tapUntil([(page) => page.locator('.order-card__body').first()], '[data-page="pages/orders/detail"] .detail-row'),
    },
    { name: 'order review', path: 'pages/orders/review' },
    { name: 'review application detail', path: 'pages/orders/apply-detail?id=1' },
    {
      name: 'order tab with a status dropdown open',
      path: 'pages/orders/orders',
      prepare: (page: Page) => page.locator('.orders__group', { hasText: '进行态' }).click(),
    },
    {
      name: 'detail of an activated order',
      path: 'pages/orders/orders',
      prepare: tapUntil([
        (page) => page.locator('.orders__group', { hasText: '进行态' }),
        (page) => page.locator('.orders__option', { hasText: '已激活' }),
        (page) => page.locator('.order-card__body').first(),
      ], '.order-detail__flag'),
    },
    { name: 'financial details', path: 'pages/finance/bills' },
    { name: 'commission statement', path: 'pages/finance/bill' },
    { name: 'balance statement', path: 'pages/finance/balance' },
    { name: 'withdrawal records', path: 'pages/finance/exmoney' },
    { name: 'withdrawal screen', path: 'pages/withdraw/index' },
    { name: 'finance withdrawal screen', path: 'pages/finance/withdraw' },
    { name: 'payout account', path: 'pages/account/payment' },
  ])('$name has no serious or critical violations', async ({ path, prepare }: { path: string; prepare?: (page: Page) => Promise<void> }) => {
    const page = await ctx.open(path)
    // Rows without a prepare step skip this, and awaiting the resulting undefined is harmless.
    await prepare?.(page)
    expect(await seriousViolations(page)).toEqual([])
  })
})

describe('the web front\'s pages for assistive technology', () => {
  const ctx = useSandboxPhone({ signedIn: true })
  // ctx is read when a test calls this, not while the tests are being declared.
  const visit = async (path: string) => {
    await ctx.page.goto(`${ctx.sandbox.url}${path}`)
    return ctx.page
  }

  // The paths are functions because the table is built before any test runs, while agent_k comes
  // from the session. The registration row ignores the argument it is handed.
  it.each([
    { name: 'the shop page', path: (k: string) => `/web/index?k=${k}` },
    { name: 'the order page', path: (k: string) => `/web/order/index.php?uid=${k}&pid=1` },
    { name: 'the registration page', path: () => '/web/m/reg.php?code=VMB7X2KD' },
  ])('$name has no serious or critical violations', async ({ path }) => {
    expect(await seriousViolations(await visit(path(String(ctx.session.data.agent_k))))).toEqual([])
  })

  it('the refused order form has no serious or critical violations', async () => {
    const page = await visit(`/web/order/index.php?uid=${String(ctx.session.data.agent_k)}&pid=1`)
    // Submitting the untouched form brings up its errors. Waiting for the name's error makes sure
    // that axe sees the refused state and not the form as first drawn.
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.locator('#name-error').waitFor()
    expect(await seriousViolations(page)).toEqual([])
  })
})
