// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    { html: '<p onclick="steal()">hi</p>', out: '<p>hi</p>' },
    { html: '<img src="x" onerror="steal()">', out: '<img src="x">' },
    { html: '<script>steal()</script><b>ok</b>', out: '<b>ok</b>' },
    { html: '<a href="javascript:steal()">x</a>', out: '<a>x</a>' },
    { html: '第一行<br/>第二行', out: '第一行<br>第二行' },
  ])('cleans $html', ({ html, out }) => {
    // The exact string match also pins how DOMPurify writes markup back: `<br/>` returns as
    // `<br>`, and a link that loses its `javascript:` address keeps its tag and text.
    expect(sanitizeHtml(html)).toBe(out)
  })

  it('reads absent html as empty', () => {
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
