import createDOMPurify, { type DOMPurify } from 'dompurify'
import { JSDOM } from 'jsdom'
import { RICH_TEXT_RULES } from '@velmora/contract'

let purifier: DOMPurify | undefined

/**
 * Rich text an operator saves (a notice, a product's material), cleaned with the allow-list the
 * app renders it through, so what is stored is already harmless whoever reads it.
 */
export function sanitizeRichText(html: string): string {
  // The window is made on first use: only the console's saves need it.
  purifier ??= createDOMPurify(new JSDOM('').window)
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...RICH_TEXT_RULES.forbidTags],
    FORBID_ATTR: [...RICH_TEXT_RULES.forbidAttributes],
  })
}
