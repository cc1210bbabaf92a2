/*
 * Opens the login screen and eight signed-in screens in a real browser and checks that their icons
 * can be drawn. The check runs inside the page and returns a list of faults, so an empty list is a
 * pass and a failure shows the class names to look for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { networkQuiet, useSandboxPhone } from './harness'

/**
 * The build keeps only the icons it finds in the code: an icon it missed would be drawn blank.
 * Every icon on these screens must have its glyph rule, and the icon font must have loaded.
 */
async function blankIcons(page: Page): Promise<string[]> {
  await networkQuiet(page)
  return page.evaluate(async () => {
    await document.fonts.ready
    // Icons that hold an image are left out, since they need no glyph from the font.
    const icons = Array.from(document.querySelectorAll<HTMLElement>('.van-icon')).filter((el) => !el.querySelector('.van-icon__image'))
    const blank = icons.filter((el) => ['none', 'normal', '""'].includes(getComputedStyle(el, '::before').content)).map((el) => el.className)
    let font: FontFace | undefined
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === 'vant-icon') font = face
    })
    // The font is judged when the page has icons, because a browser need not load a font that no
    // text uses.
    return icons.length && font?.status !== 'loaded' ? [`icon font ${font?.status ?? 'missing'}`, ...blank] : blank
  })
}

describe('icons on the first screens', () => {
  const ctx = useSandboxPhone()

  it('login draws every icon', async () => {
    expect(await blankIcons(await ctx.open())).toEqual([])
  })
})

describe('icons on the signed-in screens', () => {
  const ctx = useSandboxPhone({ signedIn: true })

  it.each([
    { name: 'home', path: 'pages/index/index' },
    { name: 'product tab', path: 'pages/products/products' },
    { name: 'order tab', path: 'pages/orders/orders' },
    { name: 'agents tab', path: 'pages/agents/agents' },
    { name: 'profile tab', path: 'pages/profile/profile' },
    { name: 'order detail', path: 'pages/orders/detail?id=VM20240101000000000001&type=self' },
    { name: 'app settings', path: 'pages/settings/app' },
    { name: 'withdrawal screen', path: 'pages/finance/withdraw' },
  ])('$name draws every icon', async ({ path }) => {
    const page = await ctx.open(path)
    const icons = await page.locator('.van-icon').count()
    // A screen without icons would give blankIcons an empty list and pass, so their presence is
    // checked first.
    expect(icons).toBeGreaterThan(0)
    expect(await blankIcons(page)).toEqual([])
  })
})
