/*
 * Drives the withdrawals list, its decision form and its CSV download over HTTP as operators of
 * different roles. `waiting` makes a fresh withdrawal through the ledger, `pay` and `refuse` post
 * the fields that the page's two forms send, and the small query helpers read back what was
 * stored. Tests of a decision therefore compare the notice shown to the operator with the
 * withdrawal row, and where it matters with the balance, the messages and the log.
 */
import { describe, expect, it } from 'vitest'
import { credit, debitWithdrawal } from '../../domain/ledger'
import { formatDateTime } from '../../platform/time'
import { useTestSandbox } from '../../testing'
import { parsePage } from '../web-test-kit'
import { signedInConsole, type SignedInConsole } from './console-test-kit'

const sb = useTestSandbox()

/**
 * The `!` on these lookups makes a missing row throw right here, so a wrong id or username fails
 * at the lookup and not in a later comparison.
 */
const agentId = (username: string) => sb.db.prepare<[string], { id: number }>('SELECT id FROM agents WHERE username = ?').get(username)!.id
const balanceOf = (id: number) => sb.db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM agents WHERE id = ?').get(id)!.balance_cents
const withdrawal = (id: number) => sb.db.prepare<[number], { status: string; reason: string; payout_ref: string }>('SELECT status, reason, payout_ref FROM withdrawals WHERE id = ?').get(id)!
const logOf = (record: string) =>
  sb.db.prepare<[string], { name: string; kind: string; before: string; after: string }>('SELECT o.name, l.kind, l.before, l.after FROM operator_log l JOIN operators o ON o.id = l.operator_id WHERE l.record = ? ORDER BY l.id').all(record)
/**
 * Taken before an action as a mark: `titlesSince` then returns just the messages with a higher id.
 * An empty table gives 0, which lies below every id.
 */
const lastMessage = () => sb.db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM messages').get()!.n
const titlesSince = (agent: number, after: number) => sb.db.prepare<[number, number], { title: string }>('SELECT title FROM messages WHERE agent_id = ? AND id > ?').pluck().all(agent, after)
/** The notice an action leads back with, and where to. */
const flash = (res: { headers: Record<string, unknown> }) => {
  // The base host is there because `URL` cannot parse a relative location; it is dropped again.
  // Reading through `searchParams` also decodes the Chinese notice.
  const to = new URL(String(res.headers.location), 'http://console.test')
  return { path: `${to.pathname}`, status: to.searchParams.get('status'), notice: to.searchParams.get('n') }
}

/** A fresh withdrawal of 150.00 (fee 4.50) under review, paid to a bank card. */
async function waiting(accountName = '林晓峰'): Promise<{ id: number; agent: number }> {
  const agent = agentId('demo')
  // Credits exactly the 15000 cents debited next, so the helper does not lean on whatever balance
  // `demo` already has.
  await credit(sb.db, agent, 15000, formatDateTime(sb.clock.now), { typeText: '佣金结算', statement: '测试入账', balance: '测试入账' })
  const id = await debitWithdrawal(sb.db, agent, { cents: 15000, feeCents: 450, method: 'bank', account: '6217000010001234567', accountName, at: formatDateTime(sb.clock.now) })
  return { id, agent }
}

/**
 * `fields` is spread last, so a test can replace one value, such as a blank `payout_ref`, and
 * leave the rest of the form valid.
 */
const pay = (c: SignedInConsole, id: number, fields: Record<string, string> = {}) =>
  c.post('/admin/withdrawals/decide', { id: String(id), approve: '1', payout_ref: 'BANK-0001', _back: '/admin/withdrawals?status=0', ...fields })
const refuse = (c: SignedInConsole, id: number, fields: Record<string, string> = {}) =>
  c.post('/admin/withdrawals/decide', { id: String(id), approve: '0', reason: '收款账户信息有误', _back: '/admin/withdrawals?status=0', ...fields })

