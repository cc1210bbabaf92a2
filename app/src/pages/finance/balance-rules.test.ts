/*
 * Pins how a balance record is turned into screen text and how the screen's choices become a
 * query. Notes are split into labelled amounts or kept as plain text, signed amounts decide a
 * line's style and the totals, and the date and type pickers map to request fields.
 */
import { describe, expect, it } from 'vitest'
import { balanceLineView, balanceNotes, balanceQuery, balanceTotals } from './balance-rules'

/**
 * Reduces a withdrawal to its four values; a note read as plain text comes back whole, so a wrong
 * reading shows up in the comparison.
 */
const values = (notes: string | undefined) => {
  const view = balanceNotes(notes)
  return view.kind === 'withdrawal' ? view.parts.map((p) => p.value) : view
}

describe('balance notes', () => {
  it('labels the four amounts of a withdrawal', () => {
    // The labels are fixed texts rather than slices of the note: "到账" has no colon in the input
    // but gets one in its label.
    expect(balanceNotes('提现：200.00扣除：6.00，到账194.00余额：306.00')).toEqual({
      kind: 'withdrawal',
      parts: [
        { label: '提现：', value: '200.00' },
        { label: '扣除：', value: '6.00' },
        { label: '到账：', value: '194.00' },
        { label: '余额：', value: '306.00' },
      ],
    })
  })

  // Each value runs from its marker to the next marker found, so the result always has four
  // places, with "-" where a marker or its value is absent.
  it.each([
    { case: 'a colon after 到账 stays in the third value', notes: '提现：200扣除：6，到账：194余额：306', parts: ['200', '6', '：194', '306'] },
    { case: 'a missing marker shows "-" and the value before it ends at the next marker', notes: '提现：200，到账194余额：306', parts: ['200', '-', '194', '306'] },
    { case: 'a value without any later marker runs to the end', notes: '提现：200扣除：6', parts: ['200', '6', '-', '-'] },
    { case: 'a missing comma before 到账 still ends the deduction', notes: '提现：200扣除：6到账194余额：306', parts: ['200', '6', '194', '306'] },
    { case: 'a marker with nothing after it shows "-"', notes: '提现：扣除：6，到账194余额：', parts: ['-', '6', '194', '-'] },
    { case: 'only the first occurrence of a start marker counts', notes: '提现：1扣除：2，到账3余额：4（提现：9）', parts: ['1', '2', '3', '4（提现：9）'] },
  ])('$case', ({ notes, parts }) => {
    expect(values(notes)).toEqual(parts)
  })

  it.each([
    { notes: '佣金入账：订单 A123', text: '佣金入账：订单 A123' },
    { notes: '', text: '' },
    { notes: undefined, text: '' },
  ])('shows "$notes" without 提现 as plain text', ({ notes, text }) => {
    expect(balanceNotes(notes)).toEqual({ kind: 'text', text })
  })
})

describe('balance lines and totals', () => {
  // Zero is drawn as income with a plus sign, while text that is no number is shown unchanged and
  // styled as an expense.
  it.each([
    { nums: '12.50', amount: '+12.50', style: 'income', label: '收入' },
    { nums: '0', amount: '+0', style: 'income', label: '收入' },
    { nums: '-200.00', amount: '-200.00', style: 'expense', label: '支出' },
    { nums: 'abc', amount: 'abc', style: 'expense', label: '支出' },
  ])('draws nums $nums as $amount ($label)', ({ nums, amount, style, label }) => {
    expect(balanceLineView(nums)).toEqual({ amount, style, label })
  })

  it('sums on cents, a zero line in neither total and unreadable lines left out', () => {
    // Added as plain floating-point numbers, 0.1 and 0.2 give 0.30000000000000004. The expenses
    // are 0.10 + 200.05 = 200.15, reported without their minus sign.
    const lines = ['0.1', '0.2', '0', '-0.10', '-200.05', 'abc', ''].map((nums) => ({ nums }))
    expect(balanceTotals(lines)).toEqual({ income: '0.30', expense: '200.15' })
    expect(balanceTotals([])).toEqual({ income: '0.00', expense: '0.00' })
  })
})

describe('balance query', () => {
  // The pickers' placeholder texts "开始日期" and "结束日期" mean no date chosen and go out as empty
  // strings.
  it.each([
    { type: '全部', startText: '开始日期', endText: '结束日期', stype: '', starttime: '', endtime: '' },
    { type: '收入', startText: '2025-04-01', endText: '结束日期', stype: '1', starttime: '2025-04-01', endtime: '' },
    { type: '支出', startText: '开始日期', endText: '2025-04-30', stype: '2', starttime: '', endtime: '2025-04-30' },
  ])('sends $type as stype "$stype"', ({ type, startText, endText, stype, starttime, endtime }) => {
    expect(balanceQuery({ type, startText, endText }, 3)).toEqual({ page: 3, limit: 10, stype, starttime, endtime, sort: 'DESC' })
  })
})
