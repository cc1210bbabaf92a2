import type { Plugin } from 'vite'

/**
 * Vant's icon font comes inlined as WOFF2, with a WOFF fallback on a public CDN. Every browser
 * the app supports reads the inlined one, so the fallback is dropped: the app never asks a third
 * party for anything, works offline, and runs under a policy that allows only its own fonts.
 */
export function bundledFontsOnly(): Plugin {
  return {
    name: 'velmora-bundled-fonts-only',
    transform(code, id) {
      if (!/\/vant\/.*\.css$/.test(id) || !code.includes('@font-face')) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("[^"]+"\)/g, ''), map: null }
    },
  }
}
