/*
 * Follows amounts from decimal text to integer cents and back to text, then through the withdrawal
 * field's check, which uses the same parser. The tables set accepted forms beside near misses, so
 * a looser pattern or a changed rounding shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { amountText, checkAmount, formatCents, parseCents, parseScaled, subtractCents, sumCents } from './money'

describe('parseCents', () => {
  // The third decimal decides the rounding, away from zero: 0.005 gives 1, -0.005 gives -1 and
  // 1.004 stays 100. The sum 0.1 + 0.2 prints as 0.30000000000000004, so it reads as 30. `toBe`
  // tells -0 from 0, so the "-0" row also proves that the sign is dropped.
  it.each([
    { text: '12.3', cents: 1230 },
    { text: '0.1', cents: 10 },
    { text: '-5', cents: -500 },
    { text: '+7.05', cents: 705 },
    { text: '.5', cents: 50 },
    { text: '0.005', cents: 1 },
    { text: '-0.005', cents: -1 },
    { text: '1.004', cents: 100 },
    { text: '-0', cents: 0 },
    { text: 0.1, cents: 10 },
    { text: 0.1 + 0.2, cents: 30 },
    { text: 'abc', cents: null },
    { text: '', cents: null },
    { text: '1e3', cents: null },
    { text: '1.', cents: null },
    { text: ' 1', cents: null },
    { text: '1,000', cents: null },
    { text: '99999999999999999', cents: null },
    { text: Number.NaN, cents: null },
    { text: undefined, cents: null },
  ])('reads $text as $cents cents', ({ text, cents }) => {
    expect(parseCents(text)).toBe(cents)
  })

  it('scales to other places for rates', () => {
    // 0.0015 at three places keeps 001 and rounds up on the 5, giving 2.
    expect([parseScaled('0.125', 3), parseScaled('0.05', 3), parseScaled('0.0015', 3)]).toEqual([125, 50, 2])
  })
})

describe('cents arithmetic and text', () => {
  it('adds 0.1 and 0.2 to exactly 0.30', () => {
    expect(formatCents(sumCents([parseCents('0.1')!, parseCents('0.2')!]))).toBe('0.30')
  })

  it.each([
    { cents: 0, text: '0.00' },
    { cents: 5, text: '0.05' },
    { cents: -500, text: '-5.00' },
    { cents: 123456, text: '1234.56' },
    { cents: subtractCents(1000, 1001), text: '-0.01' },
  ])('formats $cents as $text', ({ cents, text }) => {
    expect(formatCents(cents)).toBe(text)
  })

  it.each([
    { value: '1234.5', text: '1234.50' },
    { value: '', text: '0.00' },
    { value: 'abc', text: '0.00' },
    { value: undefined, text: '0.00' },
  ])('shows the amount $value as $text', ({ value, text }) => {
    expect(amountText(value)).toBe(text)
  })
})

describe('checkAmount', () => {
  // The limits are 100 and 500 yuan in cents. "-1" and "100.001" get messages of their own instead
  // of the general one for unreadable text.
  it.each([
    { text: '', problem: '请输入提现金额' },
    { text: 'abc', problem: '请输入正确的金额' },
    { text: '1e3', problem: '请输入正确的金额' },
    { text: '012', problem: '请输入正确的金额' },
    { text: '1.', problem: '请输入正确的金额' },
    { text: '-1', problem: '提现金额必须大于0' },
    { text: '0', problem: '提现金额必须大于0' },
    { text: '0.00', problem: '提现金额必须大于0' },
    { text: '100.001', problem: '金额最多保留两位小数' },
    { text: '500.01', problem: '提现金额不能超过可提现余额' },
    { text: '99.99', problem: '最低提现金额为100元' },
  ])('refuses "$text" with "$problem"', ({ text, problem }) => {
    expect(checkAmount(text, { minimum: 10000, balance: 50000 })).toEqual({ ok: false, problem })
  })

  // Both limits are inclusive: 100 equals the minimum and 500 equals the balance.
  it.each([
    { text: '100', limits: { minimum: 10000, balance: 50000 }, cents: 10000 },
    { text: '500', limits: { minimum: 10000, balance: 50000 }, cents: 50000 },
    { text: '0.5', limits: {}, cents: 50 },
  ])('accepts "$text" within the limits $limits', ({ text, limits, cents }) => {
    expect(checkAmount(text, limits)).toEqual({ ok: true, cents })
  })
})
