/** The change-phone screen (plain inputs): when a code may be asked for, and the submit check. */
export interface ChangePhoneState {
  currentPhone: string
  newPhone: string
  code: string
}

/** Only a new number of exactly 11 characters, and not while counting down; otherwise a tap does nothing. */
export function canRequestChangePhoneCode(newPhone: string, counting: boolean): boolean {
  return !counting && newPhone.length === 11
}

export function changePhoneProblem(state: ChangePhoneState): '请填写完整信息' | null {
  return state.currentPhone === '' || state.newPhone === '' || state.code === '' ? '请填写完整信息' : null
}

export function changePhoneRequest(state: ChangePhoneState): { phone: string; newphone: string; smscode: string } {
  return { phone: state.currentPhone, newphone: state.newPhone, smscode: state.code }
}
