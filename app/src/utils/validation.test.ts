/*
 * Runs accepted and refused sample strings through the five input patterns, imported by way of the
 * app's re-export of the contract.
 */
import { describe, expect, it } from 'vitest'
import { BANK_CARD, ID_CARD, MONEY, PASSWORD, PHONE } from './validation'

describe('validation patterns', () => {
  // Refused samples sit just past a limit: BANK_CARD takes 16 and 19 digits but not 15 or 20.
  it.each<[string, RegExp, string[], string[]]>([
    ['PHONE', PHONE, ['13800138000', '19912345678'], ['12800138000', '1380013800', '138001380001', '2380013800a']],
    ['PASSWORD', PASSWORD, ['abcdef', '123456', 'Ab12cd34ef56gh78ij90'], ['abc12', 'abc_123', 'Ab12cd34ef56gh78ij90x', '密码123456']],
    ['ID_CARD', ID_CARD, ['110101199003074', '110101199003074512', '11010119900307451X', '11010119900307451x'], ['11010119900307451', '1101011990030745Y', '11010119900307451XX']],
    ['BANK_CARD', BANK_CARD, ['6222020200112233', '6222020200112233445'], ['622202020011223', '62220202001122334455', '6222 0202 0011 2233']],
    ['MONEY', MONEY, ['0', '0.5', '12.30', '100'], ['012', '1.', '1.234', '-1', '.5', '']],
  ])('%s accepts and refuses the right inputs', (_name, pattern, good, bad) => {
    // Filtering makes a failure print the offending strings. The patterns must stay without the g
    // flag, whose lastIndex would carry over between strings.
    expect(good.filter((s) => !pattern.test(s))).toEqual([])
    expect(bad.filter((s) => pattern.test(s))).toEqual([])
  })
})
