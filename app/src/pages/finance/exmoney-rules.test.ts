import { describe, expect, it } from 'vitest'
import { WITHDRAWAL_STATUS_OPTIONS, withdrawalAccountText, withdrawalState } from './exmoney-rules'

describe('withdrawal records', () => {
  it.each([
    { status: '0', text: '审核中', style: 'pending' },
    { status: '1', text: '已到账', style: 'paid' },
    { status: '2', text: '已驳回', style: 'refused' },
    { status: '9', text: '未知状态', style: 'unknown' },
  ])('tx_status "$status" reads "$text"', ({ status, text, style }) => {
    expect(withdrawalState(status)).toEqual({ text, style })
  })

  it('filters by the same state texts', () => {
    expect(WITHDRAWAL_STATUS_OPTIONS.slice(1).map((o) => withdrawalState(o.status).text)).toEqual(['审核中', '已到账', '已驳回'])
  })

  it.each([
    { txmethon: 'alipay' as const, tx_account: '13812345678', text: '支付宝 138****5678' },
    { txmethon: 'bank' as const, tx_account: '6222020200112233', text: '银行卡 6222****2233' },
    { txmethon: 'bank' as const, tx_account: '', text: '银行卡' },
  ])('shows $txmethon $tx_account as "$text"', (record) => {
    expect(withdrawalAccountText(record)).toBe(record.text)
  })
})
