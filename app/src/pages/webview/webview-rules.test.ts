import { describe, expect, it } from 'vitest'
import { webViewAddress } from './webview-rules'

describe('web view address', () => {
  it.each([
    { raw: 'https://example.com/help?id=1', url: 'https://example.com/help?id=1' },
    { raw: 'http://127.0.0.1:8080/web/index?k=a', url: 'http://127.0.0.1:8080/web/index?k=a' },
    { raw: ' HTTPS://Example.com ', url: 'https://example.com/' },
  ])('opens $raw', ({ raw, url }) => {
    expect(webViewAddress(raw)).toEqual({ ok: true, url })
  })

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
