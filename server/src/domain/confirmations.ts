import { isRefusal, RATE_LIMITED, refused, type Counter } from './refusals'
import type { SmsPurpose, SmsService } from './sms'

export const isWrongCode = (err: unknown): boolean => isRefusal(err, 'sms.wrong')

/** What the confirmation of a change needs: the clock, the codes and the count of wrong guesses per account. */
export interface Confirmations {
  now(): number
  sms: Pick<SmsService, 'check'>
  limiters: { guessesByAccount: Counter }
}

/**
 * Checks the SMS code of a signed-in agent's change (withdrawal, payout account, password,
 * phone). Wrong codes count per account across all of them, on top of the tries per code.
 */
export async function checkAgentCode(ctx: Confirmations, agentId: number, phones: string[], stype: SmsPurpose, code: string): Promise<number> {
  const key = String(agentId)
  if (await ctx.limiters.guessesByAccount.blocked(key)) throw refused('limit.reached', RATE_LIMITED)
  try {
    return await ctx.sms.check(phones, stype, code)
  } catch (err) {
    if (isWrongCode(err)) await ctx.limiters.guessesByAccount.hit(key)
    throw err
  }
}

const PHONE_CHANGE_HOLD_MS = 24 * 3600_000
const MONEY_HELD = '手机号变更后24小时内不能修改收款账户或提现'

/**
 * For a day after a change of number the money stays where it is: whoever changed the number
 * with a copied token cannot redirect the payout or withdraw before the owner, told on the old
 * number, can react.
 */
export function assertMoneyNotHeld(ctx: Pick<Confirmations, 'now'>, account: { phone_changed_at: number }): void {
  if (account.phone_changed_at > 0 && ctx.now() - account.phone_changed_at < PHONE_CHANGE_HOLD_MS) throw refused('money.held', MONEY_HELD)
}
