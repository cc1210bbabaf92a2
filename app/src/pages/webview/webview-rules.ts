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

/**
 * The frame's sandbox: the page may run its scripts and send its forms, but gets an opaque
 * origin (so it can read neither the app's storage nor its token, even when served from the
 * app's own origin) and may not navigate the app's window.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms'

/** The title as passed; a value that was encoded once more than needed is decoded. */
export function webViewTitle(raw: string | null | undefined): string {
  const text = (raw ?? '').trim()
  if (!/%[0-9A-Fa-f]{2}/.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export const LOAD_FAILED = '页面加载失败'
/** A page that has neither loaded nor failed by then is shown as failed. */
export const LOAD_TIMEOUT_MS = 20_000
