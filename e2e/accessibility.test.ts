import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useSandboxPhone } from './harness'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  nodes: { target: string[] }[]
}

// Colour contrast is left out: the brand and badge colours are fixed by the design.
const RULES_OFF = { 'color-contrast': { enabled: false } }

async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle')
  // Run from outside the page: the app's policy refuses inline scripts, as it should.
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe
    const result = await axe.run(document, { rules, resultTypes: ['violations'] })
    return result.violations
  }, RULES_OFF)
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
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

  it.each([
    { name: 'home with its pop-up notice', path: 'pages/index/index' },
    { name: 'product tab', path: 'pages/products/products' },
    { name: 'fast-delivery list', path: 'pages/products/fast-delivery/fast-delivery' },
    { name: 'sensitive-area list', path: 'pages/products/sensitive-area/sensitive-area' },
    { name: 'product detail', path: 'pages/products/detail?id=6' },
  ])('$name has no serious or critical violations', async ({ path }) => {
    expect(await seriousViolations(await ctx.open(path))).toEqual([])
  })
})
