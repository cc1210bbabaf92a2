/*
 * Tests the rules of the recovery form as plain functions, without mounting a screen. Each case
 * starts from one valid form and overrides only the fields it is about, so an expected problem can
 * come from nothing else.
 */
import { describe, expect, it } from 'vitest'
import { isFilled, sendProblem, submitProblem, toResetRecord, type RecoveryForm } from './recovery-rules'

const form = (extra: Partial<RecoveryForm> = {}): RecoveryForm => ({
  phone: '13800138000',
  imageCaptcha: 'Xy7Q',
  smscode: '654321',
  password: 'newpass99',
  confirm: 'newpass99',
  ...extra,
})

describe('password recovery rules', () => {
  // 12345678901 has eleven digits and is still refused, so length alone does not make a mobile
  // number. The last two rows fix how the captcha is compared: XY7Q matches xy7q because case is
  // ignored, while xy7r differs in a character.
  it.each([
    { extra: { phone: '12345678901' }, problem: '请输入正确的手机号' },
    { extra: { imageCaptcha: '' }, problem: '请输入图形验证码' },
    { extra: { imageCaptcha: 'xy7r' }, problem: '图形验证码错误' },
    { extra: { imageCaptcha: 'XY7Q' }, problem: null },
  ])('asks for the SMS code only with a mobile number and the captcha ($extra)', ({ extra, problem }) => {
    expect(sendProblem(form(extra), 'xy7q')?.toast ?? null).toBe(problem)
  })

  // The password rows change confirm along with password, so that the two still agree and only the
  // password rule can fail. abc12 is one character under the minimum of six, abc_123 is long
  // enough but has an underscore, and abcdef passes without a digit.
  it.each([
    { extra: {}, problem: null },
    { extra: { phone: '1380013800' }, problem: '请输入正确的手机号' },
    { extra: { smscode: '' }, problem: '请输入验证码' },
    { extra: { password: 'abc12', confirm: 'abc12' }, problem: '密码必须为6-20位字母和数字组合' },
    { extra: { password: 'abc_123', confirm: 'abc_123' }, problem: '密码必须为6-20位字母和数字组合' },
    { extra: { password: 'abcdef', confirm: 'abcdef' }, problem: null },
    { extra: { confirm: 'newpass98' }, problem: '两次输入的密码不一致' },
  ])('checks the form before sending ($extra → $problem)', ({ extra, problem }) => {
    expect(submitProblem(form(extra))).toBe(problem)
  })

  it('enables the button once every field is typed and sends the new password as newpwd', () => {
    expect(isFilled(form({ confirm: '' }))).toBe(false)
    // The exact match also proves that imageCaptcha and confirm stay out of the request.
    expect(toResetRecord(form())).toEqual({ phone: '13800138000', smscode: '654321', newpwd: 'newpass99' })
  })
})
