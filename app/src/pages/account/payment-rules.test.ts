/*
 * Checks the pure rules behind the payout account form: completeness, the mapping from a loaded
 * account into the form and on to the save request, and the phone needed before a code is
 * requested.
 */
import { describe, expect, it } from 'vitest'
import { codeRequestProblem, paymentFormFromAccount, paymentFormProblem, updatePayAccountRequest } from './payment-rules'

/**
 * Passes as it stands. Each failing row below overrides one field, so the message can be traced to
 * that field alone.
 */
const complete = { payname: '张三', payuser: 'zs@example.com', paybank: '6222020200112233', smscode: '123456' }

describe('payout account form', () => {
  it.each([
    { case: 'every field filled', form: complete, problem: null },
    { case: 'only an Alipay account', form: { ...complete, paybank: '' }, problem: '请填写完整信息' },
    { case: 'no payee name', form: { ...complete, payname: '' }, problem: '请填写完整信息' },
    { case: 'a payee name of blanks', form: { ...complete, payname: '  ' }, problem: '请填写完整信息' },
    { case: 'no code', form: { ...complete, smscode: '' }, problem: '请填写完整信息' },
  ])('$case: $problem', ({ form, problem }) => {
    expect(paymentFormProblem(form)).toBe(problem)
  })

  it('reads aliname and aliuser into the form and writes them as payname and payuser', () => {
    const form = paymentFormFromAccount({ aliname: '张三', aliuser: 'zs@example.com' }, '654321')
    // The account passed in has no `paybank`, so it becomes an empty string, while the second
    // argument arrives as `smscode`.
    expect(form).toEqual({ payname: '张三', payuser: 'zs@example.com', paybank: '', smscode: '654321' })
    expect(updatePayAccountRequest(complete, '13812345678')).toEqual({ ...complete, phone: '13812345678' })
  })

  it('asks for no code without the agent phone', () => {
    expect([codeRequestProblem(''), codeRequestProblem('13812345678')]).toEqual(['未获取到手机号', null])
  })
})
