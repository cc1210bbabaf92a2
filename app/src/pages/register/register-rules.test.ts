/*
 * Checks the registration rules on plain form objects: when the form counts as complete, what
 * stops a code from being sent, and how the fields map to the wire names. A valid form serves as
 * the baseline, and a case overrides only the field it is about.
 */
import { describe, expect, it } from 'vitest'
import { checkBeforeSend, isComplete, toRegisterRecord, type RegisterForm } from './register-rules'

/**
 * `extra` is spread last so that it wins over the baseline.
 */
const form = (extra: Partial<RegisterForm> = {}): RegisterForm => ({
  username: 'newagent',
  password: 'pass1234',
  phone: '13800138000',
  smscode: '123456',
  inviteCode: 'VM8K2Q7A',
  imageCaptcha: 'aB3x',
  ...extra,
})

describe('registration rules', () => {
  // An empty captcha leaves the form complete, since it guards only the sending of the code.
  // Eleven zeros pass because just the length of the phone is tested.
  it.each([
    { extra: {}, complete: true },
    { extra: { smscode: '' }, complete: false },
    { extra: { smscode: '1' }, complete: true },
    { extra: { phone: '1380013800' }, complete: false },
    { extra: { phone: '00000000000' }, complete: true },
    { extra: { username: '' }, complete: false },
    { extra: { password: '' }, complete: false },
    { extra: { imageCaptcha: '' }, complete: true },
  ])('is complete=$complete with $extra', ({ extra, complete }) => {
    expect(isComplete(form(extra))).toBe(complete)
  })

  // The phone is checked before the captcha. Only a wrong captcha asks for a new image; an empty
  // one keeps the current image. 'AB3X' matches 'ab3x', so case does not matter.
  it.each([
    { extra: { phone: '' }, code: 'ab3x', result: { ok: false, toast: '请输入正确的手机号', newCaptcha: false } },
    { extra: { phone: '138001380001' }, code: 'ab3x', result: { ok: false, toast: '请输入正确的手机号', newCaptcha: false } },
    { extra: { imageCaptcha: '' }, code: 'ab3x', result: { ok: false, toast: '请输入图形验证码', newCaptcha: false } },
    { extra: { imageCaptcha: 'ab3y' }, code: 'ab3x', result: { ok: false, toast: '图形验证码错误', newCaptcha: true } },
    { extra: { imageCaptcha: 'AB3X' }, code: 'ab3x', result: { ok: true } },
    { extra: { phone: '12345678901' }, code: 'ab3x', result: { ok: true } },
  ])('checks $extra against the drawn $code before sending', ({ extra, code, result }) => {
    expect(checkBeforeSend(form(extra), code)).toEqual(result)
  })

  it('sends the wire names with the invitation code as vipcode', () => {
    expect(toRegisterRecord(form())).toEqual({ uname: 'newagent', upass: 'pass1234', phone: '13800138000', vipcode: 'VM8K2Q7A', smscode: '123456' })
  })
})
