/*
 * Checks how the financial details list turns its filter state into bar texts and a query value,
 * and a line's type into a signed, styled amount.
 */
import { describe, expect, it } from 'vitest'
import { dateFilterText, statementAmount, statementTypeParam, typeFilterText } from './bills-rules'

describe('financial details', () => {
  // '' (nothing chosen yet) and index 0 (全部 chosen) both mean no filter, so they must read and
  // send the same.
  it.each([
    { filter: '' as const, text: '类型: 全部', param: '' },
    { filter: 0, text: '类型: 全部', param: '' },
    { filter: 1, text: '类型: 收入', param: '1' },
    { filter: 2, text: '类型: 支出', param: '2' },
  ])('type filter $filter reads "$text" and sends "$param"', ({ filter, text, param }) => {
    expect(typeFilterText(filter)).toBe(text)
    expect(statementTypeParam(filter)).toBe(param)
  })

  it('shows a chosen date or asks for one', () => {
    expect([dateFilterText('开始', ''), dateFilterText('结束', '2025-04-30')]).toEqual(['开始: 选择日期', '结束: 2025-04-30'])
  })

  // The amount arrives without a sign and the type alone supplies it, so an empty type gives
  // -50.00.
  it.each([
    { type: '1', text: '+50.00', style: 'income' },
    { type: '2', text: '-50.00', style: 'expense' },
    { type: '', text: '-50.00', style: 'expense' },
  ])('a line of type "$type" shows $text', ({ type, text, style }) => {
    expect(statementAmount({ type, money: '50.00' })).toEqual({ text, style })
  })
})
