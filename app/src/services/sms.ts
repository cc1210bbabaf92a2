/** SMS verification codes: of a signed-out user, and of the signed-in agent. */
import type { AccountCodeRequest, FrontCodeRequest } from '@velmora/contract'
import { callOperation, type Answer, type CallOptions } from '@/request'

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
