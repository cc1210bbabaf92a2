/*
 * Registers sign-in, the two ways to request an SMS code, registration and password reset.
 * Handlers read their fields, refuse by throwing and answer with code '1' on success. Four
 * in-memory windows, created when the routes are registered, carry counts from one request to the
 * next. Both code requests decide for themselves who may ask for which purpose, then share one
 * sending helper. Registration and reset check such a code first and consume it inside the
 * transaction that writes the account.
 */
import type { FastifyInstance } from 'fastify'
import { hashPassword, verifyPassword } from '../auth'
import { addOperation, type Ctx } from '../context'
import { refuse } from '../http'
import { PATTERNS, text } from '../input'
import { WindowLimiter } from '../rate-limit'
import { accountRecord, type AgentRow } from '../records'
import { isSmsPurpose, type SmsPurpose } from '../sms'
import { findInvitation, newAgentKey, newInvitationCode } from '../team'
import { formatDateTime } from '../time'
import { randomBytes } from 'node:crypto'
import { ACCOUNT_DEACTIVATED } from './deactivate'

const LOGIN_LIMITED = '登录尝试过于频繁，请稍后再试'
const USERNAME = /^[A-Za-z0-9_]{4,20}$/
// Compared against when the account does not exist, so a miss costs as much time as a hit.
const DUMMY_HASH = hashPassword(randomBytes(8).toString('hex'))

