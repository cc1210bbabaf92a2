/*
 * Follows the app's update from offer to restart, by deploying prepared builds under a page that
 * is already running. The page's version is read from its own document and the deployed one from
 * the server, so the tests can tell what runs from what is on offer. Order matters: the service
 * worker must control the page before another build is deployed, and on the version screen the
 * launch's own check must be over first. The offer, the result and a failure appear in the same
 * dialog element lookup, told apart by their headings.
 */
import { readFileSync, rmSync } from 'node:fs'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseDeployedVersion } from '../server/src/domain/update-offer'
import { afterRender, animationsDone, nextBuild, screenOf, screenshot, tempDir, useSandboxPhone } from './harness'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The finished build is read from disk, so the app must have been built before these tests run.
 */
const BUILT = join(root, 'app/dist')
const HOME = 'pages/index/index'
const UPDATE = 'pages/settings/update'
const NOTES = '1. 订单列表加载更快\n2. 修复海报保存问题'

const dialogOf = (page: Page) => page.locator('.van-dialog:visible')
const revisionOf = (build: string) => (JSON.parse(readFileSync(join(build, 'version.json'), 'utf8')) as { revision: string }).revision
/**
 * Read from the loaded document, so it names the version that is running, whatever the server
 * holds by now; null when the tag is absent.
 */
const pageVersion = (page: Page) => page.evaluate(() => document.querySelector('meta[name="velmora-version"]')?.getAttribute('content') ?? null)

/** The launch's own check (3 s after it) has found nothing, so the screen's check is the only one. */
const launchChecked = (log: string[]) => expect.poll(() => log.some((line) => line.includes('no newer version offered')), { timeout: 10_000 }).toBe(true)

async function controlled(page: Page): Promise<string> {
  const script = () => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')
  // The controller is null until a worker has taken the page over, which reads as an empty string
  // and keeps the poll going. Before that a reload would not be answered from the worker's stored
  // files.
  await expect.poll(script, { timeout: 20_000 }).toMatch(/\/sw\.js$/)
  return script()
}

/** Every text the loading indicator showed, in order, from now on. */
async function recordLoading(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { loadingTexts: string[] }).loadingTexts = seen
    new MutationObserver(() => {
      const text = document.querySelector('.van-toast--loading .van-toast__text')?.textContent ?? ''
      // Many changes to the page leave the text as it was, so a repeat of the last entry is
      // dropped, as is the empty text when no indicator is shown.
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // The list lives on the page's window and is lost on a reload, so it has to be read before the
  // restart.
  return () => page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts)
}

describe('update offer in a phone browser', () => {
  const ctx = useSandboxPhone()

  it('removes the splash once the first page is drawn and offers nothing without a newer version', async () => {
    const page = await ctx.open()
    await expect.poll(() => screenOf(page, 'pages/login/login').isVisible()).toBe(true)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    // The check runs 3 s after launch; the app logs its answer.
    await launchChecked(ctx.phone.log)
    await afterRender(page)
    // The absence of a dialog means something here because the check has already logged its answer
    // and the page has been drawn since.
    expect(await dialogOf(page).count()).toBe(0)

    // What the check answered from: the build's own version file, naming the page's version and its worker's revision.
    const file = await fetch(`${ctx.sandbox.url}/version.json`)
    // With no-cache a stored copy must be revalidated before use, so a newly deployed version file
    // is noticed.
    expect(file.headers.get('cache-control')).toBe('no-cache')
    const deployed = parseDeployedVersion(await file.text())
    // The version file, the page's meta tag and the worker script have to agree, or the app would
    // compare itself with the wrong build.
    expect(deployed).toMatchObject({ version: await pageVersion(page), versionCode: 1109 })
    expect(await (await fetch(`${ctx.sandbox.url}/sw.js`)).text()).toContain(deployed?.revision)
  })
})

