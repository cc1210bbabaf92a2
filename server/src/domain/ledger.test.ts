/*
 * Runs withdrawal decisions and the console's withdrawal list against a sandbox database. The
 * decision tests debit a fresh withdrawal, take a mark (the balance or the highest message id),
 * call `decideWithdrawal` once or several times at once, and compare what changed since that mark.
 * The list tests override one field of a neutral filter at a time and check the rows and the
 * total. Expectations are relative to marks or to properties of the rows, so they do not depend on
 * how much data the sandbox starts with.
 */
import { describe, expect, it } from 'vitest'
import { consoleWithdrawalPage, type WithdrawalFilter } from '../db/withdrawals'
import { formatDateTime } from '../platform/time'
import { useTestSandbox } from '../testing'
import { debitWithdrawal, decideWithdrawal } from './ledger'

const sb = useTestSandbox()

/**
 * The `!` makes an unknown username fail here with a TypeError instead of handing `undefined` to a
 * later query.
 */
const agentId = (username: string) => sb.db.prepare<[string], { id: number }>('SELECT id FROM agents WHERE username = ?').get(username)!.id
const balanceOf = (id: number) => sb.db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM agents WHERE id = ?').get(id)!.balance_cents
/**
 * Take `after` from `lastMessageId` before the step under test: only messages with a higher id are
 * returned, so earlier ones never disturb an exact comparison.
 */
const messagesSince = (id: number, after: number) =>
  sb.db.prepare<[number, number], { title: string; content: string }>('SELECT title, content FROM messages WHERE agent_id = ? AND id > ? ORDER BY id').all(id, after)
/**
 * MAX over no rows is NULL, so COALESCE turns an empty table into 0, a mark that lies below every
 * message.
 */
const lastMessageId = () => sb.db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM messages').get()!.n
const now = () => formatDateTime(sb.clock.now)

/** A fresh withdrawal of 100.00 (fee 3.00) under review, from the demo agent's balance. */
async function waiting(account = '6217000010001234567'): Promise<{ id: number; agent: number }> {
  const agent = agentId('demo')
  // The fee is part of the amount, not added to it: the balance drops by 10000, and a payout would
  // transfer 10000 - 300 = 9700.
  const id = await debitWithdrawal(sb.db, agent, { cents: 10000, feeCents: 300, method: 'bank', account, accountName: '林晓峰', at: now() })
  return { id, agent }
}

