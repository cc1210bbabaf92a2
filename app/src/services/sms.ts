/** SMS verification codes and the password recovery of a signed-out user. */
import type { AccountCodeRequest, FrontCodeRequest, ResetPasswordRequest } from '@velmora/contract'
import { callOperation, type Answer, type CallOptions } from '@/request'
import { refuse } from './call'

export const smsService = {
  /** For users who are not signed in: registration ("Reg") and password recovery ("UpPass"). */
  sendFrontCode(request: FrontCodeRequest): Promise<Answer<'sendFrontCode'>> {
    return callOperation('sendFrontCode', { phone: request.phone, stype: request.stype })
  },

  /** For the signed-in agent: "Auth", "UpInfo", "UpPhone", "UpPass"; sent to the given phone. */
  sendAccountCode(request: AccountCodeRequest, options?: CallOptions): Promise<Answer<'sendAccountCode'>> {
    return callOperation('sendAccountCode', { phone: request.phone, stype: request.stype }, options)
  },
}

export const passwordRecoveryService = {
  /** Sets a new password with an SMS code sent by `sendFrontCode` with `stype` "UpPass". */
  resetPassword(record: ResetPasswordRequest): Promise<Answer<'resetPassword'>> {
    const { phone, smscode, newpwd } = record
    if (!phone || !smscode || !newpwd) return refuse('请填写完整信息')
    return callOperation('resetPassword', { phone, smscode, newpwd })
  },
}
