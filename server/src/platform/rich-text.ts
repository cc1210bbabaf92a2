import { createRequire } from 'node:module'
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { RICH_TEXT_RULES } from '@velmora/contract'

let purifier: DOMPurify | undefined

/** The sanitiser's window, loaded on first use: only the console's saves need it, and it is slow to load. */
function windowForSanitiser(): import('dompurify').WindowLike {
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as typeof import('jsdom')
  return new JSDOM('').window
}

/**
 * Rich text an operator saves (a notice, a product's material), cleaned with the allow-list the
 * app renders it through, so what is stored is already harmless whoever reads it.
 */
export function sanitizeRichText(html: string): string {
  purifier ??= createDOMPurify(windowForSanitiser())
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...RICH_TEXT_RULES.forbidTags],
    FORBID_ATTR: [...RICH_TEXT_RULES.forbidAttributes],
  })
}
