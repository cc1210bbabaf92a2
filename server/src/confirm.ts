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