/** Sign-in, registration, the signed-out SMS codes and password recovery. */
export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, limits, now } = ctx
  // The limiter subtracts its window from `now()` in milliseconds, so the default of 600 seconds
  // becomes 600,000.
  const windowMs = limits.windowSeconds * 1000
  const loginByIp = new WindowLimiter(limits.loginPerIp, windowMs, now)
  const loginFailures = new WindowLimiter(limits.loginPerAccount, windowMs, now)
  const smsByIp = new WindowLimiter(limits.smsPerIp, windowMs, now)
  const smsByPhone = new WindowLimiter(limits.smsPerPhone, windowMs, now)

  // A username may consist of digits and so equal another account's phone; `ORDER BY id LIMIT 1`
  // then settles on the older row. The `phone <> ''` test keeps accounts without a phone from
  // matching on an empty value.
  const byLogin = db.prepare<[string, string], AgentRow>('SELECT * FROM agents WHERE username = ? OR (phone <> \'\' AND phone = ?) ORDER BY id LIMIT 1')
  const byPhone = db.prepare<[string], AgentRow>('SELECT * FROM agents WHERE phone = ?')

  addOperation(app, ctx, 'login', ({ fields, ip, origin }) => {
    const username = text(fields, 'username', { required: true, max: 64 })
    const password = text(fields, 'password', { required: true, max: 128 })
    if (username === '' || password === '') throw refuse('用户名和密码不能为空')
    // Failures are counted under the lower-case name, so "Demo" and "demo" share one window, while
    // the lookup below keeps the spelling as typed.
    const account = username.trim().toLowerCase()
    // One text for both limits, so the refusal does not tell whether the account exists.
    if (loginByIp.blocked(ip) || loginFailures.blocked(account)) throw refuse(LOGIN_LIMITED)
    const row = byLogin.get(username.trim(), username.trim())
    // The verification has to stay in front of `&&`: with the row test first, an unknown name
    // would skip the hash work and answer sooner. The row test still refuses a password that
    // happened to match the dummy hash.
    const good = verifyPassword(password, row?.password_hash ?? DUMMY_HASH) && row !== undefined
    if (!good || !row) {
      loginFailures.hit(account)
      loginByIp.hit(ip)
      throw refuse('账号或密码错误')
    }
    // A correct password clears the account's failures but leaves those of the address, which
    // expire with the window. The deactivation refusal comes after this point, so a wrong password
    // never reveals that state.
    loginFailures.clear(account)
    if (row.deactivated_at !== '') throw refuse(ACCOUNT_DEACTIVATED)
    return { code: '1', msg: '登录成功', token: ctx.tokens.issue(row.id), data: accountRecord(row, origin) }
  })

  /** Per-address and per-phone windows on top of the 60 s resend rule of the SMS service. */
  const sendCode = (phone: string, stype: SmsPurpose, ip: string) => {
    // With a limit of 10 per phone, ten recorded sends pass and the next is refused until the
    // oldest leaves the window. Hits are recorded after `send`, so a send that throws uses up
    // neither window.
    if (smsByIp.blocked(ip) || smsByPhone.blocked(phone)) throw refuse('验证码请求过于频繁，请稍后再试')
    ctx.sms.send(phone, stype)
    smsByIp.hit(ip)
    smsByPhone.hit(phone)
  }

  addOperation(app, ctx, 'sendFrontCode', ({ fields, ip }) => {
    const phone = text(fields, 'phone', { required: true, max: 20 })
    const stype = text(fields, 'stype', { required: true, max: 20 })
    if (!PATTERNS.PHONE.test(phone)) throw refuse('手机号码格式不正确')
    if (stype !== 'Reg' && stype !== 'UpPass') throw refuse('验证码类型不正确')
    // The two purposes need opposite states: registration a phone nobody has, recovery a phone
    // some account has.
    const known = byPhone.get(phone)
    if (stype === 'Reg' && known) throw refuse('该手机号已注册')
    if (stype === 'UpPass' && !known) throw refuse('该手机号未注册')
    sendCode(phone, stype, ip)
    return { code: '1', msg: '验证码已发送' }
  })

  addOperation(app, ctx, 'sendAccountCode', ({ fields, agentId, ip }) => {
    const phone = text(fields, 'phone', { required: true, max: 20 })
    const stype = text(fields, 'stype', { required: true, max: 20 })
    if (!isSmsPurpose(stype) || stype === 'Reg') throw refuse('验证码类型不正确')
    if (!PATTERNS.PHONE.test(phone)) throw refuse('手机号码格式不正确')
    // If no row is found, `me?.phone` is undefined and matches no phone, so the request takes the
    // stricter branch.
    const me = db.prepare<[number], { phone: string }>('SELECT phone FROM agents WHERE id = ?').get(agentId)
    if (phone !== me?.phone) {
      // A phone change may confirm the new number; every other purpose goes to the agent's own.
      if (stype !== 'UpPhone') throw refuse('请使用绑定的手机号获取验证码')
      const owner = byPhone.get(phone)
      if (owner && owner.id !== agentId) throw refuse('该手机号已被其他账号使用')
    }
    sendCode(phone, stype, ip)
    return { code: '1', msg: '验证码已发送' }
  })

  addOperation(app, ctx, 'register', ({ fields }) => {
    const uname = text(fields, 'uname', { required: true, max: 64 }).trim()
    const upass = text(fields, 'upass', { required: true, max: 128 })
    const phone = text(fields, 'phone', { required: true, max: 20 }).trim()
    const vipcode = text(fields, 'vipcode', { required: true, max: 32 }).trim()
    const smscode = text(fields, 'smscode', { required: true, max: 12 })
    if (!uname || !upass || !phone || !vipcode || !smscode) throw refuse('注册信息不完整')
    if (!USERNAME.test(uname)) throw refuse('账号须为4-20位字母、数字或下划线')
    if (!PATTERNS.PASSWORD.test(upass)) throw refuse('密码必须为6-20位字母和数字组合')
    if (!PATTERNS.PHONE.test(phone)) throw refuse('手机号码格式不正确')
    if (db.prepare('SELECT 1 FROM agents WHERE username = ?').get(uname)) throw refuse('该账号已被注册')
    if (byPhone.get(phone)) throw refuse('该手机号已注册')
    const inviter = findInvitation(db, vipcode)
    if (!inviter) throw refuse('邀请码无效')
    // Checked after the cheaper refusals, so a taken name or a bad invitation is reported before
    // the code is looked at. The returned id is what `consume` takes below.
    const codeId = ctx.sms.check([phone], 'Reg', smscode)
    const hash = hashPassword(upass)
    // Consuming the code and inserting the agent belong together: if the insert throws, database
    // writes made in here roll back. The invitation supplies both the parent and the `vip` level
    // of the new account.
    db.transaction(() => {
      ctx.sms.consume(codeId)
      // Every agent gets its own invitation code, which its profile shows and shares.
      db.prepare(`INSERT INTO agents (parent_id, username, password_hash, phone, vip, created_at, agent_k, vipcode) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
        inviter.ownerId, uname, hash, phone, inviter.level, formatDateTime(now()), newAgentKey(db), newInvitationCode(db),
      )
    })()
    return { code: '1', msg: '注册成功' }
  })

  addOperation(app, ctx, 'resetPassword', ({ fields }) => {
    const phone = text(fields, 'phone', { required: true, max: 20 }).trim()
    const smscode = text(fields, 'smscode', { required: true, max: 12 })
    const newpwd = text(fields, 'newpwd', { required: true, max: 128 })
    if (!phone || !smscode || !newpwd) throw refuse('请填写完整信息')
    if (!PATTERNS.PASSWORD.test(newpwd)) throw refuse('密码必须为6-20位字母和数字组合')
    const row = byPhone.get(phone)
    if (!row) throw refuse('该手机号未注册')
    const codeId = ctx.sms.check([phone], 'UpPass', smscode)
    const hash = hashPassword(newpwd)
    // The new hash and the revoked tokens take effect together, so sign-ins made under the old
    // password end with it.
    db.transaction(() => {
      ctx.sms.consume(codeId)
      db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(hash, row.id)
      ctx.tokens.revokeAll(row.id)
    })()
    return { code: '1', msg: '密码已重置，请重新登录' }
  })
}
