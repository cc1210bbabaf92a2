// axe-core's check of a drawn screen, shared by the accessibility journeys (one file per group of
// screens, so the browser stage runs them side by side).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { networkQuiet, useSandboxPhone } from './harness'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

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

export async function seriousViolations(page: Page): Promise<string[]> {
  await networkQuiet(page)
  // Run from outside the page: the app's policy refuses inline scripts, as it should.
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe
    // Target sizes are off by default in axe; phone users tap, so they are held too.
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } })
    const isFixed = (target: string[]): boolean => {
      const el = target.length === 1 ? document.querySelector(target[0] ?? '') : null
      return !!el && fixed.some((selector) => el.closest(selector))
    }
    return result.violations
      .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isFixed(n.target)) } : v))
      .filter((v) => v.nodes.length > 0)
  }, FIXED_COLOURS)
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** A screen's state reached by tapping each of `taps` in turn, checked once `shown` is drawn. */
export const tapUntil = (taps: ((page: Page) => Locator)[], shown: string) => async (page: Page): Promise<void> => {
  for (const tap of taps) await tap(page).click()
  await page.locator(shown).first().waitFor()
}

/** A signed-in screen to check: its path, and the state to bring it into first. */
export interface ScreenCase {
  name: string
  path: string
  prepare?: (page: Page) => Promise<void>
}

/** One journey file's signed-in screens, each opened and checked in turn. */
export function describeSignedInScreens(title: string, cases: ScreenCase[]): void {
  describe(title, () => {
    const ctx = useSandboxPhone({ signedIn: true })

    it.each(cases)('$name has no serious or critical violations', async ({ path, prepare }) => {
      const page = await ctx.open(path)
      await prepare?.(page)
      expect(await seriousViolations(page)).toEqual([])
    })
  })
}
