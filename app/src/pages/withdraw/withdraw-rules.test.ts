/*
 * Checks the withdrawal form's starting values, what the account record fills in, when the submit
 * button is enabled and the texts shown. The expected values fix how the screen relies on the
 * shared money and minimum-withdrawal helpers.
 */
import { describe, expect, it } from 'vitest'
import { canSubmitWithdraw, codeRequestProblem, initialWithdrawForm, minimumAmountText, withdrawAccountView, withdrawNoticeLines } from './withdraw-rules'

const filled = { money: '150', methon: 'alipay' as const, phone: '13812345678', smscode: '123456' }

describe('withdrawal screen', () => {
  // Enabled means only that the fields are filled and the amount is well formed. "0.5" passes
  // because the minimum is left to the backend, while "1e3", "100.001" and "0" are refused here as
  // amounts.
  it.each([
    { case: 'all four fields filled', form: filled, enabled: true },
    { case: 'an amount below the minimum (the backend answers)', form: { ...filled, money: '0.5' }, enabled: true },
    { case: 'the bank method without a bank card', form: { ...filled, methon: 'bank' as const }, enabled: true },
    { case: 'no amount', form: { ...filled, money: '' }, enabled: false },
    { case: 'no phone', form: { ...filled, phone: '' }, enabled: false },
    { case: 'no code', form: { ...filled, smscode: '' }, enabled: false },
    { case: 'an amount in exponent form', form: { ...filled, money: '1e3' }, enabled: false },
    { case: 'an amount with three decimals', form: { ...filled, money: '100.001' }, enabled: false },
    { case: 'a zero amount', form: { ...filled, money: '0' }, enabled: false },
  ])('确认提现 with $case: $enabled', ({ form, enabled }) => {
    expect(canSubmitWithdraw(form)).toBe(enabled)
  })

  // An empty record must give a usable view: a missing balance reads "0.00" and a missing minimum
  // falls back to "100".
  it('starts from an empty alipay form, "0.00" and the minimum 100', () => {
    expect(initialWithdrawForm()).toEqual({ money: '', methon: 'alipay', phone: '', smscode: '' })
    expect(withdrawAccountView({})).toEqual({ balanceText: '0.00', phone: '', minimum: '100' })
  })

  it('fills the balance with two decimals, the phone and the minimum from the record', () => {
    expect(withdrawAccountView({ agent_rmb: '1234.5', agent_phone: '13812345678', min_money: '50' })).toEqual({ balanceText: '1234.50', phone: '13812345678', minimum: '50' })
  })

  // Only an empty phone is refused; its length is not checked before the code is requested.
  it('asks for a phone before sending a code', () => {
    expect([codeRequestProblem(''), codeRequestProblem('13812345678')]).toEqual(['请输入手机号', null])
  })

  // The notice lines carry their own numbers, so inserting one shifts both the indexes and the
  // numbers expected here.
  it('names the minimum and the service phone in its texts', () => {
    expect(minimumAmountText('100')).toBe('最低提现金额100元')
    const lines = withdrawNoticeLines('50', '400-820-1109')
    expect(lines[0]).toBe('1. 最低提现金额为50元')
    expect(lines[3]).toBe('4. 如需修改收款账户请前往"收款账户"页面')
    expect(lines[4]).toBe('5. 如有其他问题请联系客服电话：400-820-1109')
  })
})
