/*
 * Runs the display helpers over tables of inputs, because a backend value may come as text, as a
 * number or not at all. Each money row goes through both the split and the joined form, so the two
 * cannot drift apart. Dates are built from local parts, so the results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { calendarDaysBetween, dateText, monthDay, parseDateTime, splitMoney, textOr, toCount, twoDecimals, wholeDigits, yuanText } from './format'

describe('money and figures as text', () => {
  // "1234.567" rounds up to 1234.57. The number 0.005 gives 01 because its binary value lies
  // slightly above 0.005.
  it.each([
    { amount: '8.5', integer: '8', decimals: '50' },
    { amount: '1234.567', integer: '1234', decimals: '57' },
    { amount: 0.005, integer: '0', decimals: '01' },
    { amount: '', integer: '0', decimals: '00' },
    { amount: undefined, integer: '0', decimals: '00' },
    { amount: 'abc', integer: '0', decimals: '00' },
  ])('splits the amount $amount into ¥$integer.$decimals', ({ amount, integer, decimals }) => {
    expect(splitMoney(amount)).toEqual({ integer, decimals })
    expect(twoDecimals(amount)).toBe(`${integer}.${decimals}`)
  })

  // The value is cut at the dot and not rounded: 567.89 gives 5, 6, 7, not 5, 6, 8.
  it.each([
    { total: '567.89', digits: ['5', '6', '7'] },
    { total: 1200, digits: ['1', '2', '0', '0'] },
    { total: undefined, digits: ['0'] },
    { total: '', digits: ['0'] },
  ])('boxes the whole part of $total as $digits', ({ total, digits }) => {
    expect(wholeDigits(total)).toEqual(digits)
  })

  it('reads counts as numbers and shows texts as sent, with their fallbacks', () => {
    expect([toCount('12'), toCount(undefined), toCount('x'), toCount(7)]).toEqual([12, 0, 0, 7])
    // A numeric 0 counts as present and is shown as "0"; null and empty text take the fallback.
    expect([textOr('3', '0'), textOr('', '0'), textOr(null, '0.00'), textOr(0, '-')]).toEqual(['3', '0', '0.00', '0'])
    expect([yuanText('12.5'), yuanText(''), yuanText(undefined, '0')]).toEqual(['¥12.5', '¥0.00', '¥0'])
  })
})

describe('dates as text', () => {
  it('writes a local date as YYYY-MM-DD and a day as MM/DD', () => {
    expect(dateText(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05')
    expect(monthDay('2025-04-02')).toBe('04/02')
  })

  // Only the calendar date counts: 23:59:59 to 00:01 the next day is 1, and a later time on the
  // same date is 0.
  it.each([
    { from: '2025-04-09 23:59:59', to: new Date(2025, 3, 10, 0, 1), days: 1 },
    { from: '2025-04-10 23:59:59', to: new Date(2025, 3, 10, 9, 30), days: 0 },
    { from: '2024-04-10', to: new Date(2025, 3, 10), days: 365 },
    // Across the spring daylight-saving change of zones that have one.
    { from: '2025-03-29 12:00:00', to: new Date(2025, 2, 31, 0, 30), days: 2 },
    { from: '2025-05-01', to: new Date(2025, 3, 10), days: -21 },
  ])('counts $days calendar days from $from', ({ from, to, days }) => {
    expect(calendarDaysBetween(parseDateTime(from)!, to)).toBe(days)
  })

  it('reads an unreadable date-time as null', () => {
    expect(parseDateTime('gestern')).toBeNull()
  })
})
