/*
 * Checks the string functions behind the icon stylesheet against one small hand-made stylesheet.
 * The icon names read from that sample form the set of known names for the name search, so a
 * change to the sample also changes what the search can find. The remaining cases rewrite the same
 * sample the two ways the plugin does, for a build and for the development server.
 */
import { describe, expect, it } from 'vitest'
import { iconCssFor, iconGlyphs, iconNamesIn, withoutCdnFallback } from './icon-font'

/**
 * Written without spaces between rules because the patterns match minified CSS. The doubled
 * backslash leaves a single one in the string, as a stylesheet has it. The icon names share a
 * prefix on purpose: arrow also begins arrow-left and arrow-down.
 */
const CSS =
  '.van-icon{font:14px/1 vant-icon}' +
  '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.example/vant-icon.woff) format("woff")}' +
  '.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-left:before{content:"\\e668"}.van-icon-arrow-down:before{content:"\\e661"}.van-icon-success:before{content:"\\e6e4"}'
const known = new Set(iconGlyphs(CSS).keys())

describe('icon font', () => {
  it('reads each icon and its character', () => {
    expect(iconGlyphs(CSS)).toEqual(
      new Map([
        ['arrow', '\ue660'],
        ['arrow-left', '\ue668'],
        ['arrow-down', '\ue661'],
        ['success', '\ue6e4'],
      ]),
    )
  })

  // The prefix case expects arrow-left and arrow-down but not arrow, since arrow does not start
  // with "arrow-". In the last case "arrow-up" is quoted and well formed but not a known name, and
  // successful carries no quotes.
  it.each([
    ['a template attribute', '<van-icon name="arrow" />', ['arrow']],
    ['a table of names', "const ICONS = { done: 'success', next: `arrow` }", ['success', 'arrow']],
    ['a name built from a prefix', 'const name = `arrow-${direction}`', ['arrow-left', 'arrow-down']],
    ['words that are no icon, or only part of one', '"arrows" "left" "arrow-up" successful', []],
  ])('finds the icons of %s', (_case, code, names) => {
    expect([...iconNamesIn(code, known)].sort()).toEqual([...names].sort())
  })

  it('keeps the rules of the used icons and points the font at the file, shown blank until it arrives', () => {
    const css = iconCssFor(CSS, new Set(['arrow', 'success']), './vant-icon-x.woff2')
    expect(css).toContain('.van-icon-arrow:before{content:"\\e660"}')
    expect(css).toContain('.van-icon-success:before')
    // The whole name is looked up, so keeping arrow does not keep the longer names that begin with
    // it.
    expect(css).not.toContain('arrow-left')
    expect(css).not.toContain('arrow-down')
    // The closing brace is part of the expected text: it proves that the new address replaced the
    // whole source list and that no fallback is left after it.
    expect(css).toContain('font-display:block;src:url(./vant-icon-x.woff2) format("woff2")}')
    expect(css).not.toMatch(/base64|cdn\.example/)
    expect(css.startsWith('.van-icon{font:14px/1 vant-icon}')).toBe(true)
  })

  it('keeps the inlined font for the development server, without the third-party fallback', () => {
    // Here too the brace straight after the format shows that the comma before the fallback went
    // with it.
    expect(withoutCdnFallback(CSS)).toContain('src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2")}')
    expect(withoutCdnFallback(CSS)).not.toContain('cdn.example')
  })
})
