/** The commission statement: its status filter, the settled test, the totals and the line texts. */
import type { CommissionLine, CommissionTotals } from '@velmora/contract'
import { amountText } from '@/utils/money'

export interface CommissionStatusOption {
  text: '全部' | '已结算' | '未结算'
  /** `status` of the commission query: "1" settled, "0" unsettled, '' all. */
  status: '' | '1' | '0'
}

export const COMMISSION_STATUS_OPTIONS: readonly CommissionStatusOption[] = [
  { text: '全部', status: '' },
  { text: '已结算', status: '1' },
  { text: '未结算', status: '0' },
]

export function commissionStatusParam(text: string): CommissionStatusOption['status'] {
  return COMMISSION_STATUS_OPTIONS.find((option) => option.text === text)?.status ?? ''
}

export type CommissionStyle = 'settled' | 'pending'

export function commissionStyle(srStatus: string): CommissionStyle {
  return srStatus === '已结算' ? 'settled' : 'pending'
}

/** The footer of a settled line; null while `js_time` is empty. */
export function settlementTimeText(line: Pick<CommissionLine, 'js_time'>): string | null {
  return line.js_time ? ` 结算时间：${line.js_time}` : null
}

export interface CommissionTotalsText {
  estimated: string
  actual: string
}

/** "¥" and two decimals; "¥0.00" until the totals are known. */
export function commissionTotalsText(totals: Partial<CommissionTotals> | null | undefined): CommissionTotalsText {
  return { estimated: `¥${amountText(totals?.sr_yugu)}`, actual: `¥${amountText(totals?.sr_shiji)}` }
}

export const ORDER_NUMBER_COPIED = '订单号已复制'
