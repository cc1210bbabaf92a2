/*
 * Checks how a withdrawal record becomes what its screen shows: the state text and style, the tag
 * colour, the masked account and the labelled rows. The expected texts pass through the shared
 * masking and method labels, so a change there shows up here too. The row cases start from one
 * pending record, which the refused case copies and overrides, never mutates.
 */
import { describe, expect, it } from 'vitest'
import type { WithdrawalRecord } from '@velmora/contract'
import { WITHDRAWAL_STATUS_OPTIONS, WITHDRAWAL_STATUS_TABLE, withdrawalAccountText, withdrawalRows, withdrawalState } from './exmoney-rules'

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
    // slice(1) drops 全部, whose status '' belongs to no record and would read 未知状态.
    expect(WITHDRAWAL_STATUS_OPTIONS.slice(1).map((o) => withdrawalState(o.status).text)).toEqual(['审核中', '已到账', '已驳回'])
  })

  // With an empty account the method label stands alone, without a trailing space.
  it.each([
    { txmethon: 'alipay' as const, tx_account: '13812345678', text: '支付宝 138****5678' },
    { txmethon: 'bank' as const, tx_account: '6222020200112233', text: '银行卡 6222****2233' },
    { txmethon: 'bank' as const, tx_account: '', text: '银行卡' },
  ])('shows $txmethon $tx_account as "$text"', (record) => {
    expect(withdrawalAccountText(record)).toBe(record.text)
  })

  it('gives each state its own tag colour', () => {
    // Integer-like keys enumerate in ascending order, so the tones come out for "0", "1", "2"
    // however the table was built.
    expect(Object.values(WITHDRAWAL_STATUS_TABLE).map((look) => look.tone)).toEqual(['warning', 'success', 'danger'])
  })

  const pending: WithdrawalRecord = {
    id: '1', tx_money: '200.00', tx_fee: '6.00', tx_real: '194.00', txmethon: 'alipay', tx_account: 'linxf@example.com',
    tx_status: '0', tx_time: '2026-04-01 11:00:00', tx_paytime: '', tx_remark: '',
  }
  it.each([
    { case: 'a pending record', record: pending, labels: ['手续费', '到账金额', '提现方式', '申请时间'] },
    { case: 'a refused record with its note', record: { ...pending, tx_status: '2' as const, tx_paytime: '2026-04-02 11:00:00', tx_remark: '收款账户信息有误' }, labels: ['手续费', '到账金额', '提现方式', '申请时间', '处理时间', '备注'] },
  ])('lists the lines of $case', ({ record, labels }) => {
    const rows = withdrawalRows(record)
    expect(rows.map((row) => row.label)).toEqual(labels)
    // Neither case overrides the fee, the payout or the account, so these three rows are equal in
    // both.
    expect(rows.slice(0, 3).map((row) => row.value)).toEqual(['¥6.00', '¥194.00', '支付宝 l***@example.com'])
  })
})
