import type { BalanceLine, CommissionLine, NumText, PayoutAccount, StatementLine, WithdrawalRecord, WithdrawRequest } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { assertMoneyNotHeld, checkAgentCode } from '../domain/confirmations'
import { writeTransaction } from '../db/transaction'
import { addOperation, type Ctx, type Received } from '../http/context'
import { done, ok, page, refuse, type Envelope } from '../http/envelope'
import { choiceFilter, containsFilter, equalsFilter, paging, PATTERNS, rangeFilter, type RangeQuery } from '../http/input'
import { formatCents, toCents } from '../domain/money'
import { debitWithdrawal } from '../domain/ledger'
import { pageRows, type ListTable } from '../db/lists'
import { requireAgent } from '../domain/records'
import { formatDateTime } from '../platform/time'

/** Share of a withdrawal the operator keeps, in per cent (shown to agents as "3%"). */
const WITHDRAWAL_FEE_PERCENT = 3

interface ListSpec {
  table: ListTable
  /** The time the list is ordered and filtered by; the table's index is (agent_id, time, id). */
  time: string
  /** The count of all the agent's rows from a tally, where one is kept, instead of counting them. */
  unfilteredTotal?: (agentId: number) => number
}

/** Runs one paged, filtered query of an agent's own rows. */
function listOwn<Row extends { id: number }>(ctx: Ctx, agentId: number, fields: RangeQuery & { page?: NumText; limit?: NumText }, spec: ListSpec, where: string[], params: unknown[]) {
  const { limit, offset } = paging(fields)
  const all = ['agent_id = ?', ...where]
  const args = [agentId, ...params]
  const sort = rangeFilter(fields, spec.time, all, args)
  const clause = all.join(' AND ')
  const filtered = all.length > 1
  const total = !filtered && spec.unfilteredTotal
    ? spec.unfilteredTotal(agentId)
    : ctx.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${spec.table} WHERE ${clause}`).get(...args)!.n
  const rows = pageRows<Row>(ctx.db, spec.table, `SELECT id FROM ${spec.table} WHERE ${clause} ORDER BY ${spec.time} ${sort}, id ${sort} LIMIT ? OFFSET ?`, [...args, limit, offset])
  return { rows, total, clause, args, filtered }
}

export async function financeRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  // The unfiltered lists' counts and the commission totals, from the tallies the database keeps.
  const commissionTally = db.prepare<[number], { n: number; yugu: number; shiji: number }>(
    'SELECT COALESCE(SUM(lines), 0) AS n, COALESCE(SUM(yugu_cents), 0) AS yugu, COALESCE(SUM(shiji_cents), 0) AS shiji FROM commission_days WHERE agent_id = ?',
  )
  const lineTallies = db.prepare<[number], { statement_lines: number; balance_lines: number }>('SELECT statement_lines, balance_lines FROM agent_tallies WHERE agent_id = ?')

  addOperation(app, 'getPayAccount', ({ agentId }) => {
    const row = requireAgent(ctx.db, agentId)
    return ok({ aliname: row.aliname, aliuser: row.aliuser, paybank: row.paybank } satisfies PayoutAccount)
  })

  addOperation(app, 'updatePayAccount', async ({ fields, agentId }) => {
    const payname = fields.payname.trim()
    const payuser = fields.payuser.trim()
    const paybank = fields.paybank.replace(/\s/g, '')
    const phone = fields.phone.trim()
    const smscode = fields.smscode
    if (!phone || !smscode) throw refuse('手机号和验证码不能为空')
    if (!payname || !payuser || !paybank) throw refuse('请填写完整信息')
    if (!PATTERNS.BANK_CARD.test(paybank)) throw refuse('银行卡号格式不正确')
    const me = requireAgent(ctx.db, agentId)
    if (phone !== me.phone) throw refuse('手机号与账户不符')
    assertMoneyNotHeld(ctx, me)
    const codeId = await checkAgentCode(ctx, agentId, [phone], 'UpInfo', smscode)
    await writeTransaction(db, async () => {
      await ctx.sms.consume(codeId)
      db.prepare('UPDATE agents SET aliname = ?, aliuser = ?, paybank = ? WHERE id = ?').run(payname, payuser, paybank, agentId)
    })
    return done('保存成功')
  })

  addOperation(app, 'applyWithdraw', ({ fields, agentId }) => withdraw(ctx, agentId, fields))

  addOperation(app, 'getBills', ({ fields, agentId }) => {
    const where: string[] = []
    const params: unknown[] = []
    choiceFilter(fields.type ?? '', { '1': "type = '1'", '2': "type <> '1'" }, where)
    containsFilter('remark', (fields.id ?? '').trim(), where, params)
    const { rows, total } = listOwn<{ id: number; type: string; type_text: string; money_cents: number; add_time: string; remark: string }>(
      ctx, agentId, fields, { table: 'statement_lines', time: 'add_time', unfilteredTotal: (id) => lineTallies.get(id)?.statement_lines ?? 0 }, where, params,
    )
    return page(rows.map((r): StatementLine => ({ id: String(r.id), type: r.type, type_text: r.type_text, money: formatCents(r.money_cents), add_time: r.add_time, remark: r.remark })), total)
  })

  addOperation(app, 'getCommissions', ({ fields, agentId }) => {
    const where: string[] = []
    const params: unknown[] = []
    choiceFilter(fields.status ?? '', { '1': "sr_status = '已结算'", '0': "sr_status <> '已结算'" }, where)
    containsFilter('sr_order', (fields.id ?? '').trim(), where, params)
    const { rows, total, clause, args, filtered } = listOwn<{ id: number; sr_order: string; sr_status: string; sr_time: string; yugu_cents: number; shiji_cents: number; js_time: string }>(
      ctx, agentId, fields, { table: 'commission_lines', time: 'sr_time', unfilteredTotal: (id) => commissionTally.get(id)!.n }, where, params,
    )
    const sums = filtered
      ? db.prepare<unknown[], { yugu: number; shiji: number }>(`SELECT COALESCE(SUM(yugu_cents), 0) AS yugu, COALESCE(SUM(shiji_cents), 0) AS shiji FROM commission_lines WHERE ${clause}`).get(...args)!
      : commissionTally.get(agentId)!
    const lines = rows.map((r): CommissionLine => ({
      sr_id: String(r.id), sr_order: r.sr_order, sr_status: r.sr_status, sr_time: r.sr_time,
      sr_yugu: formatCents(r.yugu_cents), sr_shiji: formatCents(r.shiji_cents), js_time: r.js_time,
    }))
    return { ...page(lines, total), totals: { sr_yugu: formatCents(sums.yugu), sr_shiji: formatCents(sums.shiji) } }
  })

  addOperation(app, 'getBalance', ({ fields, agentId }) => {
    const where: string[] = []
    const params: unknown[] = []
    choiceFilter(fields.stype ?? '', { '1': 'nums_cents >= 0', '2': 'nums_cents < 0' }, where)
    containsFilter('notes', (fields.id ?? '').trim(), where, params)
    const { rows, total } = listOwn<{ id: number; nums_cents: number; dtime: string; notes: string }>(
      ctx, agentId, fields, { table: 'balance_lines', time: 'dtime', unfilteredTotal: (id) => lineTallies.get(id)?.balance_lines ?? 0 }, where, params,
    )
    return page(rows.map((r): BalanceLine => ({ id: String(r.id), nums: formatCents(r.nums_cents), dtime: r.dtime, notes: r.notes })), total)
  })

  addOperation(app, 'getWithdrawals', ({ fields, agentId }) => {
    const where: string[] = []
    const params: unknown[] = []
    equalsFilter('status', fields.status ?? '', where, params)
    equalsFilter('method', fields.txmethon ?? '', where, params)
    const { rows, total } = listOwn<{ id: number; money_cents: number; fee_cents: number; method: 'alipay' | 'bank'; account: string; status: '0' | '1' | '2'; created_at: string; done_at: string; reason: string }>(
      ctx, agentId, fields, { table: 'withdrawals', time: 'created_at' }, where, params,
    )
    return page(rows.map((r): WithdrawalRecord => ({
      id: String(r.id), tx_money: formatCents(r.money_cents), tx_fee: formatCents(r.fee_cents), tx_real: formatCents(r.money_cents - r.fee_cents),
      txmethon: r.method, tx_account: r.account, tx_status: r.status, tx_time: r.created_at, tx_paytime: r.done_at, tx_remark: r.reason,
    })), total)
  })
}

/** The amount of an application in cents, or the refusal that says what is wrong with it. */
function withdrawalCents(money: string): number {
  if (/^-\d+(\.\d+)?$/.test(money)) throw refuse('提现金额必须大于0')
  if (/^\d+\.\d{3,}$/.test(money)) throw refuse('提现金额最多保留两位小数')
  const cents = toCents(money)
  if (cents === null) throw refuse('请输入正确的提现金额')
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
  const before = requireAgent(ctx.db, agentId)
  if (phone !== before.phone) throw refuse('手机号与账户不符')
  assertMoneyNotHeld(ctx, before)
  const minimum = toCents(before.min_money || '100') ?? 10000
  if (cents < minimum) throw refuse(`最低提现金额为${before.min_money || '100'}元`)
  const account = method === 'alipay' ? before.aliuser : before.paybank
  if (!before.aliname || !account) throw refuse(method === 'alipay' ? '请先设置支付宝收款账户' : '请先设置银行卡收款账户')
  const codeId = await checkAgentCode(ctx, agentId, [phone], 'Auth', smscode)

  const fee = Math.round((cents * WITHDRAWAL_FEE_PERCENT) / 100)
  const at = formatDateTime(ctx.now())
  await writeTransaction(db, async () => {
    await ctx.sms.consume(codeId)
    await debitWithdrawal(db, agentId, { cents, feeCents: fee, method, account, accountName: before.aliname, at })
  })
  return done('提现申请已提交')
}