describe('the withdrawals page', () => {
  it('lists a waiting withdrawal with its agent, amounts and masked account, the whole number only folded in its pay form', async () => {
    const w = await waiting()
    const finance = await signedInConsole(sb.app, 'finance')
    const res = await finance.get('/admin/withdrawals?agent=demo')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    const page = parsePage(res.body)
    // Rows are found by their number in the first cell, since the list may hold other withdrawals
    // of the same agent.
    const row = [...page.querySelectorAll('table.withdrawals tbody tr')].find((tr) => tr.querySelector('td')?.textContent === `#${w.id}`)!
    const cells = [...row.querySelectorAll('td')].map((td) => td.textContent?.replace(/\s+/g, ' ').trim())
    // Cells 3 to 7 are amount, fee, net, account and state, with 150.00 - 4.50 = 145.50. The
    // account texts run together because `<br>` and the `details` tags add nothing to
    // `textContent`.
    expect(cells.slice(3, 8)).toEqual(['150.00', '4.50', '145.50', '银行卡 · 林晓峰6217****4567查看完整账号6217000010001234567', '待审核'])
    expect(row.querySelector('details.payout-account')?.hasAttribute('open')).toBe(false)
    expect([...row.querySelectorAll('form')].map((f) => f.querySelector('button')?.textContent)).toEqual(['已打款', '驳回'])

    await refuse(finance, w.id)
    // The refusal moved the row to status 2, so it is looked up under that filter. The full number
    // and both forms must be gone, leaving the reason.
    const decided = parsePage((await finance.get('/admin/withdrawals?status=2&agent=demo')).body)
    const again = [...decided.querySelectorAll('table.withdrawals tbody tr')].find((tr) => tr.querySelector('td')?.textContent === `#${w.id}`)!
    expect(again.textContent).not.toContain('6217000010001234567')
    expect(again.textContent).toContain('原因：收款账户信息有误')
    expect(again.querySelector('form')).toBeNull()
  })

  it('pays a withdrawal with its reference, tells the agent, logs who did it and comes back to the list', async () => {
    const w = await waiting()
    const finance = await signedInConsole(sb.app, 'finance')
    const res = await pay(finance, w.id, { payout_ref: 'ICBC-20250610-77' })
    expect(res.statusCode).toBe(303)
    // Status '0' comes from the `_back` address that `pay` posts, which shows that the list's
    // filter survives the redirect along with the notice.
    expect(flash(res)).toEqual({ path: '/admin/withdrawals', status: '0', notice: `提现申请#${w.id}已打款` })
    expect(withdrawal(w.id)).toEqual({ status: '1', reason: '', payout_ref: 'ICBC-20250610-77' })
    expect(logOf(`提现#${w.id}`)).toEqual([{ name: 'finance', kind: 'withdrawal.pay', before: '待审核，150.00元', after: '已打款，打款单号ICBC-20250610-77' }])
    const { body } = await sb.call('GET', '/exmoney?page=1&limit=50', undefined, await sb.login())
    // The agent's own list is asked too. If the row were missing, `find` would give undefined and
    // `toMatchObject` would fail.
    expect((body.data as { id: string }[]).find((r) => r.id === String(w.id))).toMatchObject({ tx_status: '1' })
  })

  it('refuses a withdrawal with the reason the agent reads, and returns its amount once', async () => {
    const w = await waiting()
    // Read after `waiting` has already debited the withdrawal, so the difference below is the
    // refund alone: the full 15000 cents, with the 450 of the fee included.
    const before = balanceOf(w.agent)
    const admin = await signedInConsole(sb.app, 'admin')
    expect(flash(await refuse(admin, w.id)).notice).toBe(`提现申请#${w.id}已驳回`)
    expect(balanceOf(w.agent) - before).toBe(15000)
    expect(withdrawal(w.id)).toMatchObject({ status: '2', reason: '收款账户信息有误' })
    expect(logOf(`提现#${w.id}`)).toEqual([{ name: 'admin', kind: 'withdrawal.refuse', before: '待审核，150.00元', after: '已驳回，原因：收款账户信息有误，退回余额150.00元' }])
  })

  // Each case breaks one rule of the form. The blank reference is a single space, which has to
  // count as empty, and the unknown id is posted while a real withdrawal waits, so the checks
  // below also show that the real one was left alone.
  it.each([
    { name: 'a payment without its reference', act: (c: SignedInConsole, id: number) => pay(c, id, { payout_ref: ' ' }), notice: '操作未完成：请填写打款单号' },
    { name: 'a refusal without a reason', act: (c: SignedInConsole, id: number) => refuse(c, id, { reason: '' }), notice: '操作未完成：请填写驳回原因' },
    { name: 'a withdrawal that does not exist', act: (c: SignedInConsole) => pay(c, 999_999), notice: '操作未完成：提现申请不存在' },
  ])('changes nothing for $name and says why', async ({ act, notice }) => {
    const w = await waiting()
    const finance = await signedInConsole(sb.app, 'finance')
    const res = await act(finance, w.id)
    // A broken rule still redirects to the list, with the cause put behind a fixed prefix in the
    // notice.
    expect(flash(res)).toMatchObject({ path: '/admin/withdrawals', notice })
    expect(withdrawal(w.id).status).toBe('0')
    expect(logOf(`提现#${w.id}`)).toEqual([])
  })

  it('answers a form that is no button of the page with an error page', async () => {
    const finance = await signedInConsole(sb.app, 'finance')
    // The first set has an id that is no number, the second a decision that is neither '1' nor
    // '0'. Neither can come from the page's buttons, so the answer is a plain 400 and no redirect.
    for (const fields of [{ id: 'abc', approve: '1' }, { id: '1', approve: 'maybe' }]) {
      const res = await finance.post('/admin/withdrawals/decide', fields)
      expect(res.statusCode).toBe(400)
    }
  })
})