describe('a newer build deployed under the running app', () => {
  const builds = tempDir()
  const next = join(builds.path, 'next')
  const mandatory = join(builds.path, 'mandatory')
  const broken = join(builds.path, 'broken')
  beforeAll(() => {
    nextBuild(next, { version: '1.2.0', notes: NOTES })
    // The minimum version lies above the running 1.1.9, which makes this offer mandatory.
    nextBuild(mandatory, { version: '1.2.0', notes: NOTES, minVersion: '1.2.0' })
    // One file of the new build missing: its worker cannot fetch the whole build.
    nextBuild(broken, { version: '1.2.0' })
    // The version file is still there, so the build is offered as usual and fails later, while its
    // files are being fetched.
    rmSync(join(broken, 'manifest.webmanifest'))
  })
  afterAll(() => builds.remove())

  const ctx = useSandboxPhone({ signedIn: true, serviceWorker: true })
  // The tests leave another build deployed, so each one starts by putting the running version
  // back.
  beforeEach(() => ctx.sandbox.deploy(BUILT))

  it('is offered 3 s after launch, as the only way on when it is mandatory, and the restart opens it signed in', async () => {
    const page = await ctx.open(HOME)
    await controlled(page)
    ctx.sandbox.deploy(mandatory)
    // The launch is the running version's, from its worker; the browser fetches the new one beside it.
    await page.reload()
    // The server already holds 1.2.0, yet the reload shows 1.1.9: the launch came from the running
    // worker's files.
    expect(await pageVersion(page)).toBe('1.1.9')
    const dialog = dialogOf(page)
    await dialog.waitFor({ timeout: 10_000 })
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('发现新版本')
    expect(await dialog.locator('.van-dialog__message').innerText()).toContain('订单列表加载更快')
    // An offer that cannot be put off has leaving the app as its other button.
    expect(await dialog.locator('.van-dialog__cancel').innerText()).toBe('退出应用')
    await animationsDone(page)
    await screenshot(page, 'update-offer')

    await dialog.locator('.van-dialog__confirm').click()
    // The locator finds whichever dialog is visible, so the same variable now reads the one that
    // follows the download.
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText(), { timeout: 20_000 }).toBe('更新完成')
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('新版本已经准备好，请重启应用')
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    await dialog.locator('.van-dialog__confirm').click()
    // Confirming reloads the page, so the version is polled until the new document is there.
    await expect.poll(() => pageVersion(page)).toBe('1.2.0')
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(ctx.session.token)
    expect(ctx.phone.errors).toEqual([])
  })

  it('is fetched from the version screen with progress, installed, and reloaded into, keeping the sign-in', async () => {
    const { page, screen } = await ctx.openScreen(UPDATE)
    await controlled(page)
    // If the new build were deployed before this, the launch's check could find it and open an
    // offer of its own.
    await launchChecked(ctx.phone.log)
    expect(await screen.getByText('当前版本 1.1.9').isVisible()).toBe(true)
    ctx.sandbox.deploy(next)
    // The new worker's files after its first hundred (of some 240) wait until the progress has been looked at.
    let fetched = 0
    let release = () => {}
    // The executor runs at once, so release already points at the real resolve function when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    await ctx.phone.context.route(`${ctx.sandbox.url}/**`, async (route) => {
      // The worker test comes first, so the page's own requests are neither counted nor held.
      // Requests 1 to 100 pass, and from 101 on they wait for release.
      if (route.request().serviceWorker() && ++fetched > 100) await held
      await route.fallback()
    })
    const loading = await recordLoading(page)

    await screen.getByRole('button', { name: '检查更新' }).click()
    const dialog = dialogOf(page)
    await dialog.waitFor()
    expect(await screen.locator('.update-page__title').innerText()).toBe('发现新版本 1.2.0')
    await dialog.locator('.van-dialog__confirm').click()
    // Takes the number out of the latest text, so 下载中 41% gives 41, and 0 when there is none yet.
    // A hundred files of about 240 make some 41%, which clears the 30 asked for while the rest is
    // held.
    await expect.poll(async () => Number(/(\d+)%/.exec((await loading()).at(-1) ?? '')?.[1] ?? 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(30)
    await animationsDone(page)
    await screenshot(page, 'update-progress')
    release()

    await expect.poll(() => dialog.locator('.van-dialog__header').innerText(), { timeout: 20_000 }).toBe('更新完成')
    const shown = await loading()
    expect(shown[0]).toBe('下载中...')
    // The first text has no figure, so the percentages start from the second entry.
    const percents = shown.slice(1).map((text) => Number(/^下载中 (\d+)%$/.exec(text)?.[1]))
    // Sorting a copy matters, because sort works in place and the list would otherwise be compared
    // with itself. Equal neighbours are allowed, steps backwards are not.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    // Starts at 0, ends at 100 and shows something in between, so a jump straight to the end would
    // fail.
    expect([percents[0], percents.at(-1), percents.some((p) => p > 0 && p < 100)]).toEqual([0, 100, true])
    await animationsDone(page)
    await screenshot(page, 'update-done')

    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => pageVersion(page)).toBe('1.2.0')
    const reloaded = screenOf(page, UPDATE)
    await expect.poll(() => reloaded.getByText('当前版本 1.2.0').isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(ctx.session.token)
    // The new build's files are the ones kept, the old ones gone.
    expect(await page.evaluate(() => caches.keys())).toEqual([`velmora-shell-${revisionOf(next)}`])
    // The new build is the latest now, and the screen still reaches the signed-in account's pages.
    await reloaded.getByRole('button', { name: '检查更新' }).click()
    // The same build is now both running and deployed, so the check has nothing newer to offer.
    await expect.poll(() => reloaded.locator('.update-page__status').innerText()).toBe('已是最新版本')
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'update-reloaded')
    expect(ctx.phone.errors).toEqual([])
  })

  it('keeps the running version when the new build cannot be fetched, and says so', async () => {
    const { page, screen } = await ctx.openScreen(UPDATE)
    await controlled(page)
    await launchChecked(ctx.phone.log)
    ctx.sandbox.deploy(broken)
    await screen.getByRole('button', { name: '检查更新' }).click()
    const dialog = dialogOf(page)
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText(), { timeout: 20_000 }).toBe('更新失败')
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('下载更新包失败，请检查网络后重试')
    await dialog.locator('.van-dialog__confirm').click()

    // Still the running version, and it still launches from its own files.
    await page.reload()
    // The server still holds the broken 1.2.0, so showing 1.1.9 means that the stored files of the
    // running version were left intact.
    expect(await pageVersion(page)).toBe('1.1.9')
    await expect.poll(() => screenOf(page, UPDATE).getByText('当前版本 1.1.9').isVisible()).toBe(true)
    // No worker may be left waiting, or the incomplete build could take over at a later launch.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
    expect(ctx.phone.errors).toEqual([])
  })
})
