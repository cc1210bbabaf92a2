import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { openApp, useSandboxPhone } from './harness'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  nodes: { target: string[] }[]
}

// Colour contrast is left out: the brand and badge colours are fixed by the design.
const RULES_OFF = { 'color-contrast': { enabled: false } }

describe('first screens for assistive technology', () => {
  const ctx = useSandboxPhone()

  it.each([
    { name: 'login', path: '', signedIn: false },
    { name: 'registration', path: 'pages/register/register', signedIn: false },
    { name: 'password recovery', path: 'pages/reminder/reminder', signedIn: false },
    { name: 'privacy policy', path: 'pages/agreement/privacy', signedIn: false },
    { name: 'home with its pop-up notice', path: 'pages/index/index', signedIn: true },
    { name: 'product tab', path: 'pages/products/products', signedIn: true },
    { name: 'fast-delivery list', path: 'pages/products/fast-delivery/fast-delivery', signedIn: true },
    { name: 'sensitive-area list', path: 'pages/products/sensitive-area/sensitive-area', signedIn: true },
    { name: 'product detail', path: 'pages/products/detail?id=6', signedIn: true },
  ])('$name has no serious or critical violations', async ({ path, signedIn }) => {
    const { page } = ctx.phone
    await openApp(ctx.phone, ctx.sandbox, path, signedIn ? { signedIn: await ctx.sandbox.login() } : {})
    await page.waitForLoadState('networkidle')
    await page.addScriptTag({ content: axeSource })
    const violations = await page.evaluate(async (rules) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe
      const result = await axe.run(document, { rules, resultTypes: ['violations'] })
      return result.violations
    }, RULES_OFF)
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    expect(serious).toEqual([])
  })
})
