import { accountStanding, markDeactivated, type Standing } from '../db/agents'
import type { Db } from '../db'
import { writeTransaction } from '../db/transaction'
import { formatDateTime } from '../platform/time'
import { ACCOUNT_DEACTIVATED } from './accounts'
import type { TokenStore } from './auth'
import { checkAgentCode, type Confirmations } from './confirmations'
import { refused } from './refusals'
import type { SmsService } from './sms'

/** What closing an account needs: storage, clock, the codes, the sign-ins and the guess count. */
export interface Deactivation extends Confirmations {
  db: Db
  sms: Pick<SmsService, 'check' | 'consume'>
  tokens: Pick<TokenStore, 'revokeAll'>
}

async function standing(db: Db, agentId: number): Promise<Standing> {
  const row = await accountStanding(db, agentId)
  if (!row) throw refused('account.missing', '账号不存在')
  return row
}

/** Throws the refusal the account's standing earns, if any. */
function assertDeactivatable(account: Standing): void {
  if (account.deactivated_at !== '') throw refused('account.deactivated', ACCOUNT_DEACTIVATED)
  if (account.balance_cents !== 0) throw refused('deactivation.balance', '账户仍有余额，请先提现后再注销')
  if (account.pending > 0) throw refused('deactivation.pending-withdrawal', '有审核中的提现申请，请等待处理完成后再注销')
}

/**
 * Account deactivation, confirmed by a code to the account's own number. The row stays
 * (sub-agents, orders and statements remain the operator's); the account can no longer sign in
 * and every sign-in it had ends at once.
 */
export async function deactivateAccount(ctx: Deactivation, agentId: number, phone: string, smscode: string): Promise<void> {
  if (!phone || !smscode) throw refused('deactivation.incomplete', '请填写完整信息')
  const before = await standing(ctx.db, agentId)
  assertDeactivatable(before)
  if (phone !== before.phone) throw refused('deactivation.not-own-phone', '手机号与账户不符')
  // Checked outside the transaction, so a wrong attempt is counted even though nothing changes,
  // and against the account's wrong-code limit like every other confirmed change.
  const codeId = await checkAgentCode(ctx, agentId, [before.phone], 'Auth', smscode)
  await closeAccount(ctx, agentId, () => ctx.sms.consume(codeId))
}

/**
 * The closing itself, for the agent's confirmed request and for the operator: the account must
 * hold no money and wait for no withdrawal, and `alongside` (using the code) is part of it.
 */
export async function closeAccount(ctx: Pick<Deactivation, 'db' | 'now' | 'tokens'>, agentId: number, alongside: () => Promise<void> = async () => {}): Promise<void> {
  await writeTransaction(ctx.db, async () => {
    // A withdrawal or a second deactivation may have landed since the first look.
    assertDeactivatable(await standing(ctx.db, agentId))
    await alongside()
    if (!(await markDeactivated(ctx.db, agentId, formatDateTime(ctx.now())))) throw refused('account.deactivated', ACCOUNT_DEACTIVATED)
    await ctx.tokens.revokeAll(agentId)
  })
}
