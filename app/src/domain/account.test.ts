/*
 * Checks the account rules by feeding tables of cases to the functions and rule sets of `account`.
 * The password and phone rules are plain data, so those cases run through `formProblem`, which
 * reports the first failing field with its message, or null when the form may be sent. The form
 * cases lay a small change over a valid form, so the expected problem comes from that change
 * alone. The remaining cases compare the real-name state, the code button's text and the avatar's
 * address directly.
 */
import { describe, expect, it } from 'vitest'
import { accountCodeButtonText, avatarAddress, PASSWORD_FORM_RULES, phoneFormRules, realNameState, type PasswordForm, type PhoneForm } from './account'
import { formProblem } from './field-rules'

// An absent status is looked up as '' and, like '0', finds no entry in the state table, so it ends
// at `none` rather than undefined.
describe('real-name state', () => {
  it.each([
    { status: '1', state: 'verified' },
    { status: '2', state: 'pending' },
    { status: '3', state: 'rejected' },
    { status: '0', state: 'none' },
    { status: '', state: 'none' },
    { status: undefined, state: 'none' },
  ])('agent_status "$status" is $state', ({ status, state }) => {
    expect(realNameState(status)).toBe(state)
  })
})

describe('password form rules', () => {
  // `confirmPassword` equals `newPassword` here. A case that expects a new password to be accepted
  // must change both, or the comparison rule would report `confirmPassword`.
  const valid: PasswordForm = { oldPassword: 'abc123', newPassword: 'newpass1', confirmPassword: 'newpass1', smscode: '123456' }

  // Lengths 5, 6, 20 and 21 pin both ends of the allowed range; letters alone or digits alone are
  // enough. The empty confirmation expects the "enter again" text, not the mismatch text, because
  // an empty value is judged by `required` and skips the comparison.
  it.each([
    { case: 'six letters only', change: { newPassword: 'abcdef', confirmPassword: 'abcdef' }, problem: null },
    { case: 'six digits only', change: { newPassword: '123456', confirmPassword: '123456' }, problem: null },
    { case: 'twenty characters', change: { newPassword: 'a'.repeat(20), confirmPassword: 'a'.repeat(20) }, problem: null },
    { case: 'five characters', change: { newPassword: 'abc12', confirmPassword: 'abc12' }, problem: { field: 'newPassword', message: '密码必须为6-20位字母和数字组合' } },
    { case: 'twenty-one characters', change: { newPassword: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, problem: { field: 'newPassword', message: '密码必须为6-20位字母和数字组合' } },
    { case: 'a symbol', change: { newPassword: 'abc12!', confirmPassword: 'abc12!' }, problem: { field: 'newPassword', message: '密码必须为6-20位字母和数字组合' } },
    { case: 'a full-width letter', change: { newPassword: 'ａbc123', confirmPassword: 'ａbc123' }, problem: { field: 'newPassword', message: '密码必须为6-20位字母和数字组合' } },
    { case: 'a different confirmation', change: { confirmPassword: 'newpass2' }, problem: { field: 'confirmPassword', message: '两次输入的密码不一致' } },
    { case: 'no confirmation', change: { confirmPassword: '' }, problem: { field: 'confirmPassword', message: '请再次输入新密码' } },
    { case: 'no old password', change: { oldPassword: '' }, problem: { field: 'oldPassword', message: '请输入原密码' } },
    { case: 'an old password of the wrong form', change: { oldPassword: 'ab' }, problem: { field: 'oldPassword', message: '密码格式不正确' } },
    { case: 'no code', change: { smscode: '' }, problem: { field: 'smscode', message: '请输入验证码' } },
  ])('$case', ({ change, problem }) => {
    expect(formProblem({ ...valid, ...change }, PASSWORD_FORM_RULES)).toEqual(problem)
  })
})

describe('phone form rules', () => {
  const valid: PhoneForm = { oldPhone: '13812345678', oldCode: '654321', newPhone: '15912345678', smscode: '123456' }

  // Both numbers share one format message, so `field` is what tells them apart. An empty number
  // expects its own "please enter" text, since the pattern is not tried on an empty value.
  it.each([
    { case: 'two valid numbers and both codes', change: {}, problem: null },
    { case: 'a new number whose second digit is 2', change: { newPhone: '12812345678' }, problem: { field: 'newPhone', message: '手机号码格式不正确' } },
    { case: 'a new number of 10 digits', change: { newPhone: '1591234567' }, problem: { field: 'newPhone', message: '手机号码格式不正确' } },
    { case: 'no new number', change: { newPhone: '' }, problem: { field: 'newPhone', message: '请输入新手机号' } },
    { case: 'no current number', change: { oldPhone: '' }, problem: { field: 'oldPhone', message: '请输入原手机号' } },
    { case: 'no code of the current number', change: { oldCode: '' }, problem: { field: 'oldCode', message: '请输入原手机号验证码' } },
    { case: 'no code of the new number', change: { smscode: '' }, problem: { field: 'smscode', message: '请输入验证码' } },
  ])('$case', ({ change, problem }) => {
    expect(formProblem({ ...valid, ...change }, phoneFormRules(true))).toEqual(problem)
  })

  // With `false` the rule list of `oldCode` is empty, so its '' has nothing to fail. The same form
  // under `phoneFormRules(true)` is refused, as the table above shows.
  it('asks no code of a current number that was never proven', () => {
    expect(formProblem({ ...valid, oldCode: '' }, phoneFormRules(false))).toBeNull()
  })

  it('counts down on the code button', () => {
    // 1 and 0 sit on either side of the switch: the button still counts at 1 and offers sending
    // again at 0.
    expect([accountCodeButtonText(60), accountCodeButtonText(1), accountCodeButtonText(0)]).toEqual(['60s后重发', '1s后重发', '发送验证码'])
  })
})

// The base is put in front without adding a slash, so a stored path has to bring its own. An empty
// path stays empty instead of becoming the bare base address, which would be no picture.
describe('avatar address', () => {
  it.each([
    { path: '/uploads/avatars/a.png', address: 'https://web.example/uploads/avatars/a.png' },
    { path: 'https://cdn.example/a.png', address: 'https://cdn.example/a.png' },
    { path: '', address: '' },
  ])('$path is shown from "$address"', ({ path, address }) => {
    expect(avatarAddress(path, 'https://web.example')).toBe(address)
  })
})
