import DOMPurify from 'dompurify'
import { RICH_TEXT_RULES } from '@velmora/contract'

/**
 * Every piece of HTML that comes from the backend (notices, articles, product material, AI
 * texts) passes through here before it is rendered: scripts, event handlers and javascript:
 * URLs are removed, ordinary formatting and images stay.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [...RICH_TEXT_RULES.forbidTags],
    FORBID_ATTR: [...RICH_TEXT_RULES.forbidAttributes],
  })
}
