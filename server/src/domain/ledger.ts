import type { Db } from '../db'
import { balanceOf, raiseBalance, takeFromBalance } from '../db/agents'
import { insertBalanceLine } from '../db/balance-lines'
import { insertStatementLine } from '../db/statement-lines'
import { insertWithdrawal, markWithdrawalDecided, withdrawalForDecision, type NewWithdrawal } from '../db/withdrawals'
import { writeTransaction } from '../db/transaction'
import { refused } from './refusals'
import { formatCents, refundNotes, withdrawalNotes } from './money'
import { tell } from './messages'
import { withdrawalDecided } from './news'

/**
 * The money of an agent. Every change of a balance writes its balance line ("余额明细") and its
 * statement line in the caller's transaction, so the balance is always the sum of its lines.
 */

/** A credit of `cents` to the balance with its two lines. */
export async function credit(db: Db, agentId: number, cents: number, at: string, text: { statement: string; typeText: string; balance: string }): Promise<void> {
  await raiseBalance(db, agentId, cents)
  await insertStatementLine(db, agentId, '1', text.typeText, cents, at, text.statement)
  await insertBalanceLine(db, agentId, cents, at, text.balance)
}

export type WithdrawalRequest = NewWithdrawal

/**
 * Debits a withdrawal and records it, in the caller's transaction. The debit is conditional on
 * the balance inside the same statement, so two requests racing for one balance cannot both take it.
 */
export async function debitWithdrawal(db: Db, agentId: number, w: WithdrawalRequest): Promise<number> {
  if (!(await takeFromBalance(db, agentId, w.cents))) throw refused('withdrawal.balance-short', '可提现余额不足')
  const after = await balanceOf(db, agentId)
  const id = await insertWithdrawal(db, agentId, w)
  await insertBalanceLine(db, agentId, -w.cents, w.at, withdrawalNotes(w.cents, w.feeCents, after))
  await insertStatementLine(db, agentId, '2', '余额提现', w.cents, w.at, w.method === 'alipay' ? '提现到支付宝' : '提现到银行卡')
  return id
}

export const WITHDRAWAL_REFUSED_REASON = '审核未通过'

/**
 * The operator's decision on a withdrawal under review: paid out, with the message that tells the
 * agent so, or refused with its whole amount (the fee was part of it) back on the balance. Only a
 * withdrawal still under review changes, so a second decision finds nothing to do and money moves once.
 */
export async function decideWithdrawal(db: Db, id: number, approve: boolean, reason: string, at: string): Promise<'1' | '2'> {
  return writeTransaction(db, async () => {
    const row = await withdrawalForDecision(db, id)
    if (!row) throw refused('withdrawal.missing', '提现申请不存在')
    if (row.status !== '0') throw refused('withdrawal.decided', '该提现申请已处理')
    const status = approve ? '1' : '2'
    const note = approve ? reason : reason || WITHDRAWAL_REFUSED_REASON
    if (!(await markWithdrawalDecided(db, id, status, at, note))) throw refused('withdrawal.decided', '该提现申请已处理')
    await withdrawalDecided(db, { id, agent_id: row.agent_id, money_cents: row.money_cents }, approve, note, at)
    if (!approve) await credit(db, row.agent_id, row.money_cents, at, { typeText: '提现退回', statement: note, balance: refundNotes(note) })
    else {
      const to = row.method === 'alipay' ? '支付宝' : '银行卡'
      await tell(db, row.agent_id, {
        type: 'withdraw', title: '提现到账通知',
        content: `您申请的提现${formatCents(row.money_cents)}元已打款，扣除手续费${formatCents(row.fee_cents)}元，实际到账${formatCents(row.money_cents - row.fee_cents)}元，已转入您的${to}账户。`,
      }, at)
    }
    return status
  })
}
