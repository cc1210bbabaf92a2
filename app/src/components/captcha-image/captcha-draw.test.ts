/*
 * Checks code generation and drawing with fixed random sources, so each expected character,
 * coordinate and angle can be worked out by hand. The drawing tests pass a recording context to
 * drawCaptcha and then read its ordered call list, in which a property write appears as a name
 * ending in "=". Order matters there as much as content, since a background painted late would
 * cover the text.
 */
import { describe, expect, it } from 'vitest'
import { CAPTCHA_CHARS, drawCaptcha, makeCaptchaCode } from './captcha-draw'
import { createRecordingContext, sequence } from './captcha-test-context'

describe('makeCaptchaCode', () => {
  // The index is floor(random × 62): 10 / 62 gives 10, the first lower-case letter, and 36 / 62
  // gives 36, the first capital. 0.999999 gives 61, the last valid index, so the top of the range
  // never reads past the string.
  it.each([
    { random: 0, code: '0000' },
    { random: 10 / 62, code: 'aaaa' },
    { random: 36 / 62, code: 'AAAA' },
    { random: 0.999999, code: 'ZZZZ' },
  ])('maps random $random to $code', ({ random, code }) => {
    expect(makeCaptchaCode(() => random)).toBe(code)
  })

  it('picks each of the four characters independently from the 62', () => {
    expect(CAPTCHA_CHARS).toHaveLength(62)
    expect(makeCaptchaCode(sequence(0, 11 / 62, 40 / 62, 61 / 62))).toBe('0bEZ')
  })
})

describe('drawCaptcha', () => {
  it('fills the background, then draws three noise lines and four tilted characters', () => {
    const ctx = createRecordingContext()
    drawCaptcha(ctx, 'aB3x', 100, 40, () => 0.5)
    const names = ctx.calls.map((c) => c[0])
    expect(ctx.calls.slice(0, 3)).toEqual([
      ['clearRect', 0, 0, 100, 40],
      ['fillStyle=', '#f0f2f5'],
      ['fillRect', 0, 0, 100, 40],
    ])
    expect(names.filter((n) => n === 'stroke')).toHaveLength(3)
    // With every draw at 0.5, a channel is 0.5 × 255 = 127.5 and a line starts at (0.5 × 100, 0.5
    // × 40) = (50, 20).
    expect(ctx.calls).toContainEqual(['strokeStyle=', 'rgb(127.5, 127.5, 127.5)'])
    expect(ctx.calls).toContainEqual(['moveTo', 50, 20])
    expect(ctx.calls).toContainEqual(['font=', '24px sans-serif'])
    expect(ctx.calls).toContainEqual(['textBaseline=', 'middle'])
    // Text colour is set after the lines, so they do not take it.
    expect(names.lastIndexOf('stroke')).toBeLessThan(ctx.calls.findIndex((c) => c[0] === 'fillStyle=' && c[1] === '#333'))
  })

  it('places the characters at x 20, 40, 60, 80 on y 20 by default, each in its own transform', () => {
    const ctx = createRecordingContext()
    drawCaptcha(ctx, 'aB3x', 100, 40, () => 0)
    const glyphs = ctx.calls.filter((c) => ['save', 'translate', 'rotate', 'fillText', 'restore'].includes(c[0]))
    expect(glyphs).toEqual(
      ['a', 'B', '3', 'x'].flatMap((ch, i) => [['save'], ['translate', 20 + i * 20, 20], ['rotate', 0], ['fillText', ch, 0, 0], ['restore']]),
    )
  })

  it('tilts clockwise by up to 30 degrees, in radians', () => {
    const ctx = createRecordingContext()
    drawCaptcha(ctx, 'abcd', 200, 60, () => 0.999)
    const angles = ctx.calls.filter((c) => c[0] === 'rotate').map((c) => c[1] as number)
    // 0.999 × 30 is 29.97 degrees, about 0.523 radians, which is the unit that rotate takes.
    for (const a of angles) expect(a).toBeCloseTo((0.999 * 30 * Math.PI) / 180)
    expect(ctx.calls.filter((c) => c[0] === 'translate').map((c) => c.slice(1))).toEqual([[40, 30], [80, 30], [120, 30], [160, 30]])
  })
})