describe('attacks on the withdrawals page', () => {
  it('pays once, with one message and one log row, for a double submit and for a stale page after a refusal', async () => {
    const w = await waiting()
    const finance = await signedInConsole(sb.app, 'finance')
    // Baseline after the debit: had the refusal gone through as well, the balance would be 15000
    // cents higher at the end.
    const before = balanceOf(w.agent)
    const since = lastMessage()
    // All three requests are started before any is awaited, so they meet the same waiting
    // withdrawal. One payment may succeed and the other two must be told it is already handled.
    const replies = await Promise.all([pay(finance, w.id), pay(finance, w.id), refuse(finance, w.id)])
    // Sorting by character code puts 提 (U+63D0) before 操 (U+64CD), so the success text comes first
    // whichever request produced it.
    expect(replies.map((r) => flash(r).notice).sort()).toEqual([`提现申请#${w.id}已打款`, '操作未完成：该提现申请已处理', '操作未完成：该提现申请已处理'])
    expect(withdrawal(w.id).status).toBe('1')
    expect(balanceOf(w.agent)).toBe(before)
    expect(titlesSince(w.agent, since)).toEqual(['提现到账通知'])
    expect(logOf(`提现#${w.id}`)).toHaveLength(1)
  })

  // Both cases are otherwise complete payments, so the token alone decides. The answer is a 403
  // page, not a redirect, and the withdrawal must still be waiting.
  it.each([
    { name: 'without _csrf', fields: { _csrf: '' } },
    { name: 'with another session\'s _csrf', fields: { _csrf: 'x'.repeat(43) } },
  ])('changes nothing for a post $name', async ({ fields }) => {
    const w = await waiting()
    const finance = await signedInConsole(sb.app, 'finance')
    const res = await pay(finance, w.id, fields)
    expect(res.statusCode).toBe(403)
    expect(parsePage(res.body).querySelector('.notice')?.textContent).toBe('请从运营后台页面操作')
    expect(withdrawal(w.id).status).toBe('0')
  })

  it('keeps 审核 from paying, refusing, listing or downloading withdrawals', async () => {
    const w = await waiting()
    const auditor = await signedInConsole(sb.app, 'auditor')
    // The array is filled by awaiting one request after another before the loop starts. The
    // heading is compared as well as the status, because a failed token check also answers 403 and
    // would hide a missing role check.
    for (const res of [await pay(auditor, w.id), await refuse(auditor, w.id), await auditor.get('/admin/withdrawals'), await auditor.get('/admin/withdrawals/export')]) {
      expect(res.statusCode).toBe(403)
      expect(parsePage(res.body).querySelector('h1')?.textContent).toBe('无权限')
    }
    expect(withdrawal(w.id).status).toBe('0')
  })
})

describe('the withdrawals download', () => {
  it('is the filtered list as a spreadsheet opens it: BOM, masked accounts, and no typed text run as a formula', async () => {
    // The payee name begins with `=` and contains quotes and a comma, so one value exercises both
    // the formula guard and the CSV quoting.
    const w = await waiting('=HYPERLINK("http://evil.example","领取")')
    const finance = await signedInConsole(sb.app, 'finance')
    const res = await finance.get('/admin/withdrawals/export?status=0&agent=demo')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="withdrawals-\d{8}\.csv"$/)
    expect(res.headers['cache-control']).toBe('no-store')
    const lines = res.body.split('\r\n')
    expect(lines[0]).toBe('\uFEFF编号,代理账号,代理姓名,提现金额,手续费,实际到账,提现方式,收款人,收款账户,状态,申请时间,处理时间,打款单号,备注')
    const row = lines.find((l) => l.startsWith(`${w.id},`))!
    // Traced through: the name gets a leading apostrophe, its inner quotes are doubled and the
    // whole field is wrapped in quotes. The net amount 145.50 stands before it and the masked
    // account after it.
    expect(row).toContain(',150.00,4.50,145.50,银行卡,"\'=HYPERLINK(""http://evil.example"",""领取"")",6217****4567,待审核,')
    expect(res.body).not.toContain('6217000010001234567')
    // The slice drops the header and the piece after the last line break. `every` would also pass
    // on an empty list, but the row found above rules that out.
    expect(lines.slice(1, -1).every((l) => l.includes(',待审核,'))).toBe(true)
  })
})
