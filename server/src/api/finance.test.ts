/*
 * Drives the money endpoints through a test sandbox and checks both the replies and the database
 * values behind them. One sandbox and one login token serve the whole run, so the balance carries
 * over from case to case; the withdrawal cases therefore set it first and ask for a fresh code.
 * The statement cases compare totals with each other or with a sum taken in SQL, not with fixed
 * figures. The last group signs in a second agent and looks for overlap between the two accounts.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE, useTestSandbox } from '../testing'

const sb = useTestSandbox()
let token: string
beforeAll(async () => {
  token = await sb.login()
})

/**
 * Reads the column itself, in whole cents, so these assertions do not depend on how the API
 * formats an amount.
 */
const balanceCents = () => sb.db.prepare<[], { b: number }>("SELECT balance_cents AS b FROM agents WHERE username = 'demo'").get()!.b
/**
 * A direct update gives a known starting point, which keeps the expected remainder plain
 * arithmetic whatever earlier cases have spent.
 */
const setBalance = (cents: number) => sb.db.prepare("UPDATE agents SET balance_cents = ? WHERE username = 'demo'").run(cents)
const newCode = async () => {
  // Each call moves the sandbox clock 61 seconds on, so codes asked for in a row have distinct
  // times: the first and the last of four lie 183 seconds apart.
  sb.clock.advance(61_000)
  // 'Auth' is the purpose the withdrawal passes to its code check. A change of the payout account
  // checks its code under 'UpInfo' instead.
  await sb.call('POST', '/smscode/after', { phone: DEMO_PHONE, stype: 'Auth' }, token)
  return sb.lastCode(DEMO_PHONE)
}
const withdraw = (money: string, smscode: string, methon = 'alipay') => sb.call('POST', '/applypay', { money, methon, phone: DEMO_PHONE, smscode }, token)

describe('withdrawal', () => {
  it('debits the balance and records the statement, the balance line with its markers and the withdrawal', async () => {
    // 50_000 cents are 500.00, so a withdrawal of 200 must leave 300.00, or 30_000 cents. The
    // balance drops by the full amount; the 3% fee of 6.00 comes out of what is paid, which leaves
    // 194.00.
    setBalance(50_000)
    expect((await withdraw('200', await newCode())).body).toEqual({ code: '1', msg: '提现申请已提交' })
    expect(balanceCents()).toBe(30_000)
    const line = (await sb.call('GET', '/balance?page=1&limit=1&stype=2', undefined, token)).body.data as { nums: string; notes: string }[]
    expect(line[0]).toMatchObject({ nums: '-200.00', notes: '提现：200.00扣除：6.00，到账194.00余额：300.00' })
    // Each amount runs from the first occurrence of its marker to the first of the next one.
    const between = (from: string, to?: string) => line[0].notes.slice(line[0].notes.indexOf(from) + from.length, to ? line[0].notes.indexOf(to) : undefined)
    // The order and wording of the markers matter here: a renamed or missing one makes `indexOf`
    // give -1, the slice then cuts at the wrong place and the comparison fails.
    expect([between('提现：', '扣除'), between('扣除：', '，到账'), between('到账', '余额'), between('余额：')]).toEqual(['200.00', '6.00', '194.00', '300.00'])
    const records = (await sb.call('GET', '/exmoney?page=1&limit=1', undefined, token)).body.data as Record<string, string>[]
    // `tx_real` is worked out from the amount and the fee when the list is read: 200.00 less 6.00.
    expect(records[0]).toMatchObject({ tx_money: '200.00', tx_fee: '6.00', tx_real: '194.00', txmethon: 'alipay', tx_status: '0' })
    const bills = (await sb.call('GET', '/bill?page=1&limit=1&type=2', undefined, token)).body.data as Record<string, string>[]
    expect(bills[0]).toMatchObject({ type: '2', type_text: '余额提现', money: '200.00' })
  })

  it('takes only the newest code: the ones sent before it are void, so several codes cannot race for the balance', async () => {
    setBalance(25_000)
    const codes: string[] = []
    // The codes are requested one after another, not together, so the last element is certain to
    // be the newest.
    for (let i = 0; i < 4; i++) codes.push(await newCode())
    const replies = await Promise.all(codes.map((code) => withdraw('100', code)))
    // `Promise.all` keeps the order of its input, whichever request finishes first, so the fourth
    // reply belongs to the fourth code.
    expect(replies.map((r) => r.body.msg)).toEqual(['验证码已失效，请重新获取', '验证码已失效，请重新获取', '验证码已失效，请重新获取', '提现申请已提交'])
    expect(balanceCents()).toBe(15_000)
  })

  it('lets one code pay for one withdrawal only, even when two requests race with it', async () => {
    setBalance(100_000)
    const code = await newCode()
    const replies = await Promise.all([withdraw('100', code), withdraw('100', code)])
    // The balance of 1000.00 would cover both requests, so a lack of money cannot explain the
    // refusal. Which of the two wins is left open; the debit of a single 100.00 confirms the
    // count.
    expect(replies.filter((r) => r.body.code === '1')).toHaveLength(1)
    expect(balanceCents()).toBe(90_000)
  })

  it.each([
    ['a zero amount', { money: '0' }, '提现金额必须大于0'],
    ['a negative amount', { money: '-1' }, '提现金额必须大于0'],
    ['an amount with three decimals', { money: '100.001' }, '提现金额最多保留两位小数'],
    ['an amount that is not a number', { money: 'abc' }, '请输入正确的提现金额'],
    ['an amount in exponent form', { money: '1e3' }, '请输入正确的提现金额'],
    ['an unknown method', { methon: 'wechat' }, '提现方式不正确'],
    ['an amount below the minimum', { money: '99.99' }, '最低提现金额为100元'],
    ['an amount above the balance', { money: '5000' }, '可提现余额不足'],
    ['someone else\'s phone', { phone: '13900002208' }, '手机号与账户不符'],
    ['a wrong code', { smscode: 'WRONG' }, '验证码错误'],
  ])('refuses %s and leaves the balance alone', async (_case, change, msg) => {
    // 200.00 covers the 100 that the body asks for by default, so each row is refused for the one
    // field it changes.
    setBalance(20_000)
    const code = await newCode()
    // `change` is spread last so that it replaces the valid default of the same name.
    const body = { money: '100', methon: 'alipay', phone: DEMO_PHONE, smscode: code, ...change }
    expect((await sb.call('POST', '/applypay', body, token)).body).toEqual({ code: '0', msg })
    expect(balanceCents()).toBe(20_000)
  })
})

