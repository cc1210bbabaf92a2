/*
 * Checks when a finance withdrawal can be applied for, which problem an amount raises, what the
 * two cards show and what request is built. The cases start from `ready`, a complete state, and
 * each button case overrides at most one of its fields, so a wrong result points at that field.
 */
import { describe, expect, it } from 'vitest'
import { balanceCardText, canApplyFinanceWithdraw, checkFinanceAmount, financeWithdrawRequest, payeeCard, type FinanceWithdrawState } from './withdraw-rules'

/**
 * The amount of 100 is 10000 cents, exactly the minimum, so this state passes on the lower bound.
 */
const ready: FinanceWithdrawState = {
  amount: '100',
  code: '123456',
  account: { agent_rmb: '500.00', agent_phone: '13812345678' },
  payout: { aliname: '张三', aliuser: 'zs@example.com', paybank: '' },
}

describe('finance withdrawal screen', () => {
  // Both bounds are inclusive: 100 and 500 pass, while 99.99 and 500.01, one cent outside, do not.
  // A bank card number does not make up for a missing payout name. An unreadable balance counts as
  // 0, which no amount from the minimum up can fit.
  it.each([
    { case: '100 with a balance of 500, a code and a payee', state: ready, enabled: true },
    { case: 'exactly the balance', state: { ...ready, amount: '500' }, enabled: true },
    { case: '99.99', state: { ...ready, amount: '99.99' }, enabled: false },
    { case: 'above the balance', state: { ...ready, amount: '500.01' }, enabled: false },
    { case: 'no payout name', state: { ...ready, payout: { aliname: '', aliuser: 'zs@example.com', paybank: '6222020200112233' } }, enabled: false },
    { case: 'no code', state: { ...ready, code: '' }, enabled: false },
    { case: 'no amount', state: { ...ready, amount: '' }, enabled: false },
    { case: 'an amount in exponent form', state: { ...ready, amount: '1e2' }, enabled: false },
    { case: 'an amount with three decimals', state: { ...ready, amount: '100.001' }, enabled: false },
    { case: 'an unreadable balance', state: { ...ready, account: { agent_rmb: '' } }, enabled: false },
  ])('确认提现 with $case: $enabled', ({ state, enabled }) => {
    expect(canApplyFinanceWithdraw(state)).toBe(enabled)
  })

  it('names the problem with the amount', () => {
    // 99.99 is within the balance and 600 is above the minimum, so each amount raises just one
    // problem.
    expect(checkFinanceAmount('99.99', ready.account)).toEqual({ ok: false, problem: '最低提现金额为100元' })
    expect(checkFinanceAmount('600', ready.account)).toEqual({ ok: false, problem: '提现金额不能超过可提现余额' })
  })

  it('shows the payee or the way to set one', () => {
    expect(payeeCard(ready.payout)).toEqual({ set: true, payee: '张三', alipay: 'zs@example.com' })
    expect(payeeCard({})).toEqual({ set: false, text: '未设置收款账户', link: '去设置' })
    // The balance text is shown as received, and only a missing or empty one becomes 0.00.
    expect([balanceCardText(ready.account), balanceCardText({})]).toEqual(['500.00元', '0.00元'])
  })

  it('applies with the amount as typed and the record phone', () => {
    // The money goes out as the typed string "100", neither in cents nor padded to two decimals.
    expect(financeWithdrawRequest(ready, 'bank')).toEqual({ money: '100', methon: 'bank', phone: '13812345678', smscode: '123456' })
  })
})
