import type { FastifyInstance } from 'fastify'
import { checkAgentCode } from '../confirm'
import { addOperation, type Ctx } from '../context'
import type { Db } from '../db'
import { refuse } from '../http'
import { formatDateTime } from '../time'

export const ACCOUNT_DEACTIVATED = '账号已注销'

const DeactivationRefusal = {
  incomplete: '请填写完整信息',
  notOwnPhone: '手机号与账户不符',
  balance: '账户仍有余额，请先提现后再注销',
  pendingWithdrawal: '有审核中的提现申请，请等待处理完成后再注销',
  deactivated: ACCOUNT_DEACTIVATED,
} as const

interface Standing {
  phone: string
  balance_cents: number
  deactivated_at: string
  pending: number
}

function standing(db: Db, agentId: number): Standing {
  const row = db
    .prepare<[number], Standing>(
      "SELECT phone, balance_cents, deactivated_at, (SELECT COUNT(*) FROM withdrawals w WHERE w.agent_id = a.id AND w.status = '0') AS pending FROM agents a WHERE a.id = ?",
    )
    .get(agentId)
  if (!row) throw refuse('账号不存在')
  return row
}

/** Throws the refusal the account's standing earns, if any. */
function assertDeactivatable(account: Standing): void {
  if (account.deactivated_at !== '') throw refuse(DeactivationRefusal.deactivated)
  if (account.balance_cents !== 0) throw refuse(DeactivationRefusal.balance)
  if (account.pending > 0) throw refuse(DeactivationRefusal.pendingWithdrawal)
}

/**
 * Account deactivation. The row stays (sub-agents, orders and statements remain the operator's);
 * the account can no longer sign in and every sign-in it had ends at once.
 */
export function deactivateRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, now } = ctx

  addOperation(app, ctx, 'deactivateAccount', ({ fields, agentId }) => {
    const phone = fields.phone.trim()
    const smscode = fields.smscode.trim()
    if (!phone || !smscode) throw refuse(DeactivationRefusal.incomplete)
    const before = standing(db, agentId)
    assertDeactivatable(before)
    if (phone !== before.phone) throw refuse(DeactivationRefusal.notOwnPhone)
    // Checked outside the transaction, so a wrong attempt is counted even though nothing changes,
    // and against the account's wrong-code limit like every other confirmed change.
    const codeId = checkAgentCode(ctx, agentId, [before.phone], 'Auth', smscode)
    db.transaction(() => {
      // A withdrawal or a second deactivation may have landed since the first look.
      assertDeactivatable(standing(db, agentId))
      ctx.sms.consume(codeId)
      const changed = db.prepare("UPDATE agents SET deactivated_at = ? WHERE id = ? AND deactivated_at = ''").run(formatDateTime(now()), agentId)
      if (changed.changes !== 1) throw refuse(DeactivationRefusal.deactivated)
      ctx.tokens.revokeAll(agentId)
    })()
    return { code: '1', msg: ACCOUNT_DEACTIVATED }
  })
}
