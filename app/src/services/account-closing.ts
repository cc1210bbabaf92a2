/** What the deactivation screen asks the backend: the account's standing, the code, the deactivation. */
import type { AccountRecord } from '@velmora/contract'
import { SMS_PURPOSES } from '@velmora/contract'
import { callOperation, isNoResults, type Answer } from '@/request'
import { refuse } from './call'

export interface AccountStanding {
  account: AccountRecord
  /** Withdrawals under review (`tx_status` "0"). */
  pendingWithdrawals: number
}

export const accountClosingService = {
  /** The account record and the count of its withdrawals under review; failures are the screen's to show. */
  async standing(): Promise<AccountStanding> {
    const [user, pending] = await Promise.all([
      callOperation('getUser', {}, { toast: false }),
      callOperation('getWithdrawals', { status: '0', page: 1, limit: 1 }, { toast: false }).catch((err: unknown) => {
        if (isNoResults(err)) return { total: 0 }
        throw err
      }),
    ])
    if (!user.data) throw new Error('未获取到用户信息')
    return { account: user.data, pendingWithdrawals: Number(pending.total) || 0 }
  },

  /** The "Auth" code to the agent's own phone; the refusal's text is the screen's to show. */
  sendCode(phone: string): Promise<Answer<'sendAccountCode'>> {
    if (!phone) return refuse('未获取到绑定手机号')
    return callOperation('sendAccountCode', { phone, stype: SMS_PURPOSES.deactivation }, { toast: false })
  },

  deactivate(phone: string, smscode: string): Promise<Answer<'deactivateAccount'>> {
    if (!phone || !smscode) return refuse('请填写完整信息')
    return callOperation('deactivateAccount', { phone, smscode }, { toast: false })
  },
}
