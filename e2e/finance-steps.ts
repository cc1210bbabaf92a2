/** Steps the finance journeys share. */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { animationsDone } from './harness'

/** The demo agent's phone, to which its SMS codes go. */
export const DEMO_PHONE = '13800001109'

/** Scrolls a list screen to its end until the list says there is nothing more. */
export async function scrollToEnd(screen: Locator, finished = '没有更多了'): Promise<void> {
  const body = screen.locator('.page-frame__body')
  await expect
    .poll(
      async () => {
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return screen.locator('.van-list__finished-text').allInnerTexts()
      },
      { timeout: 30_000, interval: 200 },
    )
    .toEqual([finished])
}

/** Picks an option of the filter bar's first choice (type or state). */
export async function chooseStatus(page: Page, screen: Locator, option: string): Promise<void> {
  await screen.locator('.filter-bar__item').first().click()
  await page.locator('.van-action-sheet__item:visible', { hasText: option }).click()
  await animationsDone(page)
}

/** Every line of a GET list of the sandbox for this token, all on one page. */
export async function allLines<T>(api: string, token: string, path: string): Promise<{ rows: T[]; extra: Record<string, unknown> }> {
  const res = await fetch(`${api}${path}${path.includes('?') ? '&' : '?'}page=1&limit=100`, { headers: { Authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { data: T[]; total: number } & Record<string, unknown>
  expect(body.data.length).toBe(Number(body.total))
  return { rows: body.data, extra: body }
}
