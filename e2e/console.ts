import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { totpCode, TOTP_STEP_SECONDS } from '../server/src/platform/totp'
import { DEV_TOTP_SECRET } from '../server/src/seed/operators'

export const CONSOLE_PASSWORD = 'demo123456'

/** The code a development operator's authenticator shows now. */
export const consoleCode = (): string => totpCode(DEV_TOTP_SECRET, Date.now())

/** How long until the authenticator shows its next code (a moment after the step turns). */
export const untilNextCode = (): number => TOTP_STEP_SECONDS * 1000 - (Date.now() % (TOTP_STEP_SECONDS * 1000)) + 200

/**
 * Signs a development operator in through the console's sign-in page, as a person would with an
 * authenticator. A code works once, so a second sign-in of the same operator within one step
 * waits for the next code. `base` is the sandbox's origin; left out, the origin the page is on.
 */
export async function signInToConsole(page: Page, name: string, base = originOf(page), password = CONSOLE_PASSWORD): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.goto(`${base}/admin/login`)
    await page.getByLabel('账号').fill(name)
    await page.getByLabel('密码', { exact: true }).fill(password)
    await page.getByLabel('动态验证码').fill(consoleCode())
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/admin/login'),
      page.getByRole('button', { name: '登录' }).click(),
    ])
    if (answer.status() === 303) {
      await page.waitForURL((url) => url.pathname !== '/admin/login')
      await page.waitForLoadState('domcontentloaded')
      return
    }
    // Refused: this step's code was used already (an earlier sign-in of the same operator).
    await page.waitForTimeout(untilNextCode())
  }
  throw new Error(`console sign-in of ${name} refused`)
}

function originOf(page: Page): string {
  const url = page.url()
  if (!/^https?:/.test(url)) throw new Error('signInToConsole: open the sandbox first, or give its origin')
  return new URL(url).origin
}

/** The console is laid out for a desktop browser: a window of 1280 × 800, in Chinese. */
export const CONSOLE_VIEWPORT = { width: 1280, height: 800 } as const

/** A fresh desktop window (its own context: no cookies) on `browser`, for the console. */
export async function openConsoleWindow(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: CONSOLE_VIEWPORT, locale: 'zh-CN', serviceWorkers: 'block' })
  return { context, page: await context.newPage() }
}

/** One action as 操作日志 shows it: who, what kind, on which record. */
export interface LoggedAction {
  operator: string
  kind: string
  record: string
}

/**
 * Opens 操作日志 from the menu of `page` (an operator who may read it, 管理员), narrows it to each
 * operator of `actions` in turn, and finds every one of them there.
 */
export async function expectInLog(page: Page, actions: readonly LoggedAction[]): Promise<void> {
  for (const operator of new Set(actions.map((a) => a.operator))) {
    await page.getByRole('link', { name: '操作日志', exact: true }).click()
    const value = await page.locator('#operator option', { hasText: `${operator}（` }).getAttribute('value')
    await page.getByLabel('操作员').selectOption(value ?? '')
    await page.getByRole('button', { name: '筛选' }).click()
    await page.waitForURL((url) => url.pathname === '/admin/log' && url.searchParams.get('operator') === value)
    const rows = await page.locator('table.log tbody tr').evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent ?? '')).map(([, operator, kind, record]) => ({ operator, kind, record })),
    )
    expect(rows).toEqual(expect.arrayContaining(actions.filter((a) => a.operator === operator)))
  }
}
