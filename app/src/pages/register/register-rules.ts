/** The registration screen's rules, apart from the view. */
import { captchaProblem } from '@/components/captcha-image/captcha-check'

export interface RegisterForm {
  username: string
  password: string
  phone: string
  smscode: string
  /** Sent as `vipcode`; the screen has no field for it. */
  inviteCode: string
  imageCaptcha: string
}

/** What `UserService.register` takes (its wire names). */
export interface RegisterRecord {
  uname: string
  upass: string
  phone: string
  vipcode: string
  smscode: string
}

/** Only the length is tested here: the backend decides whether the number is real. */
const phoneTyped = (phone: string): boolean => phone.length === 11

export function isComplete(form: RegisterForm): boolean {
  return form.username !== '' && form.password !== '' && form.smscode !== '' && phoneTyped(form.phone)
}

export type SendCheck = { ok: true } | { ok: false; toast: string; newCaptcha: boolean }

/** The send button's checks before any request; a wrong captcha asks for a new image. */
export function checkBeforeSend(form: Pick<RegisterForm, 'phone' | 'imageCaptcha'>, captchaCode: string): SendCheck {
  if (!phoneTyped(form.phone)) return { ok: false, toast: '请输入正确的手机号', newCaptcha: false }
  const problem = captchaProblem(form.imageCaptcha, captchaCode)
  return problem ? { ok: false, ...problem } : { ok: true }
}

export function toRegisterRecord(form: RegisterForm): RegisterRecord {
  return { uname: form.username, upass: form.password, phone: form.phone, vipcode: form.inviteCode, smscode: form.smscode }
}
