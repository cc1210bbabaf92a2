/*
 * Checks how the app installs, starts without a network and moves to a new build, by reading the
 * service worker and the caches from inside the page. The offline tests wait for controlled()
 * before cutting the network, because a page can be reloaded offline only when a worker already
 * answers for it. The signed-in suite also depends on data kept in local storage and looks at
 * which URLs end up in the caches. The last suite serves a temporary copy of the built app, so
 * that it can change the worker's script while the sandbox runs.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { networkQuiet, screenOf, screenshot, tempDir, toastText, useSandboxPhone, waitForFirstPage } from './harness'

const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'

/** The script URL of the worker that controls the page, once one does. */
const controller = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)
/**
 * Gives the names of the caches. The version check below relies on the name changing with the
 * build.
 */
const shellCaches = (page: Page) => page.evaluate(() => caches.keys())
/** Every URL the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // Collects plain strings because the result has to be serialised on its way out of the page,
    // which a Request object would not survive.
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })

async function controlled(page: Page): Promise<void> {
  // A worker takes control some time after the page has loaded, and until then the helper gives
  // null, which doesn't match. The longer timeout leaves room for the worker to install.
  await expect.poll(() => controller(page), { timeout: 20_000 }).toMatch(/\/sw\.js$/)
}

describe('installable app shell', () => {
  const ctx = useSandboxPhone({ serviceWorker: true })

  it('has a valid manifest with its icons, allows pinch zoom, and the worker controls the page after the first load', async () => {
    const page = await ctx.open()
    await expect.poll(() => screenOf(page, LOGIN).isVisible()).toBe(true)

    // The DevTools protocol returns the manifest as the browser found it, with its own list of
    // parse errors beside the raw text.
    const cdp = await ctx.phone.context.newCDPSession(page)
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string }
    expect(errors).toEqual([])
    expect(url).toBe(`${ctx.sandbox.url}/manifest.webmanifest`)
    // Without any data this parses an empty object, so the comparison below fails with a readable
    // difference.
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] }
    expect(manifest).toMatchObject({ name: 'Velmora号卡代理系统', short_name: 'Velmora', display: 'standalone', start_url: './', theme_color: '#4080ff' })
    // An icon without a purpose counts as "any", which is the default for web app manifests.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    // Each icon is fetched relative to the manifest's URL and decoded, so its real width and
    // height are compared with the declared size, for example "192x192".
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, url))
      expect(res.headers.get('content-type')).toBe('image/png')
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
      expect(`${png.width}x${png.height}`).toBe(icon.sizes)
    }
    // The icon as launchers mask it (circle and rounded square), under its short name.
    const launcher = await ctx.phone.context.newPage()
    // Inlined: the sandbox's pictures are for its own pages only.
    const maskable = `data:image/png;base64,${Buffer.from(await (await fetch(new URL('icons/icon-maskable-512.png', url))).arrayBuffer()).toString('base64')}`
    // A radius of 50% turns the square picture into a circle, and 22% gives the rounded square.
    const tile = (radius: string) =>
      `<figure style="margin:0;display:flex;flex-direction:column;align-items:center;gap:8px"><img src="${maskable}" alt="" style="width:120px;height:120px;border-radius:${radius}"><figcaption style="color:#fff;font:16px sans-serif">${manifest.short_name as string}</figcaption></figure>`
    await launcher.setContent(
      `<meta name="viewport" content="width=device-width"><body style="margin:0;min-height:100vh;padding:48px 36px;box-sizing:border-box;display:flex;gap:40px;align-items:flex-start;background:linear-gradient(160deg,#1d3f8f,#4a2d7a)">${tile('50%')}${tile('22%')}</body>`,
    )
    // The complete flag is also true for a picture that failed to load; a natural width above 0
    // shows that it was decoded.
    await launcher.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0))
    await launcher.setViewportSize({ width: 390, height: 300 })
    await screenshot(launcher, 'app-icon')
    await launcher.close()
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/)

    await controlled(page)
    await page.reload()
    // No poll is needed here: the worker was in control before the reload, so it serves the
    // reloaded page from the start.
    expect(await controller(page)).toMatch(/\/sw\.js$/)
    // Exactly one cache, so loading the app twice must not leave a second one behind.
    expect(await shellCaches(page)).toEqual([expect.stringMatching(/^velmora-shell-/)])
    expect(ctx.phone.errors).toEqual([])
  })

  it('launches offline at the login screen when signed out', async () => {
    const page = await ctx.open()
    // Has to come before going offline: without a controlling worker the reload would have nothing
    // to load from.
    await controlled(page)
    await ctx.phone.context.setOffline(true)
    await page.reload()
    await waitForFirstPage(page)
    await expect.poll(() => screenOf(page, LOGIN).isVisible()).toBe(true)
    // Checks a field of the form as well, since the screen's container could be visible with
    // nothing drawn in it.
    expect(await screenOf(page, LOGIN).getByPlaceholder('请输入账号').isVisible()).toBe(true)
    await screenshot(page, 'offline-login')
    expect(ctx.phone.errors).toEqual([])
  })
})

describe('signed-in app offline', () => {
  const ctx = useSandboxPhone({ signedIn: true, serviceWorker: true })

  it('reloads the dashboard offline from the home cache and says "网络请求失败" for its refresh', async () => {
    const { page, screen: home } = await ctx.openScreen(HOME)
    const total = home.locator('.figure', { hasText: '累计订单' }).locator('.figure-value')
    // Waits for a real figure, so that the values noted below are loaded ones and not the zeros of
    // a screen still waiting for data.
    await expect.poll(() => total.innerText()).not.toBe('0')
    const figures = await home.locator('.figure-value').allInnerTexts()
    // The figures must have been written to local storage before the network goes, as the reload
    // below can't fetch them again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('homeData'))).not.toBeNull()
    await controlled(page)

    await ctx.phone.context.setOffline(true)
    await page.reload()
    await waitForFirstPage(page)
    await expect.poll(() => home.isVisible()).toBe(true)
    // The same figures in the same order as before, although no request can succeed.
    await expect.poll(() => home.locator('.figure-value').allInnerTexts()).toEqual(figures)
    // The refresh is still attempted and its failure is told to the user, while the kept figures
    // stay on the screen.
    await expect.poll(() => toastText(page)).toBe('网络请求失败')
    // The chart worker's script comes from the kept shell too.
    await page.waitForFunction(() => performance.getEntriesByName('charts-ready', 'mark').length > 0, undefined, { timeout: 10_000 })
    await screenshot(page, 'offline-home')
    expect(ctx.phone.errors).toEqual([])
  })

  it('keeps only the shell: no backend reply, no settings, nothing sent with the token', async () => {
    const page = await ctx.open('pages/index/index')
    await controlled(page)
    await expect.poll(() => screenOf(page, HOME).locator('.figure-value').first().innerText()).not.toBe('')
    // Loads everything once more with the worker in control, so that requests the first load sent
    // before that point now pass it too and would be kept if it kept them.
    await page.reload()
    await networkQuiet(page)
    const urls = await cachedUrls(page)
    // Makes sure that the cache is filled. With an empty one the check below would pass without
    // proving anything.
    expect(urls).toContain(`${ctx.sandbox.url}/index.html`)
    // The filter keeps the offenders: URLs of another origin, paths with "/api/" and
    // app-config.json. The shell's own index.html is dropped by it, so an empty list is the wanted
    // result.
    expect(urls.filter((u) => !u.startsWith(`${ctx.sandbox.url}/`) || /\/api\/|app-config\.json/.test(u))).toEqual([])
  })
})

describe('a new version of the app', () => {
  const dist = tempDir()
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const ctx = useSandboxPhone({
    serviceWorker: true,
    // The test overwrites sw.js, so the sandbox serves a copy and app/dist stays as it was built.
    // The build has to exist before this suite runs.
    appDist: () => {
      cpSync(join(root, 'app/dist'), dist.path, { recursive: true })
      return dist.path
    },
  })
  afterAll(() => dist.remove())

  it('installs in the background and takes over at the next launch', async () => {
    const page = await ctx.open()
    await controlled(page)
    // The name of the running version's cache, noted before the new build is published so that
    // both can be told apart later.
    const [first] = await shellCaches(page)

    // Publish a new build: any change to the shell changes the worker's version.
    const worker = join(dist.path, 'sw.js')
    // The version stands in sw.js inside a quoted string, so the pattern looks for quotes with a
    // backslash before them. A version of 3fa9 becomes next3fa9, and that change alone makes the
    // browser see a new worker.
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(\\"version\\":\\")([0-9a-f]+)/, '$1next$2'))
    await page.reload()
    // A new worker that has finished installing stays in the waiting state as long as a page still
    // uses the old one.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 20_000 }).toBe('installed')
    // The running app keeps its version until it is closed.
    expect(await shellCaches(page)).toContain(first)
    // A reload doesn't count as closing the app, so the new worker must go on waiting after it.
    await page.reload()
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true)

    // Closing the page ends the old worker's last use, which lets the waiting one take over for
    // the page opened next.
    await page.close()
    const next = await ctx.phone.context.newPage()
    await next.goto(`${ctx.sandbox.url}/`)
    // Expects the new cache as the only one, so the old version's cache must have been deleted.
    // The name is the first one with "next" put before its version.
    await expect.poll(() => shellCaches(next), { timeout: 20_000 }).toEqual([`velmora-shell-next${first.replace('velmora-shell-', '')}`])
    await expect.poll(() => screenOf(next, LOGIN).isVisible()).toBe(true)
  })
})
