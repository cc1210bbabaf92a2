/*
 * Checks the commission statement's rules as plain functions, from the filter texts and their
 * query values to the style, footer and totals of a reply. Nothing is mounted or fetched, so the
 * cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { COMMISSION_STATUS_OPTIONS, commissionStatusParam, commissionStyle, commissionTotalsText, settlementTimeText } from './bill-rules'

describe('commission statement', () => {
  it('offers 全部, 已结算 and 未结算, sent as "", "1" and "0"', () => {
    expect(COMMISSION_STATUS_OPTIONS.map((o) => o.text)).toEqual(['全部', '已结算', '未结算'])
    // 其他 is no option, so the lookup finds nothing and falls back to '', the value for all lines.
    expect(['全部', '已结算', '未结算', '其他'].map(commissionStatusParam)).toEqual(['', '1', '0', ''])
  })

  // Settled needs the exact text 已结算; a status outside the filter's options, such as 已失效, falls to
  // pending.
  it.each([
    { status: '已结算', style: 'settled' },
    { status: '未结算', style: 'pending' },
    { status: '已失效', style: 'pending' },
  ])('draws "$status" in the $style style', ({ status, style }) => {
    expect(commissionStyle(status)).toBe(style)
  })

  it('shows the settlement time only when there is one', () => {
    expect(settlementTimeText({ js_time: '2025-04-02 10:00:00' })).toBe(' 结算时间：2025-04-02 10:00:00')
    expect(settlementTimeText({ js_time: '' })).toBeNull()
  })

  it.each([
    { totals: { sr_yugu: '12.5', sr_shiji: '0' }, estimated: '¥12.50', actual: '¥0.00' },
    { totals: undefined, estimated: '¥0.00', actual: '¥0.00' },
  ])('totals $totals read $estimated / $actual', ({ totals, estimated, actual }) => {
    expect(commissionTotalsText(totals)).toEqual({ estimated, actual })
  })
})
