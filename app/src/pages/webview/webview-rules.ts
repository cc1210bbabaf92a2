/** The web view opens only absolute http and https addresses; anything else is refused. */
export const INVALID_LINK = '链接无效'

export type WebViewAddress = { ok: true; url: string } | { ok: false; problem: typeof INVALID_LINK }

export function webViewAddress(raw: string | null | undefined): WebViewAddress {
  const text = (raw ?? '').trim()
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return { ok: false, problem: INVALID_LINK }
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return { ok: false, problem: INVALID_LINK }
  return { ok: true, url: url.href }
}
