/**
 * Account rules shared by the profile and the account-security screens: the real-name state,
 * the avatar's address, the phone and password form rules and the code button of the signed-in forms.
 */
import { PASSWORD, PHONE } from '@/utils/validation'
import type { FormRules } from './field-rules'

export type RealNameState = 'verified' | 'pending' | 'rejected' | 'none'

const REAL_NAME_STATES: Record<string, RealNameState> = { '1': 'verified', '2': 'pending', '3': 'rejected' }

/** From `agent_status`: "1" verified, "2" pending, "3" rejected, anything else none. */
export function realNameState(agentStatus: string | null | undefined): RealNameState {
  return REAL_NAME_STATES[agentStatus ?? ''] ?? 'none'
}

/** Where the avatar is shown from: a web front path completed with its base; '' when none is set. */
export function avatarAddress(path: string | null | undefined, base: string): string {
  if (!path) return ''
  return /^https?:\/\//.test(path) ? path : base + path
}

/**
 * The phone screen: `oldCode` is the code sent to the current number (the change's proof),
 * `smscode` the one sent to the new number (which proves the new number as well).
 */
export interface PhoneForm {
  oldPhone: string
  oldCode: string
  newPhone: string
  smscode: string
}

const PHONE_FORMAT_MESSAGE = '手机号码格式不正确'

/** Both phone-change screens' success toast: a change of number holds the money for a day. */
export const PHONE_CHANGED_TEXT = '手机号修改成功，24小时内不能修改收款账户或提现'

/**
 * The phone screen's rules. A current number that was never proven (`currentProven` false) has
 * no code to give: the new number's code alone replaces it.
 */
export function phoneFormRules(currentProven: boolean): FormRules<PhoneForm> {
  return {
    oldPhone: [{ required: true, message: '请输入原手机号' }, { pattern: PHONE, message: PHONE_FORMAT_MESSAGE }],
    oldCode: currentProven ? [{ required: true, message: '请输入原手机号验证码' }] : [],
    newPhone: [{ required: true, message: '请输入新手机号' }, { pattern: PHONE, message: PHONE_FORMAT_MESSAGE }],
    smscode: [{ required: true, message: '请输入验证码' }],
  }
}

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
  smscode: string
}

const PASSWORD_FORMAT_MESSAGE = '密码必须为6-20位字母和数字组合'

export const PASSWORD_FORM_RULES: FormRules<PasswordForm> = {
  oldPassword: [{ required: true, message: '请输入原密码' }, { pattern: PASSWORD, message: '密码格式不正确' }],
  newPassword: [{ required: true, message: '请输入新密码' }, { pattern: PASSWORD, message: PASSWORD_FORMAT_MESSAGE }],
  confirmPassword: [
    { required: true, message: '请再次输入新密码' },
    { validate: (value, form) => value === form.newPassword, message: '两次输入的密码不一致' },
  ],
  smscode: [{ required: true, message: '请输入验证码' }],
}

/** The code button of the phone, password and change-phone screens. */
export function accountCodeButtonText(remaining: number): string {
  return remaining > 0 ? `${remaining}s后重发` : '发送验证码'
}
