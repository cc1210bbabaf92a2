import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

/** Replies that are data, not documents (the API, assets, errors): nothing may run or frame them. */
export const STRICT_CSP = "default-src 'none'; frame-ancestors 'none'"

/**
 * Headers of every reply: no type sniffing, no framing (the web front's pages allow the app
 * through their own policy), no referrer leaving with the agent's links, and resources for this
 * origin only unless a route says otherwise. HSTS belongs to whatever terminates TLS in front.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
}

/** Origins of the Vite dev server, which calls the API directly during development. */
export const DEV_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173']

/**
 * The web front's pages: their own stylesheet, script and images only, calls and form posts to
 * their own origin, and framing only by the app (the app's web view shows them), which the
 * sandbox serves from the same origin.
 */
export function webPageCsp(dev: boolean): string {
  const framers = ["'self'", ...(dev ? DEV_ORIGINS : [])].join(' ')
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${framers}`,
  ].join('; ')
}

/**
 * The operators' console: as strict as the web front's pages, and framed by nobody. Inline
 * pictures (data:) only for the QR codes it draws.
 */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hashes of the inline `<script>` and `<style>` blocks of a page, as CSP source expressions. */
function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1])) scripts.push(sha256(m[2]))
  }
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) styles.push(sha256(m[1]))
  return { scripts, styles }
}

/**
 * The app shell's policy: exactly what the app loads. Its own scripts, and the inline ones of
 * index.html by hash; its styles (Vue and Vant set style attributes, sanitised notices carry
 * some); images of its own and the web front's, canvas exports (blob:) and inline pictures
 * (data:); the backend and web front it talks to; pages framed by the web view over http(s);
 * its service worker and manifest. It may not be framed itself.
 */
function appShellCsp(html: string, extraOrigins: readonly string[]): string {
  const { scripts, styles } = inlineHashes(html)
  const extra = extraOrigins.length ? ` ${extraOrigins.join(' ')}` : ''
  return [
    "default-src 'self'",
    `script-src 'self'${scripts.map((h) => ` ${h}`).join('')}`,
    `style-src 'self'${styles.map((h) => ` ${h}`).join('')}`,
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export interface AppShell {
  html: string
  csp: string
}

/**
 * index.html and its policy, read again whenever the file changes, so the hashes always belong
 * to the page actually served (the app is rebuilt while the sandbox runs during development).
 */
export function appShellReader(file: string, extraOrigins: readonly string[]): () => AppShell {
  let cached: { mtimeMs: number; size: number; shell: AppShell } | undefined
  return () => {
    const stat = statSync(file)
    if (!cached || cached.mtimeMs !== stat.mtimeMs || cached.size !== stat.size) {
      const html = readFileSync(file, 'utf8')
      cached = { mtimeMs: stat.mtimeMs, size: stat.size, shell: { html, csp: appShellCsp(html, extraOrigins) } }
    }
    return cached.shell
  }
}

/** The built app's service worker, at the root of the app. */
export const SERVICE_WORKER = 'sw.js'

/**
 * Cache rules of the built app's files, by their path inside the app: the hashed assets never
 * change under their name, so they are kept for a year; everything else is asked again.
 */
export function staticCacheControl(path: string): string {
  return /^assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
