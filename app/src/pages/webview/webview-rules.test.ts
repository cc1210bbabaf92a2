/*
 * Checks which addresses the web view opens, how a passed title is decoded, and which rights the
 * frame is denied.
 */
import { describe, expect, it } from 'vitest'
import { FRAME_SANDBOX, webViewAddress, webViewTitle } from './webview-rules'

describe('web view address', () => {
  // The result is the parser's normal form: spaces trimmed, scheme and host in lower case, a slash
  // added.
  it.each([
    { raw: 'https://example.com/help?id=1', url: 'https://example.com/help?id=1' },
    { raw: 'http://127.0.0.1:8080/web/index?k=a', url: 'http://127.0.0.1:8080/web/index?k=a' },
    { raw: ' HTTPS://Example.com ', url: 'https://example.com/' },
  ])('opens $raw', ({ raw, url }) => {
    expect(webViewAddress(raw)).toEqual({ ok: true, url })
  })

  // Script, data and file addresses parse but fail the scheme check; relative ones fail to parse,
  // as no base is given.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/pages/index/index',
    '//evil.example/path',
    'example.com',
    'http://',
    'https://exa mple.com',
    '',
    undefined,
  ])('refuses %s with "链接无效"', (raw) => {
    expect(webViewAddress(raw)).toEqual({ ok: false, problem: '链接无效' })
  })
})

describe('web view title and frame', () => {
  // "100%满意" has no escape to decode, and "%E5%B8" is a cut-off character whose decoding throws,
  // so both stay as passed.
  it.each([
    { raw: '帮助中心', title: '帮助中心' },
    { raw: '%E5%B8%AE%E5%8A%A9', title: '帮助' },
    { raw: '100%满意', title: '100%满意' },
    { raw: '%E5%B8', title: '%E5%B8' },
    { raw: undefined, title: '' },
  ])('"$raw" reads "$title"', ({ raw, title }) => {
    expect(webViewTitle(raw)).toBe(title)
  })

  it('lets the page neither share the app\'s origin nor navigate the app', () => {
    expect(FRAME_SANDBOX.split(' ').filter((token) => /same-origin|top-navigation|popups-to-escape/.test(token))).toEqual([])
  })
})
