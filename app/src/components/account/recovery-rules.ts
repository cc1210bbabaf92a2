/** Password recovery for a signed-out agent: phone, image captcha, SMS code, new password. */
import { PASSWORD, PHONE } from '@/utils/validation'
import { captchaProblem, type CaptchaProblem } from '@/components/captcha-image/captcha-check'

export interface RecoveryForm {
  phone: string
  imageCaptcha: string
  smscode: string
  password: string
  confirm: string
}

/** What the backend's password reset takes. */
export interface ResetRecord {
  phone: string
  smscode: string
  newpwd: string
}

export function emptyRecoveryForm(): RecoveryForm {
  return { phone: '', imageCaptcha: '', smscode: '', password: '', confirm: '' }
}

/** Before asking for the SMS code: a real mobile number and the right image captcha. */
export function sendProblem(form: RecoveryForm, captchaCode: string): CaptchaProblem | null {
  if (!PHONE.test(form.phone)) return { toast: '请输入正确的手机号', newCaptcha: false }
  return captchaProblem(form.imageCaptcha, captchaCode)
}

export function isFilled(form: RecoveryForm): boolean {
  return form.phone !== '' && form.smscode !== '' && form.password !== '' && form.confirm !== ''
}

/** The first problem of the form, in the order of its fields; null when it can be sent. */
export function submitProblem(form: RecoveryForm): string | null {
  if (!PHONE.test(form.phone)) return '请输入正确的手机号'
  if (form.smscode === '') return '请输入验证码'
  if (!PASSWORD.test(form.password)) return '密码必须为6-20位字母和数字组合'
  if (form.confirm !== form.password) return '两次输入的密码不一致'
  return null
}

export function toResetRecord(form: RecoveryForm): ResetRecord {
  return { phone: form.phone, smscode: form.smscode, newpwd: form.password }
}
