/*
 * Pins the code and text of refusals from several domain modules, since callers can rely on the
 * code while people read the text. A table row supplies a function that should be refused; one
 * helper runs it and reduces the refusal to a plain pair for comparison. The limiters are stubs
 * that are either open or shut, so a limit is reached without repeated calls, while the rules
 * themselves run on a sandbox database.
 */
import { describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { checkNewAccount, checkNewPassword } from './accounts'
import { checkAgentCode } from './confirmations'
import { cryptoDice } from './dice'
import { decideWithdrawal } from './ledger'
import { advanceOrder, sellerOf } from './order-life'
import { requireAgent } from './records'
import { Refusal } from './refusals'
import { registerAgent, type Registrar } from './registration'
import { createSmsService } from './sms'

const sb = useTestSandbox()
const open = { blocked: async () => false, hit: async () => undefined }
const shut = { blocked: async () => true, hit: async () => undefined }
const sms = () => createSmsService(sb.db, { now: () => sb.clock.now, dev: false, formatTime: String, log: { info: () => undefined }, perPhoneDay: 20, key: Buffer.alloc(32) })
/**
 * Overrides replace whole top-level entries, so a case that shuts one limiter has to supply both.
 * The hash stub is never reached here, as registration checks the SMS code before it hashes the
 * password.
 */
const registrar = (over: Partial<Registrar> = {}): Registrar => ({
  db: sb.db,
  now: () => sb.clock.now,
  sms: sms(),
  passwords: { hash: async () => 'x' },
  limiters: { lookupsByIp: open, lookupsByAccount: open },
  ...over,
})
/**
 * Valid up to the SMS code: the name and phone are free and the invitation works. Otherwise the
 * last case would be refused earlier, with another code.
 */
const registration = { uname: 'fresh01', upass: 'abc12345', phone: '13712340000', vipcode: 'VM8K2Q7A', smscode: '123456' }

/** The refusal `run` gives, thrown or rejected. */
async function refusalOf(run: () => unknown): Promise<{ code: string; text: string }> {
  try {
    // Awaiting inside the try handles both kinds of rule, those that throw at once, such as
    // requireAgent, and those that return a rejected promise.
    await run()
  } catch (err) {
    if (err instanceof Refusal) return { code: err.code, text: err.message }
    throw err
  }
  // Stands outside the try, so a call that succeeds fails the test.
  throw new Error('no refusal')
}

describe('the domain refuses with a stable code beside its text', () => {
  it.each([
    { name: 'a name that is a phone number', run: () => checkNewAccount(sb.db, '13800000000', null), code: 'account.name-is-phone', text: '账号不能使用手机号' },
    { name: 'a name already taken, in another case', run: () => checkNewAccount(sb.db, 'DEMO', null), code: 'account.name-taken', text: '该账号已被注册' },
    { name: 'a password too short', run: () => checkNewPassword('ab1'), code: 'account.password-rule', text: '密码必须为6-20位字母和数字组合' },
    { name: 'an account that does not exist', run: () => requireAgent(sb.db, 999_999), code: 'account.missing', text: '账号不存在' },
    { name: 'a link of nobody', run: () => sellerOf(sb.db, 'nobody'), code: 'link.invalid', text: '推广链接无效' },
    { name: 'an order that does not exist', run: () => advanceOrder({ db: sb.db, now: () => sb.clock.now, dice: cryptoDice }, 'NO-SUCH-ORDER'), code: 'order.missing', text: '订单不存在' },
    { name: 'a withdrawal that does not exist', run: () => decideWithdrawal(sb.db, 999_999, true, '', ''), code: 'withdrawal.missing', text: '提现申请不存在' },
    { name: 'a code never sent', run: () => sms().check(['13712340001'], 'Reg', '123456'), code: 'sms.none-sent', text: '请先获取验证码' },
    { name: 'a confirmation past the account\'s guesses', run: () => checkAgentCode({ now: () => sb.clock.now, sms: sms(), limiters: { guessesByAccount: shut } }, 1, ['13712340001'], 'Auth', '123456'), code: 'limit.reached', text: '操作过于频繁，请稍后再试' },
    { name: 'a registration past the address\'s look-ups', run: () => registerAgent(registrar({ limiters: { lookupsByIp: shut, lookupsByAccount: open } }), registration, '198.51.100.1'), code: 'invitation.invalid', text: '邀请码无效' },
    { name: 'a registration before any code was sent', run: () => registerAgent(registrar(), registration, '198.51.100.1'), code: 'sms.none-sent', text: '请先获取验证码' },
  ])('refuses $name', async ({ run, code, text }) => {
    // A shut address limiter gives invitation.invalid, not limit.reached, because registration
    // tests that limiter itself before it counts the look-up.
    expect(await refusalOf(run)).toEqual({ code, text })
  })
})
