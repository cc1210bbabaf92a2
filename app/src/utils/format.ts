/**
 * Text rules that several screens share: values shown as sent with a fallback, counts, money as
 * text, digit boxes and dates. Display only: amounts are never added up here.
 */

/** A value of a backend record that may arrive as text or as a number, or not at all. */
export type Figure = string | number | null | undefined

const present = (value: Figure): value is string | number => value !== undefined && value !== null && value !== ''

/** Shown as sent, with a fallback for absent or empty values. */
export function textOr(value: Figure, fallback: string): string {
  return present(value) ? String(value) : fallback
}

/** A count as a number; 0 when absent or not a number. */
export function toCount(value: Figure): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** "¥" + the amount as sent; the fallback ("0.00") when it is absent or empty. */
export function yuanText(amount: Figure, fallback = '0.00'): string {
  return `¥${textOr(amount, fallback)}`
}

/** The amount with two decimals ("8.5" → "8.50"); "0.00" when it is absent or not a number. */
export function twoDecimals(amount: Figure): string {
  const n = Number(present(amount) ? amount : 0)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** The integer part and the two decimals of the amount rounded to two decimals, for "¥{integer}.{decimals}". */
export function splitMoney(amount: Figure): { integer: string; decimals: string } {
  const [integer, decimals] = twoDecimals(amount).split('.')
  return { integer, decimals }
}

/** One box per digit of the whole part of a value as sent ("567.89" → 5, 6, 7); ["0"] when empty. */
export function wholeDigits(value: Figure): string[] {
  const whole = textOr(value, '0').split('.')[0]
  return whole === '' ? ['0'] : whole.split('')
}

/** "2025-04-02" → "04/02". */
export function monthDay(date: unknown): string {
  return String(date ?? '').slice(5).replace('-', '/')
}

/** A local calendar date as `YYYY-MM-DD`, the form the date filters send. */
export function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A backend date or date-time text ("2025-04-02 10:00:00") as a local time; null when unreadable. */
export function parseDateTime(text: string): Date | null {
  const at = new Date(text.replace(/-/g, '/'))
  return Number.isNaN(at.getTime()) ? null : at
}

/**
 * Whole local calendar days from `from` to `to` (negative when `from` is later). Calendar dates
 * are compared, not wall-clock midnights, so a daylight-saving change between them cannot drop a day.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())
  return Math.round((day(to) - day(from)) / 86_400_000)
}
