/**
 * The AI text arrives as an HTML fragment whose line breaks are br tags. For the clipboard the
 * br tags become line breaks and every other tag is dropped.
 */
export function sloganToPlainText(html: string): string {
  return html.replace(/<br\s*\/?>/g, '\n').replace(/<[^>]*>/g, '')
}
