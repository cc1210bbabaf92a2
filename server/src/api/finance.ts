/*
 * Serves an agent's money: the payout account, the four paged lists and the application for a
 * withdrawal. The lists share one path: the window is checked, a query returns rows in cents with
 * a total, and the rows are turned into text amounts for the reply. The two operations that change
 * something check the input first, then the account, then the code sent by text message, and write
 * last. Checks refuse by throwing, so a failed one ends the operation before its transaction
 * starts.
 */
import type { BalanceLine, CommissionLine, NumText, PayoutAccount, StatementLine, WithdrawalRecord, WithdrawRequest } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { assertMoneyNotHeld, checkAgentCode } from '../domain/confirmations'
import { writeTransaction } from '../db/transaction'
import { addOperation, type Ctx, type Received } from '../http/context'
import { done, ok, page, refuse, type Envelope } from '../http/envelope'
import { paging, PATTERNS, readChoice, readRange, type RangeQuery } from '../http/input'
import { formatCents, toCents } from '../domain/money'
import { debitWithdrawal } from '../domain/ledger'
import type { ListWindow } from '../db/lists'
import { balancePage } from '../db/balance-lines'
import { commissionPage } from '../db/commission-lines'
import { statementPage } from '../db/statement-lines'
import { withdrawalPage } from '../db/withdrawals'
import { setPayoutAccount } from '../db/agents'
import { requireAgent } from '../domain/records'
import { formatDateTime } from '../platform/time'

/** Share of a withdrawal the operator keeps, in per cent (shown to agents as "3%"). */
const WITHDRAWAL_FEE_PERCENT = 3

/** The page, range and order of one of the agent's own lists, checked. */
function listWindow(fields: RangeQuery & { page?: NumText; limit?: NumText }): ListWindow {
  const { limit, offset } = paging(fields)
  // `sort` is taken out because the window carries it beside the range, not inside it.
  const { sort, ...range } = readRange(fields)
  return { range, sort, limit, offset }
}

export async function financeRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  addOperation(app, 'getPayAccount', async ({ agentId }) => {
    const row = await requireAgent(ctx.db, agentId)
    return ok({ aliname: row.aliname, aliuser: row.aliuser, paybank: row.paybank } satisfies PayoutAccount)
  })

  addOperation(app, 'updatePayAccount', async ({ fields, agentId }) => {
    const payname = fields.payname.trim()
    const payuser = fields.payuser.trim()
    // Card numbers are often typed in groups, so whitespace goes before the pattern test and
    // before saving: '6217 0000 1000 1234 567' becomes '6217000010001234567'.
    const paybank = fields.paybank.replace(/\s/g, '')
    const phone = fields.phone.trim()
    const smscode = fields.smscode
    if (!phone || !smscode) throw refuse('手机号和验证码不能为空')
    // Runs on the trimmed values, so a field of nothing but spaces counts as missing.
    if (!payname || !payuser || !paybank) throw refuse('请填写完整信息')
    if (!PATTERNS.BANK_CARD.test(paybank)) throw refuse('银行卡号格式不正确')
    const me = await requireAgent(ctx.db, agentId)
    if (phone !== me.phone) throw refuse('手机号与账户不符')
    assertMoneyNotHeld(ctx, me)
    // The check only yields the id of the code here; the code is used up inside the transaction
    // below.
    const codeId = await checkAgentCode(ctx, agentId, [phone], 'UpInfo', smscode)
    // Using up the code and saving the account belong together: if the save fails, the code must
    // not be spent for nothing.
    await writeTransaction(db, async () => {
      await ctx.sms.consume(codeId)
      await setPayoutAccount(db, agentId, payname, payuser, paybank)
    })
    return done('保存成功')
  })

  addOperation(app, 'applyWithdraw', ({ fields, agentId }) => withdraw(ctx, agentId, fields))

  addOperation(app, 'getBills', async ({ fields, agentId }) => {
    const window = listWindow(fields)
    // The client's `id` field is a search text for the remark in this list, not the id of a row.
    const { rows, total } = await statementPage(db, agentId, { kind: readChoice(fields.type, { '1': 'income', '2': 'spending' }), remark: (fields.id ?? '').trim() }, window)
    return page(rows.map((r): StatementLine => ({ id: String(r.id), type: r.type, type_text: r.type_text, money: formatCents(r.money_cents), add_time: r.add_time, remark: r.remark })), total)
  })

  addOperation(app, 'getCommissions', async ({ fields, agentId }) => {
    const window = listWindow(fields)
    const settled = readChoice(fields.status, { '1': 'yes', '0': 'no' })
    // Three cases are kept apart: '1' gives true, '0' gives false, and no choice stays undefined.
    // Folding undefined into false would turn a missing filter into a request for unsettled lines.
    const { rows, total, sums } = await commissionPage(db, agentId, { settled: settled === undefined ? undefined : settled === 'yes', order: (fields.id ?? '').trim() }, window)
    const lines = rows.map((r): CommissionLine => ({
      sr_id: String(r.id), sr_order: r.sr_order, sr_status: r.sr_status, sr_time: r.sr_time,
      sr_yugu: formatCents(r.yugu_cents), sr_shiji: formatCents(r.shiji_cents), js_time: r.js_time,
    }))
    // The totals come from the query's own sums, not from adding up `lines`, which holds just one
    // page.
    return { ...page(lines, total), totals: { sr_yugu: formatCents(sums.yugu), sr_shiji: formatCents(sums.shiji) } }
  })

  addOperation(app, 'getBalance', async ({ fields, agentId }) => {
    const window = listWindow(fields)
    const { rows, total } = await balancePage(db, agentId, { direction: readChoice(fields.stype, { '1': 'credit', '2': 'debit' }), notes: (fields.id ?? '').trim() }, window)
    return page(rows.map((r): BalanceLine => ({ id: String(r.id), nums: formatCents(r.nums_cents), dtime: r.dtime, notes: r.notes })), total)
  })

  addOperation(app, 'getWithdrawals', async ({ fields, agentId }) => {
    const window = listWindow(fields)
    const { rows, total } = await withdrawalPage(db, agentId, { status: fields.status ?? '', method: fields.txmethon ?? '' }, window)
    // The amount paid out is derived, not read from the row: 20000 cents less a fee of 600 gives
    // 19400, shown as 194.00.
    return page(rows.map((r): WithdrawalRecord => ({
      id: String(r.id), tx_money: formatCents(r.money_cents), tx_fee: formatCents(r.fee_cents), tx_real: formatCents(r.money_cents - r.fee_cents),
      txmethon: r.method, tx_account: r.account, tx_status: r.status, tx_time: r.created_at, tx_paytime: r.done_at, tx_remark: r.reason,
    })), total)
  })
}

