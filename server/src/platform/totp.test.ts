/*
 * Holds the one-time codes to the published RFC values first, then checks base32 reading, the
 * acceptance window with its single-use rule, and the account URI. The window cases take their
 * codes from totpCode with the same key, so they test which step is accepted rather than the code
 * arithmetic.
 */
import { describe, expect, it } from 'vitest'
import { base32Decode, base32Encode, hotp, matchTotp, otpauthUri, totpCode, totpStep } from './totp'

// RFC 6238, appendix B: the SHA-1 key is the ASCII text "12345678901234567890".
const RFC_KEY = base32Encode(Buffer.from('12345678901234567890'))

describe('time-based one-time codes', () => {
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('give the RFC 6238 value at %i s', (seconds, expected) => {
    expect(totpCode(RFC_KEY, seconds * 1000, 8)).toBe(expected)
    // Both lengths are remainders of the same number, so six digits are the last six of eight:
    // 94287082 gives 287082. That is also the HOTP value at counter 1 below, as 59 s falls in step
    // 1.
    expect(totpCode(RFC_KEY, seconds * 1000)).toBe(expected.slice(2))
  })

  it('give the RFC 4226 HOTP values', () => {
    const key = Buffer.from('12345678901234567890')
    expect([0, 1, 2, 9].map((c) => hotp(key, c))).toEqual(['755224', '287082', '359152', '520489'])
  })

  it('read base32 as authenticator apps write it', () => {
    expect(base32Decode('jbsw y3dp ehpk 3pxp==').toString('hex')).toBe('48656c6c6f21deadbeef')
    expect(base32Encode(base32Decode('JBSWY3DPEHPK3PXP'))).toBe('JBSWY3DPEHPK3PXP')
    // The digit 1 is outside the base32 alphabet, whose digits run from 2 to 7.
    expect(() => base32Decode('JBSWY3DP1')).toThrow()
  })

  const now = 1_700_000_000_000
  const step = totpStep(now)
  // `now` lies 20 s into its step, and moving by a full 30 s lands exactly one step away.
  const at = (offset: number) => totpCode(RFC_KEY, now + offset * 30_000)
  // Columns are title, code, last used step and expected step. A last used step of 0 rules nothing
  // out here, as the candidates are far above it.
  it.each([
    ['the current code', at(0), 0, step],
    ['the previous step (drift)', at(-1), 0, step - 1],
    ['the next step (drift)', at(1), 0, step + 1],
    ['two steps old', at(-2), 0, null],
    ['the code of a step already used', at(0), step, null],
    ['an older code after a newer was used', at(-1), step, null],
    ['not six digits', '12345', 0, null],
  ])('match %s', (_, code, lastUsed, expected) => {
    expect(matchTotp(RFC_KEY, code, now, lastUsed)).toBe(expected)
  })

  it('name the account for an authenticator app', () => {
    expect(otpauthUri('Velmora', 'admin', 'JBSWY3DPEHPK3PXP')).toBe('otpauth://totp/Velmora:admin?secret=JBSWY3DPEHPK3PXP&issuer=Velmora')
  })
})
