/**
 * What backend HTML (notices, articles, product material) may keep, for the one sanitiser of the
 * app and the server's check on save: ordinary formatting and images stay; scripts, event
 * handlers, javascript: URLs, forms and inline styles go.
 */
export const RICH_TEXT_RULES = {
  forbidTags: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  forbidAttributes: ['style'],
} as const
