/**
 * The AI text arrives as an HTML fragment whose line breaks are br tags. For the clipboard the
 * br tags become line breaks and every other tag is dropped. Tag names are case-blind, as in HTML:
 * the text view draws an upper-case BR as a break, so the copy keeps it too.
 */
export function sloganToPlainText(html: string): string {
  return html.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '')
}
