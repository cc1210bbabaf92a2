/**
 * An account number for lists, showing only enough to recognise it: a bank card keeps its first
 * and last four digits ("6222****2233"), a phone-like account its first three and last four
 * ("138****5678"), a mail address the first letter of its name ("z***@example.com"). The app's
 * lists and the operator's console mask payout accounts by this one rule.
 */
export function maskAccount(account: string | null | undefined): string {
  const text = (account ?? '').trim()
  if (text === '') return ''
  const at = text.lastIndexOf('@')
  if (at > 0) return `${text[0]}***${text.slice(at)}`
  if (text.length >= 12) return `${text.slice(0, 4)}****${text.slice(-4)}`
  if (text.length >= 7) return `${text.slice(0, 3)}****${text.slice(-4)}`
  return `${text[0]}***`
}