describe('deciding a withdrawal', () => {
  it('pays once with its payout reference when two decisions race, and says what it was and became', async () => {
    const w = await waiting()
    const since = lastMessageId()
    // `allSettled` starts both decisions before either is awaited and keeps the loser's rejection
    // as a result. Results stay in call order, so index 0 is the approval whichever settles first.
    const results = await Promise.allSettled([
      decideWithdrawal(sb.db, w.id, true, '', now(), 'TX-20250610-0001'),
      decideWithdrawal(sb.db, w.id, false, '收款账户信息有误', now()),
    ])
    expect(results[0]).toMatchObject({ status: 'fulfilled', value: { status: '1', before: '待审核，100.00元', after: '已打款，打款单号TX-20250610-0001' } })
    expect(results[1]).toMatchObject({ status: 'rejected', reason: { code: 'withdrawal.decided', message: '该提现申请已处理' } })
    expect(sb.db.prepare<[number], { status: string; payout_ref: string }>('SELECT status, payout_ref FROM withdrawals WHERE id = ?').get(w.id)).toEqual({ status: '1', payout_ref: 'TX-20250610-0001' })
    // An exact list, so a refusal message from the losing decision would fail it too.
    expect(messagesSince(w.agent, since)).toEqual([{
      title: '提现到账通知',
      content: '您申请的提现100.00元已打款，扣除手续费3.00元，实际到账97.00元，已转入您的银行卡账户。打款单号：TX-20250610-0001。',
    }])
  })

  it('refunds a refused withdrawal once and tells the agent why once, however many refusals race', async () => {
    const w = await waiting()
    // Read after the debit, so the refund shows as a plain rise: 10000 when made once, 30000 if
    // each of the three refusals credited it, 9700 if the fee were withheld.
    const before = balanceOf(w.agent)
    const since = lastMessageId()
    const results = await Promise.allSettled([1, 2, 3].map(() => decideWithdrawal(sb.db, w.id, false, '户名与<b>实名</b>不符', now())))
    // Any of the three may win, so the statuses are sorted before comparing and the winner is then
    // looked up by its status.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected', 'rejected'])
    expect(results.find((r) => r.status === 'fulfilled')).toMatchObject({ value: { status: '2', after: '已驳回，原因：户名与<b>实名</b>不符，退回余额100.00元' } })
    expect(balanceOf(w.agent) - before).toBe(10000)
    // The message is HTML to the app: the operator's words arrive as the text typed, not as markup.
    expect(messagesSince(w.agent, since)).toEqual([{
      title: '提现驳回通知',
      content: '您申请的提现100.00元未通过审核，原因：户名与&lt;b&gt;实名&lt;/b&gt;不符。100.00元已退回您的余额。',
    }])
    const demo = await sb.login()
    const { body } = await sb.call('GET', '/exmoney?page=1&limit=50', undefined, demo)
    // The remark is expected with its angle brackets as typed, while the message above carries
    // them escaped. The route gives ids as strings, hence `String(w.id)`.
    expect((body.data as { id: string }[]).find((r) => r.id === String(w.id))).toMatchObject({ tx_status: '2', tx_remark: '户名与<b>实名</b>不符' })
  })

  it('decides nothing on a withdrawal that is already decided or does not exist', async () => {
    const w = await waiting()
    await decideWithdrawal(sb.db, w.id, false, '重复申请', now())
    // Read after the first refusal, so its refund is already included and any further movement
    // comes from the loop below.
    const balance = balanceOf(w.agent)
    const since = lastMessageId()
    // `as const` keeps each pair a tuple, so `id` stays a number and `code` a string when they are
    // taken apart.
    for (const [id, code] of [[w.id, 'withdrawal.decided'], [999_999, 'withdrawal.missing']] as const) {
      await expect(decideWithdrawal(sb.db, id, true, '', now(), 'TX-1')).rejects.toMatchObject({ code })
    }
    expect(balanceOf(w.agent)).toBe(balance)
    expect(messagesSince(w.agent, since)).toEqual([])
  })
})

describe("the console's list of withdrawals", () => {
  const all: WithdrawalFilter = { status: '', agent: '', range: { start: '', end: '' } }
  // The total is compared with the number of rows returned, which can only agree while a filter
  // matches at most 500 withdrawals.
  const page = { limit: 500, offset: 0 }

  it.each([
    { name: 'the waiting ones, oldest first', filter: { status: '0' as const }, check: (rows: { status: string; created_at: string }[]) => {
      expect(rows.every((r) => r.status === '0')).toBe(true)
      // Sorting as text is sorting by time here, because the timestamps have a fixed width and run
      // from year down to second.
      expect(rows.map((r) => r.created_at)).toEqual(rows.map((r) => r.created_at).sort())
    } },
    { name: "one agent's, by a part of its account name", filter: { agent: 'dem' }, check: (rows: { username: string }[]) => {
      // `every` is true for an empty list, so the length is checked first to prove that the filter
      // matched something.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.username.includes('dem'))).toBe(true)
    } },
    { name: 'none for a LIKE wildcard typed as the agent', filter: { agent: '%' }, check: (rows: unknown[]) => expect(rows).toEqual([]) },
    { name: 'the days of a range, both ends included', filter: { range: { start: '2025-06-01', end: '2025-06-10' } }, check: (rows: { created_at: string }[]) => {
      expect(rows.length).toBeGreaterThan(0)
      // As text, "2025-06-10 18:00:00" is greater than "2025-06-10", so the upper end compares
      // only the day. The lower end needs no cut, since "2025-06-01 00:00:00" already sorts after
      // "2025-06-01".
      expect(rows.every((r) => r.created_at >= '2025-06-01' && r.created_at.slice(0, 10) <= '2025-06-10')).toBe(true)
    } },
  ])('keeps $name', async ({ filter, check }) => {
    const { rows, total } = await consoleWithdrawalPage(sb.db, { ...all, ...filter }, page)
    expect(total).toBe(rows.length)
    check(rows)
  })
})