/** The amount of an application in cents, or the refusal that says what is wrong with it. */
function withdrawalCents(money: string): number {
  // Tested before parsing so that '-1' gets the message about a positive amount and not the one
  // about malformed input.
  if (/^-\d+(\.\d+)?$/.test(money)) throw refuse('提现金额必须大于0')
  // A third decimal is refused, not rounded: '100.001' must not quietly become 100.00.
  if (/^\d+\.\d{3,}$/.test(money)) throw refuse('提现金额最多保留两位小数')
  const cents = toCents(money)
  if (cents === null) throw refuse('请输入正确的提现金额')
  // Zero is the case that gets this far, as '0' matches neither pattern above and parses to 0
  // cents.
  if (cents <= 0) throw refuse('提现金额必须大于0')
  return cents
}

/**
 * A withdrawal: code, minimum, account and balance are checked and the balance debited in one
 * transaction, so two requests racing for the same balance can never both take it.
 */
export async function withdraw(ctx: Ctx, agentId: number, fields: Received<WithdrawRequest>): Promise<Envelope<never>> {
  const { db } = ctx
  const money = fields.money.trim()
  const method = fields.methon
  const phone = fields.phone.trim()
  const smscode = fields.smscode
  const cents = withdrawalCents(money)
  if (method !== 'alipay' && method !== 'bank') throw refuse('提现方式不正确')
  if (!phone || !smscode) throw refuse('手机号和验证码不能为空')
  const before = await requireAgent(ctx.db, agentId)
  if (phone !== before.phone) throw refuse('手机号与账户不符')
  assertMoneyNotHeld(ctx, before)
  // An agent without a minimum of their own gets '100', which is 10000 cents; a stored text that
  // does not parse falls back to the same figure. '99.99' is 9999 cents and is refused, while
  // exactly 100 passes.
  const minimum = toCents(before.min_money || '100') ?? 10000
  if (cents < minimum) throw refuse(`最低提现金额为${before.min_money || '100'}元`)
  const account = method === 'alipay' ? before.aliuser : before.paybank
  // The holder's name is needed for both methods, because it is handed to the debit together with
  // the account.
  if (!before.aliname || !account) throw refuse(method === 'alipay' ? '请先设置支付宝收款账户' : '请先设置银行卡收款账户')
  const codeId = await checkAgentCode(ctx, agentId, [phone], 'Auth', smscode)

  // Multiplying first keeps the value whole until the division, and the result is rounded to a
  // cent: 20000 gives 600, while 10050 gives 301.5 and so 302.
  const fee = Math.round((cents * WITHDRAWAL_FEE_PERCENT) / 100)
  const at = formatDateTime(ctx.now())
  // Both steps stand or fall together: a debit that is refused must not use up the code, and a
  // code that has paid for a withdrawal must not stay valid.
  await writeTransaction(db, async () => {
    await ctx.sms.consume(codeId)
    await debitWithdrawal(db, agentId, { cents, feeCents: fee, method, account, accountName: before.aliname, at })
  })
  return done('提现申请已提交')
}