describe('statements', () => {
  it.each(['/bill', '/commission', '/balance', '/exmoney'])('answers %s for a page beyond any list readably, never with a server fault', async (path) => {
    // The page number has twenty digits, more than a JavaScript number can hold exactly. It must
    // be turned down as bad input with status 400 before it becomes an offset in a query.
    const res = await sb.app.inject({ method: 'GET', url: `/api${path}?page=99999999999999999999`, headers: { authorization: `Bearer ${token}` } })
    expect([res.statusCode, res.json()]).toEqual([400, { code: '0', msg: '参数页码超出范围' }])
  })

  it('pages the balance lines with a total and filters income from expense', async () => {
    const all = await sb.call('GET', '/balance?page=1&limit=10', undefined, token)
    const income = await sb.call('GET', '/balance?page=1&limit=100&stype=1', undefined, token)
    const expense = await sb.call('GET', '/balance?page=1&limit=100&stype=2', undefined, token)
    expect((all.body.data as unknown[]).length).toBe(10)
    // `total` counts the matching lines and not the rows of the page, so the different limits do
    // not matter. The sum holds as long as every line is either income or expense.
    expect(Number(income.body.total) + Number(expense.body.total)).toBe(all.body.total)
    expect((expense.body.data as { nums: string }[]).every((l) => l.nums.startsWith('-'))).toBe(true)
  })

  it('sums the commission totals over every matching line, not only the page', async () => {
    const { body } = await sb.call('GET', '/commission?page=1&limit=2&status=1', undefined, token)
    // Computes the expected figure independently of the endpoint, in cents, over the settled lines
    // that `status=1` selects.
    const sums = sb.db.prepare<[], { s: number }>("SELECT SUM(shiji_cents) AS s FROM commission_lines c JOIN agents a ON a.id = c.agent_id WHERE a.username = 'demo' AND sr_status = '已结算'").get()!
    expect(body.totals).toMatchObject({ sr_shiji: (sums.s / 100).toFixed(2) })
    // With the page held to two rows, a total added up from the page alone would fall short as
    // soon as more lines are settled.
    expect((body.data as unknown[]).length).toBe(2)
  })
})

describe('an agent\'s own money only', () => {
  let other: string
  beforeAll(async () => {
    other = await sb.login('agent2')
  })

  it.each([
    ['statement lines', '/bill', 'id'],
    ['commission lines', '/commission', 'sr_id'],
    ['balance lines', '/balance', 'id'],
    ['withdrawal records', '/exmoney', 'id'],
  ])('lists only the signed-in agent\'s %s', async (_what, path, key) => {
    // The id column differs by list, since commission lines name theirs `sr_id`, hence the key in
    // each table row.
    const ids = async (t: string) => ((await sb.call('GET', `${path}?page=1&limit=100`, undefined, t)).body.data as Record<string, string>[]).map((row) => row[key])
    const [mine, theirs] = [await ids(token), await ids(other)]
    // Without this check an empty list would let the overlap test below pass without comparing
    // anything.
    expect(mine.length).toBeGreaterThan(0)
    expect(theirs.filter((id) => mine.includes(id))).toEqual([])
  })

  it('shows and changes only the signed-in agent\'s payout account', async () => {
    const account = async (t: string) => (await sb.call('GET', '/payuser', undefined, t)).body.data
    expect(await account(other)).toMatchObject({ aliname: '苏雅婷' })
    // The code and the phone must be the agent's own: demo's phone cannot change agent2's account.
    const body = { payname: '冒名', payuser: 'x@example.com', paybank: '6217000010001234567', phone: DEMO_PHONE, smscode: await newCode() }
    // The phone is compared with the account before the code is looked at, so the reply names the
    // phone although the code is demo's too.
    expect((await sb.call('POST', '/uppayuser', body, other)).body).toEqual({ code: '0', msg: '手机号与账户不符' })
    // Read again because a refusal in the reply alone would not show that nothing was written.
    expect(await account(other)).toMatchObject({ aliname: '苏雅婷' })
  })

  it('filters the withdrawal records by state and method', async () => {
    const records = async (query: string) => (await sb.call('GET', `/exmoney?page=1&limit=100&${query}`, undefined, token)).body.data as Record<string, string>[]
    const refused = await records('status=2')
    expect(refused.length).toBeGreaterThan(0)
    expect(refused.every((r) => r.tx_status === '2' && r.tx_paytime !== '' && r.tx_remark !== '')).toBe(true)
    expect((await records('txmethon=bank')).every((r) => r.txmethon === 'bank')).toBe(true)
  })
})
