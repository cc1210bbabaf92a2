/*
 * Checks when a code may be requested, which empty field blocks the submit, and how the form maps
 * to the request's field names.
 */
import { describe, expect, it } from 'vitest'
import { canRequestChangePhoneCode, changePhoneProblem, changePhoneRequest } from './change-phone-rules'

describe('change-phone screen', () => {
  // The last row has a valid number, so only the running countdown can refuse it.
  it.each([
    { newPhone: '15912345678', counting: false, may: true },
    { newPhone: '1591234567', counting: false, may: false },
    { newPhone: '', counting: false, may: false },
    { newPhone: '15912345678', counting: true, may: false },
  ])('code for "$newPhone" while counting $counting: $may', ({ newPhone, counting, may }) => {
    expect(canRequestChangePhoneCode(newPhone, counting)).toBe(may)
  })

  const full = { currentPhone: '13812345678', newPhone: '15912345678', code: '123456' }

  // One field is emptied per row, so dropping any single check fails its own row.
  it.each([
    { state: full, problem: null },
    { state: { ...full, currentPhone: '' }, problem: '请填写完整信息' },
    { state: { ...full, newPhone: '' }, problem: '请填写完整信息' },
    { state: { ...full, code: '' }, problem: '请填写完整信息' },
  ])('$state: $problem', ({ state, problem }) => {
    expect(changePhoneProblem(state)).toBe(problem)
  })

  // The request's keys are lower case and differ from the form's, so a swapped number would show
  // here.
  it('sends the current number as phone', () => {
    expect(changePhoneRequest(full)).toEqual({ phone: '13812345678', newphone: '15912345678', smscode: '123456' })
  })
})
