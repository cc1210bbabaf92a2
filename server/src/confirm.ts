import type { Ctx } from './context'
import { ApiError, refuse } from './http'
import { RATE_LIMITED } from './rate-limit'
import { WRONG_CODE, type SmsPurpose } from './sms'

export const isWrongCode = (err: unknown): boolean => err instanceof ApiError && err.message === WRONG_CODE

/**
 * Checks the SMS code of a signed-in agent's change (withdrawal, payout account, password,
 * phone). Wrong codes count per account across all of them, on top of the tries per code.
 */
export function checkAgentCode(ctx: Ctx, agentId: number, phones: string[], stype: SmsPurpose, code: string): number {
  const key = String(agentId)
  if (ctx.limiters.guessesByAccount.blocked(key)) throw refuse(RATE_LIMITED)
  try {
    return ctx.sms.check(phones, stype, code)
  } catch (err) {
    if (isWrongCode(err)) ctx.limiters.guessesByAccount.hit(key)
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
export function assertMoneyNotHeld(ctx: Ctx, account: { phone_changed_at: number }): void {
  if (account.phone_changed_at > 0 && ctx.now() - account.phone_changed_at < PHONE_CHANGE_HOLD_MS) throw refuse(MONEY_HELD)
}
