import { statement, type Db } from '../db'
import { refused } from './refusals'
import { formatCents, refundNotes, withdrawalNotes } from './money'
import { tell } from './messages'

/**
 * The money of an agent. Every change of a balance writes its balance line ("余额明细") and its
 * statement line in the caller's transaction, so the balance is always the sum of its lines.
 */

/** A credit of `cents` to the balance with its two lines. */
export function credit(db: Db, agentId: number, cents: number, at: string, text: { statement: string; typeText: string; balance: string }): void {
  statement(db, 'UPDATE agents SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, agentId)
  statement(db, "INSERT INTO statement_lines (agent_id, type, type_text, money_cents, add_time, remark) VALUES (?, '1', ?, ?, ?, ?)").run(agentId, text.typeText, cents, at, text.statement)
  statement(db, 'INSERT INTO balance_lines (agent_id, nums_cents, dtime, notes) VALUES (?, ?, ?, ?)').run(agentId, cents, at, text.balance)
}

export interface WithdrawalRequest {
  cents: number
  feeCents: number
  method: 'alipay' | 'bank'
  account: string
  accountName: string
  at: string
}

/**
 * Debits a withdrawal and records it, in the caller's transaction. The debit is conditional on
 * the balance inside the same statement, so two requests racing for one balance cannot both take it.
 */
export function debitWithdrawal(db: Db, agentId: number, w: WithdrawalRequest): number {
  const debit = statement(db, 'UPDATE agents SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?').run(w.cents, agentId, w.cents)
  if (debit.changes !== 1) throw refused('withdrawal.balance-short', '可提现余额不足')
  const after = statement<[number], { balance_cents: number }>(db, 'SELECT balance_cents FROM agents WHERE id = ?').get(agentId)!.balance_cents
  const info = statement(db, "INSERT INTO withdrawals (agent_id, money_cents, fee_cents, method, account, account_name, status, created_at) VALUES (?, ?, ?, ?, ?, ?, '0', ?)")
    .run(agentId, w.cents, w.feeCents, w.method, w.account, w.accountName, w.at)
  statement(db, 'INSERT INTO balance_lines (agent_id, nums_cents, dtime, notes) VALUES (?, ?, ?, ?)').run(agentId, -w.cents, w.at, withdrawalNotes(w.cents, w.feeCents, after))
  statement(db, "INSERT INTO statement_lines (agent_id, type, type_text, money_cents, add_time, remark) VALUES (?, '2', '余额提现', ?, ?, ?)").run(
    agentId, w.cents, w.at, w.method === 'alipay' ? '提现到支付宝' : '提现到银行卡',
  )
  return Number(info.lastInsertRowid)
}

export const WITHDRAWAL_REFUSED_REASON = '审核未通过'

/**
 * The operator's decision on a withdrawal under review: paid out, with the message that tells the
 * agent so, or refused with its whole amount (the fee was part of it) back on the balance. Only a
 * withdrawal still under review changes, so a second decision finds nothing to do and money moves once.
 */
export function decideWithdrawal(db: Db, id: number, approve: boolean, reason: string, at: string): '1' | '2' {
  return db.transaction(() => {
    const row = statement<[number], { agent_id: number; money_cents: number; fee_cents: number; method: string; status: string }>(db, 'SELECT agent_id, money_cents, fee_cents, method, status FROM withdrawals WHERE id = ?').get(id)
    if (!row) throw refused('withdrawal.missing', '提现申请不存在')
    if (row.status !== '0') throw refused('withdrawal.decided', '该提现申请已处理')
    const status = approve ? '1' : '2'
    const note = approve ? reason : reason || WITHDRAWAL_REFUSED_REASON
    const changed = statement(db, "UPDATE withdrawals SET status = ?, done_at = ?, reason = ? WHERE id = ? AND status = '0'").run(status, at, note, id)
    if (changed.changes !== 1) throw refused('withdrawal.decided', '该提现申请已处理')
    if (!approve) credit(db, row.agent_id, row.money_cents, at, { typeText: '提现退回', statement: note, balance: refundNotes(note) })
    else {
      const to = row.method === 'alipay' ? '支付宝' : '银行卡'
      tell(db, row.agent_id, {
        type: 'withdraw', title: '提现到账通知',
        content: `您申请的提现${formatCents(row.money_cents)}元已打款，扣除手续费${formatCents(row.fee_cents)}元，实际到账${formatCents(row.money_cents - row.fee_cents)}元，已转入您的${to}账户。`,
      }, at)
    }
    return status
  })()
}
