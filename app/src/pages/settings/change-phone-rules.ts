/** The change-phone screen (plain inputs): when a code may be asked for, the submit check and the request. */
import type { ChangePhoneForm } from '@/services'

export interface ChangePhoneState {
  currentPhone: string
  newPhone: string
  /** The code sent to the current number: the change is its owner's. */
  currentCode: string
  /** The code sent to the new number: the agent holds it. */
  newCode: string
  /** False for a number a parent chose that nobody has proven: it has no code to give. */
  currentProven: boolean
}

/** Only a new number of exactly 11 characters, and not while counting down; otherwise a tap does nothing. */
export function canRequestChangePhoneCode(newPhone: string, counting: boolean): boolean {
  return !counting && newPhone.length === 11
}

export function changePhoneProblem(state: ChangePhoneState): '请填写完整信息' | null {
  const missing = state.currentPhone === '' || state.newPhone === '' || state.newCode === '' || (state.currentProven && state.currentCode === '')
  return missing ? '请填写完整信息' : null
}

/** The service's form: `smscode` is the new number's code, `oldCode` the current number's. */
export function changePhoneForm(state: ChangePhoneState): ChangePhoneForm {
  return { oldPhone: state.currentPhone, newPhone: state.newPhone, smscode: state.newCode, oldCode: state.currentCode }
}
