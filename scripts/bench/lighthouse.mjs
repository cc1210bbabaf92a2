// Lighthouse's mobile audit (performance and accessibility) of screens opened directly, the way a
// shared link or a reload opens them: each in a browser of its own with an empty cache, signed in
// beforehand through local storage only (set on a page that loads none of the app's files).
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'

/** Failing accessibility audits that do not count: the colours the design fixes. */
const FIXED_COLOURS = new Set(['color-contrast'])

async function seedStorage(port, origin, session) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${origin}/app-config.json`)
    await page.evaluate((s) => {
      localStorage.setItem('token', s.token)
      localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
    }, session)
    await page.close()
  } finally {
    await browser.close()
  }
}

/**
 * Audits each page path (signed in unless it is the entry page) and returns, per path, the
 * performance score, the largest paint and the failing accessibility audits.
 */
export async function auditScreens({ chromePath, origin, session, paths }) {
  const results = []
  for (const path of paths) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] })
    try {
      if (path) await seedStorage(chrome.port, origin, session)
      const { lhr } = await lighthouse(`${origin}/${path ? `#/${path}` : ''}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      })
      const failingAudits = lhr.categories.accessibility.auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'notApplicable')
      const failing = failingAudits.map((audit) => audit.id)
      // Where each failing audit (but the fixed colours) found its fault, for the JSON.
      const elements = Object.fromEntries(
        failingAudits.filter((audit) => !FIXED_COLOURS.has(audit.id)).map((audit) => [audit.id, (audit.details?.items ?? []).map((item) => item.node?.selector ?? item.node?.snippet).filter(Boolean)]),
      )
      results.push({
        path: path || '(entry)',
        performance: lhr.categories.performance.score,
        lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
        tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue),
        accessibility: lhr.categories.accessibility.score,
        failingAccessibility: failing.filter((id) => !FIXED_COLOURS.has(id)),
        failingFixedColours: failing.filter((id) => FIXED_COLOURS.has(id)),
        failingElements: elements,
      })
    } finally {
      await chrome.kill()
    }
  }
  return results
}
