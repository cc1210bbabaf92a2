/**
 * Money as whole cents (integers), so that sums and comparisons never meet binary floating
 * point (0.1 + 0.2 stays 0.30). Amounts arrive as decimal text; they are parsed digit by digit,
 * never through `Number()` of a fraction.
 */
import { MONEY } from './validation'

/** A whole number of cents (1 yuan = 100). */
export type Cents = number

/** Plain decimal text: an optional sign, digits, an optional fraction. No exponent, no spaces. */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d+))?$/

/**
 * The value of a decimal text times 10^`places`, rounded half away from zero; null when the text
 * is not a plain decimal number ("abc", "", "1e3", "1.", " 1") or too large to count exactly.
 * Numbers are read through their shortest text form (0.1 is "0.1").
 */
export function parseScaled(value: string | number | null | undefined, places: number): number | null {
  if (value === null || value === undefined) return null
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  const match = DECIMAL.exec(text)
  if (!match) return null
  const [, sign, whole, fraction = ''] = match
  if (whole === '' && fraction === '') return null
  const kept = fraction.slice(0, places).padEnd(places, '0')
  const roundsUp = fraction.length > places && fraction.charCodeAt(places) >= 53 // "5"
  const magnitude = Number(`${whole}${kept}` || '0') + (roundsUp ? 1 : 0)
  if (!Number.isSafeInteger(magnitude)) return null
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude
}

/** "12.3" → 1230, "-5" → -500, "0.005" → 1; null for anything that is not a plain decimal. */
export function parseCents(value: string | number | null | undefined): Cents | null {
  return parseScaled(value, 2)
}

function addCents(a: Cents, b: Cents): Cents {
  return a + b
}

export function subtractCents(a: Cents, b: Cents): Cents {
  return a - b
}

export function sumCents(values: readonly Cents[]): Cents {
  return values.reduce(addCents, 0)
}

/** 30 → "0.30", -500 → "-5.00", 123456 → "1234.56" (no grouping). */
export function formatCents(cents: Cents): string {
  const magnitude = Math.abs(Math.trunc(cents))
  const yuan = Math.floor(magnitude / 100)
  const rest = String(magnitude % 100).padStart(2, '0')
  return `${cents < 0 && magnitude !== 0 ? '-' : ''}${yuan}.${rest}`
}

/** A decimal text with two decimals ("1234.5" → "1234.50"); `fallback` when it is not a number. */
export function amountText(value: string | number | null | undefined, fallback = '0.00'): string {
  const cents = parseCents(value)
  return cents === null ? fallback : formatCents(cents)
}

const AmountProblem = {
  empty: '请输入提现金额',
  unreadable: '请输入正确的金额',
  tooManyDecimals: '金额最多保留两位小数',
  notPositive: '提现金额必须大于0',
  aboveBalance: '提现金额不能超过可提现余额',
} as const

export interface AmountLimits {
  /** Smallest amount accepted; below it the problem is "最低提现金额为{minimum}元". */
  minimum?: Cents
  /** The available balance; above it the amount is refused. */
  balance?: Cents
}

export type AmountCheck = { ok: true; cents: Cents } | { ok: false; problem: string }

/**
 * The withdrawal amount field: a positive amount of at most two decimals, typed as plain
 * digits ("012", "1e3", ".5" are refused), within the limits the screen passes.
 */
export function checkAmount(text: string, limits: AmountLimits = {}): AmountCheck {
  if (text === '') return { ok: false, problem: AmountProblem.empty }
  if (!MONEY.test(text)) {
    if (/^\d+\.\d{3,}$/.test(text)) return { ok: false, problem: AmountProblem.tooManyDecimals }
    if (/^-\d+(\.\d+)?$/.test(text)) return { ok: false, problem: AmountProblem.notPositive }
    return { ok: false, problem: AmountProblem.unreadable }
  }
  const cents = parseCents(text)
  if (cents === null) return { ok: false, problem: AmountProblem.unreadable }
  if (cents <= 0) return { ok: false, problem: AmountProblem.notPositive }
  if (limits.minimum !== undefined && cents < limits.minimum) return { ok: false, problem: `最低提现金额为${yuanText(limits.minimum)}元` }
  if (limits.balance !== undefined && cents > limits.balance) return { ok: false, problem: AmountProblem.aboveBalance }
  return { ok: true, cents }
}

/** Whole yuan without decimals ("100"), otherwise two decimals ("99.50"). */
function yuanText(cents: Cents): string {
  return cents % 100 === 0 ? String(cents / 100) : formatCents(cents)
}
