import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** Vant's icon stylesheet: the one that declares the icon font. */
const isIconCss = (id: string, code: string): boolean => /\/vant\/.*\.css$/.test(id) && code.includes('@font-face') && code.includes('vant-icon')

/** Each icon's name and the character its glyph is drawn for, from the `.van-icon-<name>:before` rules. */
export function iconGlyphs(css: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) glyphs.set(m[1], String.fromCodePoint(parseInt(m[2], 16)))
  return glyphs
}

/**
 * The icon names a piece of code can draw: every quoted word that is an icon's name (a template's
 * `name="arrow"`, a table's `icon: 'success'`), and every icon a name built from a prefix can be
 * (`` `arrow-${direction}` ``).
 */
export function iconNamesIn(code: string, known: ReadonlySet<string>): Set<string> {
  const used = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (known.has(m[1])) used.add(m[1])
  for (const m of code.matchAll(/`([a-z0-9-]+-)\$\{/g)) for (const name of known) if (name.startsWith(m[1])) used.add(name)
  return used
}

/**
 * The icon stylesheet for the icons in `used` only: their rules, and the font at `fontUrl` in
 * place of the inlined one and its fallback on a public CDN. The icons stay blank (rather than
 * drawn as boxes) for the moment the font takes to arrive.
 */
export function iconCssFor(css: string, used: ReadonlySet<string>, fontUrl: string): string {
  return css
    .replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(/(@font-face\{[^}]*font-family:vant-icon[^}]*?)font-display:[a-z]+/, '$1font-display:block')
    .replace(/(@font-face\{[^}]*font-family:vant-icon[^}]*?src:)\s*url\([^)]*\)[^,;}]*(?:,\s*url\([^)]*\)[^,;}]*)*/, `$1url(${fontUrl}) format("woff2")`)
}

/** The CDN fallback of the inlined font dropped, for the development server. */
export const withoutCdnFallback = (css: string): string => css.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("[^"]+"\)/g, '')

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name))
}

/**
 * Vant inlines its whole icon font (259 glyphs, 25 KB) into the stylesheet every screen waits for.
 * The build keeps the glyphs of the icons the code can draw (the app's sources and Vant's own
 * components), as a woff2 file of the app's own that blocks no paint. It is not preloaded: on a
 * phone's six connections a preload holds one that the first screen's scripts wait for, and the
 * font is asked for with the first icon drawn. The development server keeps the inlined font.
 * Either way the font never comes from a third party: the app works offline and runs under a
 * policy that allows only its own fonts.
 */
export function iconFont(options: { sources: string }): Plugin {
  let build = false
  return {
    name: 'velmora-icon-font',
    configResolved(config) {
      build = config.command === 'build'
    },
    async transform(code, id) {
      if (!isIconCss(id, code)) return null
      if (!build) return { code: withoutCdnFallback(code), map: null }
      const glyphs = iconGlyphs(code)
      const known = new Set(glyphs.keys())
      const used = new Set<string>()
      const vantEs = resolve(id, '../..')
      const files = [...filesUnder(options.sources, /\.(ts|vue)$/).filter((f) => !f.endsWith('.test.ts')), ...filesUnder(vantEs, /\.mjs$/)]
      for (const file of files) iconNamesIn(readFileSync(file, 'utf8'), known).forEach((name) => used.add(name))
      const inlined = /url\(data:font\/woff2;[^,]*base64,([^)]+)\)/.exec(code)
      if (!inlined) return this.error('Vant icon font: no inlined woff2 found')
      const font = await subsetFont(Buffer.from(inlined[1], 'base64'), [...used].map((name) => glyphs.get(name)).join(''), { targetFormat: 'woff2' })
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      return { code: iconCssFor(code, used, `__VITE_ASSET__${ref}__`), map: null }
    },
  }
}
