/**
 * The screens of the agent's own account that read or judge replies themselves (the profile tab,
 * personal data and the account-security screens): none of these calls toasts on its own, the
 * screen shows its own texts.
 */
import type { ChangePhoneRequest, RealAuthRequest, UploadImageType } from '@velmora/contract'
import { callOperation, type Answer } from '@/request'

const QUIET = { toast: false } as const

export const accountService = {
  /** GET /getuser without a toast: these screens only log a failed load. */
  getAccount(): Promise<Answer<'getUser'>> {
    return callOperation('getUser', {}, QUIET)
  },

  getPayoutAccount(): Promise<Answer<'getPayAccount'>> {
    return callOperation('getPayAccount', {}, QUIET)
  },

  /** Sent as typed: the ID-card number's form is the backend's to judge, and its refusal the screen's to show. */
  submitRealName(form: RealAuthRequest): Promise<Answer<'realAuth'>> {
    return callOperation('realAuth', { realname: form.realname, realidcard: form.realidcard }, QUIET)
  },

  /** The change-phone screen's codes, "UpPhone": one to the current number, one to the new number. */
  sendPhoneChangeCode(phone: string): Promise<Answer<'sendAccountCode'>> {
    return callOperation('sendAccountCode', { phone, stype: 'UpPhone' }, QUIET)
  },

  changePhone(form: ChangePhoneRequest): Promise<Answer<'changePhone'>> {
    const { phone, newphone, smscode, oldsmscode } = form
    return callOperation('changePhone', { phone, newphone, smscode, oldsmscode }, QUIET)
  },

  /**
   * Ends this sign-in on the backend too (POST /logout). Silent whatever the answer: the token
   * is being removed here anyway.
   */
  endSignIn(token: string): Promise<Answer<'logout'>> {
    // The token travels explicitly: by the time this runs the phone may have removed it already.
    return callOperation('logout', {}, { toast: false, tokenSignals: false, header: { Authorization: `Bearer ${token}` } })
  },

  /** Uploads one picture (bytes in base64); resolves with its web front path in `data.url`. */
  uploadImage(type: UploadImageType, base64: string): Promise<Answer<'uploadImage'>> {
    return callOperation('uploadImage', { type, data: base64 })
  },
}
