/*
 * Checks the avatar helpers on plain values: the scaling of a picture, its base64 encoding and the
 * limits on a nickname.
 */
import { describe, expect, it } from 'vitest'
import { avatarSize, base64Of, nicknameProblem } from './avatar'

describe('avatar', () => {
  // The longer side is brought down to 256, so 1024 × 768 shrinks by four to 256 × 192. Smaller
  // pictures are not enlarged. 5000 × 3 would get a height of about 0.15, which is held at 1.
  it.each([
    { size: [1024, 768], scaled: { width: 256, height: 192 } },
    { size: [300, 1200], scaled: { width: 64, height: 256 } },
    { size: [256, 256], scaled: { width: 256, height: 256 } },
    { size: [120, 80], scaled: { width: 120, height: 80 } },
    { size: [5000, 3], scaled: { width: 256, height: 1 } },
  ])('fits $size within 256 × 256 as $scaled', ({ size: [w, h], scaled }) => {
    expect(avatarSize(w, h)).toEqual(scaled)
  })

  it('encodes large pictures in base64 without overflowing the stack', () => {
    // The values cycle through 0 to 255, so every byte value is encoded.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 256)
    expect(Buffer.from(base64Of(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true)
  })

  // Spaces alone count as no nickname, and 31 characters are just one over the limit.
  it.each([
    { nickname: '小林', problem: null },
    { nickname: '   ', problem: '请输入昵称' },
    { nickname: '林'.repeat(31), problem: '昵称最多30个字符' },
  ])('nickname "$nickname": $problem', ({ nickname, problem }) => {
    expect(nicknameProblem(nickname)).toBe(problem)
  })
})
