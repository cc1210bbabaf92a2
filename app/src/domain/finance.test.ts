/*
 * Checks the payout-account tests, the account texts, the withdrawal minimum and the date filter.
 * Missing accounts and empty fields appear throughout, as the functions must answer them with
 * false, '' or a default instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { dateParam, hasPayeeName, hasPayoutAccount, maskAccount, minimumWithdrawal, payoutAccountFor, payoutMethodLabel } from './finance'

describe('payout account', () => {
  // The two tests are independent: a card without a payee name counts as a payout account, and a
  // name alone does not.
  it.each([
    { account: { aliname: '张三', aliuser: 'zs@example.com', paybank: '' }, payout: true, payee: true },
    { account: { aliname: '', aliuser: '', paybank: '6222020200112233' }, payout: true, payee: false },
    { account: { aliname: '张三', aliuser: '', paybank: '' }, payout: false, payee: true },
    { account: {}, payout: false, payee: false },
    { account: null, payout: false, payee: false },
  ])('$account: payout account $payout, payee name $payee', ({ account, payout, payee }) => {
    expect(hasPayoutAccount(account)).toBe(payout)
    expect(hasPayeeName(account)).toBe(payee)
  })

  it('names the account of each method, empty when that one is not set', () => {
    const account = { aliname: '张三', aliuser: '13812345678', paybank: '' }
    expect([payoutAccountFor('alipay', account), payoutAccountFor('bank', account)]).toEqual(['13812345678', ''])
    expect([payoutMethodLabel('alipay'), payoutMethodLabel('bank'), payoutMethodLabel('wechat')]).toEqual(['支付宝', '银行卡', '其他'])
  })

  // The lengths 16 and 19 take the card form, 11 the phone form and 3 the shortest one. The mail
  // address has 20 characters, so it must be recognised by its "@" before length is considered, or
  // it would be masked like a card.
  it.each([
    { account: '6222020200112233', masked: '6222****2233' },
    { account: '6222020200112233445', masked: '6222****3445' },
    { account: '13812345678', masked: '138****5678' },
    { account: 'zhangsan@example.com', masked: 'z***@example.com' },
    { account: 'abc', masked: 'a***' },
    { account: ' ', masked: '' },
    { account: undefined, masked: '' },
  ])('masks $account as "$masked"', ({ account, masked }) => {
    expect(maskAccount(account)).toBe(masked)
  })
})

describe('withdrawal minimum and date filters', () => {
  // An empty text falls back to "100" just as an absent value does.
  it.each([
    { minMoney: '50', text: '50' },
    { minMoney: '', text: '100' },
    { minMoney: undefined, text: '100' },
  ])('min_money $minMoney gives the minimum $text', ({ minMoney, text }) => {
    expect(minimumWithdrawal(minMoney)).toBe(text)
  })

  it('sends nothing for a picker that still shows its placeholder', () => {
    expect([dateParam('开始日期', '开始日期'), dateParam('2025-04-01', '开始日期')]).toEqual(['', '2025-04-01'])
  })
})
