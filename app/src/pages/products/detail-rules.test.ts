/*
 * Checks how image tags inside product detail HTML are rewritten, comparing whole output strings
 * so that a change to the neighbouring markup fails as well.
 */
import { describe, expect, it } from 'vitest'
import { fitDetailImages } from './detail-rules'

/**
 * The attributes put in front of the existing ones when a tag has no lower-case `width=`. Spacing
 * and order matter, since the comparison is on exact text.
 */
const FIT = 'width="100%" style="max-width:100%;height:auto;display:block;"'

describe('fitDetailImages', () => {
  // Tags are matched in either case but `width=` in lower case alone. So WIDTH="9" gets the full
  // set in front of it, and HTML parsers keep the first of two equal attributes. An unquoted
  // width=300 counts as a width, yet the replacement needs quotes, so that tag comes back
  // unchanged.
  it.each([
    { name: 'an image without width gets full width and automatic height', html: '<p><img src="/a.png"></p>', out: `<p><img ${FIT} src="/a.png"></p>` },
    { name: 'a single-quoted width becomes 100% in double quotes', html: "<img src='/a.png' width='320'>", out: `<img src='/a.png' width="100%">` },
    { name: 'a double-quoted width and the rest of the tag stay in place', html: '<img width="640" alt="x" height="200"/>', out: '<img width="100%" alt="x" height="200"/>' },
    { name: 'an upper-case tag is processed as well', html: '<IMG SRC="/a.png">', out: `<img ${FIT} SRC="/a.png">` },
    { name: 'an image tag without attributes stays', html: '前<img>后', out: '前<img>后' },
    { name: 'an upper-case WIDTH does not count as a width', html: '<img WIDTH="9" src="b">', out: `<img ${FIT} WIDTH="9" src="b">` },
    { name: 'an unquoted width is left alone', html: '<img src="b" width=300>', out: '<img src="b" width=300>' },
    { name: 'every image of the html, and nothing else', html: '<h3>套餐</h3><img src="1"><span>x</span><img src="2" width="5">', out: `<h3>套餐</h3><img ${FIT} src="1"><span>x</span><img src="2" width="100%">` },
  ])('$name', ({ html, out }) => {
    expect(fitDetailImages(html)).toBe(out)
  })
})
