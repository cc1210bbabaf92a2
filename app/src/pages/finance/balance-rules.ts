/**
 * The balance statement's rules: the query of a page, how a line is drawn, the two totals and
 * the withdrawal notes.
 */
import type { BalanceLine } from '@velmora/contract'
import { dateParam, END_DATE_PLACEHOLDER, START_DATE_PLACEHOLDER, type AmountStyle } from '@/domain/finance'
import { formatCents, parseCents, sumCents } from '@/utils/money'

export const BALANCE_TYPE_OPTIONS = ['全部', '收入', '支出'] as const
export type BalanceType = (typeof BALANCE_TYPE_OPTIONS)[number]

const BALANCE_PAGE_SIZE = 10

export interface BalanceFilterState {
  type: string
  /** The start picker's text: "开始日期" until a date is chosen. */
  startText: string
  endText: string
}

export interface BalanceQuery {
  page: number
  limit: number
  stype: '' | '1' | '2'
  starttime: string
  endtime: string
  sort: 'DESC'
}

export function balanceQuery(filter: BalanceFilterState, page: number): BalanceQuery {
  return {
    page,
    limit: BALANCE_PAGE_SIZE,
    stype: filter.type === '收入' ? '1' : filter.type === '支出' ? '2' : '',
    starttime: dateParam(filter.startText, START_DATE_PLACEHOLDER),
    endtime: dateParam(filter.endText, END_DATE_PLACEHOLDER),
    sort: 'DESC',
  }
}

export interface BalanceLineView {
  /** "+12.00" for income; an expense keeps its own minus sign. */
  amount: string
  style: AmountStyle
  label: '收入' | '支出'
}

/**
 * Zero or more is income, below zero expense. A `nums` that is not a number is shown as sent
 * in the expense style, as it is not "zero or more", and counts in neither total.
 */
export function balanceLineView(nums: string | null | undefined): BalanceLineView {
  const text = nums ?? ''
  const cents = parseCents(text)
  if (cents !== null && cents >= 0) return { amount: `+${text}`, style: 'income', label: '收入' }
  return { amount: text, style: 'expense', label: '支出' }
}

export interface BalanceTotals {
  /** Two decimals, without "¥". */
  income: string
  expense: string
}

/** Sums of the loaded lines: positive values as income, negative ones (absolute) as expense. */
export function balanceTotals(lines: readonly Pick<BalanceLine, 'nums'>[]): BalanceTotals {
  const values = lines.map((line) => parseCents(line.nums)).filter((cents): cents is number => cents !== null)
  return {
    income: formatCents(sumCents(values.filter((cents) => cents > 0))),
    expense: formatCents(-sumCents(values.filter((cents) => cents < 0))),
  }
}

export interface NotePart {
  label: '提现：' | '扣除：' | '到账：' | '余额：'
  /** The amount as written in the notes; "-" when its marker is missing or nothing follows it. */
  value: string
}

export type BalanceNotes = { kind: 'withdrawal'; parts: NotePart[] } | { kind: 'text'; text: string }

/** Start and end markers; the third starts at "到账" alone, so a colon after it stays in the value. */
const NOTE_MARKERS: readonly { label: NotePart['label']; start: string; end: string | null }[] = [
  { label: '提现：', start: '提现：', end: '扣除' },
  { label: '扣除：', start: '扣除：', end: '，到账' },
  { label: '到账：', start: '到账', end: '余额' },
  { label: '余额：', start: '余额：', end: null },
]

const MISSING_NOTE_VALUE = '-'

/** Where a value ends: its own end marker, or, when that is missing, the nearest later marker. */
function endsOf(index: number): string[] {
  const ends = [NOTE_MARKERS[index].end, ...NOTE_MARKERS.slice(index + 1).flatMap((m) => [m.start, m.end])]
  return ends.filter((end): end is string => end !== null)
}

function valueOf(notes: string, index: number): string {
  const { start } = NOTE_MARKERS[index]
  const from = notes.indexOf(start)
  if (from < 0) return MISSING_NOTE_VALUE
  const rest = notes.slice(from + start.length)
  const to = Math.min(...endsOf(index).map((end) => rest.indexOf(end)).filter((at) => at >= 0), rest.length)
  const value = rest.slice(0, to)
  return value === '' ? MISSING_NOTE_VALUE : value
}

/**
 * Notes holding "提现" are a withdrawal's four amounts; any other notes are plain text, and a
 * line without `notes` has an empty description. In notes that lack a marker, a value ends at
 * the nearest marker that follows it, so one gap does not pull the rest into one value.
 */
export function balanceNotes(notes: string | null | undefined): BalanceNotes {
  const text = typeof notes === 'string' ? notes : ''
  if (!text.includes('提现')) return { kind: 'text', text }
  return { kind: 'withdrawal', parts: NOTE_MARKERS.map(({ label }, index) => ({ label, value: valueOf(text, index) })) }
}
