/*
 * Pins down three pure functions of the change-phone screen: when a code may be requested, when
 * the form counts as incomplete, and how the screen's state maps to the service's request.
 */
import { describe, expect, it } from 'vitest'
import { canRequestChangePhoneCode, changePhoneForm, changePhoneProblem } from './change-phone-rules'

describe('change-phone screen', () => {
  // The ten-digit row fails on length alone, and the last row repeats the accepted number so that
  // only the countdown can refuse it.
  it.each([
    { newPhone: '15912345678', counting: false, may: true },
    { newPhone: '1591234567', counting: false, may: false },
    { newPhone: '', counting: false, may: false },
    { newPhone: '15912345678', counting: true, may: false },
  ])('code for "$newPhone" while counting $counting: $may', ({ newPhone, counting, may }) => {
    expect(canRequestChangePhoneCode(newPhone, counting)).toBe(may)
  })

  // Complete baseline: the rows below override single fields, so a changed result traces back to
  // them.
  const full = { currentPhone: '13812345678', newPhone: '15912345678', currentCode: '111111', newCode: '222222', currentProven: true }

  it.each([
    { state: full, problem: null },
    { state: { ...full, currentPhone: '' }, problem: '请填写完整信息' },
    { state: { ...full, newPhone: '' }, problem: '请填写完整信息' },
    { state: { ...full, newCode: '' }, problem: '请填写完整信息' },
    { state: { ...full, currentCode: '' }, problem: '请填写完整信息' },
    // A number the parent chose and nobody proved is replaced on the new number's code alone.
    { state: { ...full, currentCode: '', currentProven: false }, problem: null },
    { state: { ...full, newCode: '', currentProven: false }, problem: '请填写完整信息' },
  ])('$state: $problem', ({ state, problem }) => {
    expect(changePhoneProblem(state)).toBe(problem)
  })

  it('hands the service the new number\'s code as smscode and the current number\'s as oldCode', () => {
    // The two codes differ so that swapping them fails; `toEqual` also fails if `currentProven`
    // leaks into the request.
    expect(changePhoneForm(full)).toEqual({ oldPhone: '13812345678', newPhone: '15912345678', smscode: '222222', oldCode: '111111' })
  })
})
