import type { FastifyInstance } from 'fastify'
import { ACCOUNT_DEACTIVATED, findForSignIn, PASSWORD_RULE, UNVERIFIED_PHONE } from '../domain/accounts'
import { agentHoldingPhone, agentPhone, markClaimed, phoneTakenByProven, setPasswordHash } from '../db/agents'
import { countLookup, registerAgent } from '../domain/registration'
import { writeTransaction } from '../db/transaction'
import { addOperation } from '../http/context'
import { done, refuse } from '../http/envelope'
import { PATTERNS } from '../http/input'
import { limitedSignIn } from '../http/rate-limit'
import { accountRecord } from '../domain/records'
import { isSmsPurpose, type SmsPurpose } from '../domain/sms'
import { formatDateTime } from '../platform/time'

const LOGIN_LIMITED = '登录尝试过于频繁，请稍后再试'

/** Sign-in, registration, the signed-out SMS codes and password recovery. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db, limiters, now } = ctx

  /**
   * Every answer that tells whether an account name or phone is registered counts against the
   * address before the lookup runs, so nobody can list who has an account.
   */
  const lookup = (ip: string, agentId = 0) => countLookup(ctx, ip, agentId)

  addOperation(app, 'login', async ({ fields, ip, origin }) => {
    const username = fields.username.trim()
    const password = fields.password
    if (username === '' || password === '') throw refuse('用户名和密码不能为空')
    const row = await findForSignIn(db, username)
    // The lockout belongs to the account found, so "DEMO" and "demo" share one count; a name of
    // no account locks the same way, so a lockout tells nothing about who is registered.
    const accountKey = row ? `id:${row.id}` : `name:${username.toLowerCase()}`
    // One text for every limit, so the refusal does not tell whether the account exists.
    const good = await limitedSignIn(ctx, ip, accountKey, async () => {
      if (row) return ctx.passwords.verify(password, row.password_hash)
      await ctx.passwords.verifyNothing(password)
      return false
    })
    if (good === 'limited') throw refuse(LOGIN_LIMITED)
    if (!good || !row) throw refuse('账号或密码错误')
    if (row.deactivated_at !== '') throw refuse(ACCOUNT_DEACTIVATED)
    await markClaimed(db, row.id, formatDateTime(now()))
    return { code: '1', msg: '登录成功', token: await ctx.tokens.issue(row.id), data: accountRecord(row, origin) }
  })

  /**
   * Per-address and per-phone windows on top of the 60 s resend rule of the SMS service; a
   * signed-in account (`senderId`) sending to a number not its own has a daily cap besides.
   */
  const sendCode = async (phone: string, stype: SmsPurpose, ip: string, toOther: { senderId: number } | null = null) => {
    const others = limiters.smsToOthersByAccount
    const sender = String(toOther?.senderId ?? 0)
    if ((await limiters.smsByIp.blocked(ip)) || (await limiters.smsByPhone.blocked(phone)) || (toOther && (await others.blocked(sender)))) {
      throw refuse('验证码请求过于频繁，请稍后再试')
    }
    await ctx.sms.send(phone, stype)
    await limiters.smsByIp.hit(ip)
    await limiters.smsByPhone.hit(phone)
    if (toOther) await others.hit(sender)
  }

  addOperation(app, 'sendFrontCode', async ({ fields, ip }) => {
    const phone = fields.phone
    const stype = fields.stype
    if (!PATTERNS.PHONE.test(phone)) throw refuse('手机号码格式不正确')
    if (stype !== 'Reg' && stype !== 'UpPass') throw refuse('验证码类型不正确')
    await lookup(ip)
    const known = await agentHoldingPhone(db, phone)
    if (stype === 'Reg' && known?.phone_verified === 1) throw refuse('该手机号已注册')
    if (stype === 'UpPass' && !known) throw refuse('该手机号未注册')
    // A number a parent chose proves nothing about who holds it: it recovers no password.
    if (stype === 'UpPass' && known?.phone_verified !== 1) throw refuse(UNVERIFIED_PHONE)
    await sendCode(phone, stype, ip)
    return { code: '1', msg: '验证码已发送' }
  })

  addOperation(app, 'sendAccountCode', async ({ fields, agentId, ip }) => {
    const phone = fields.phone
    const stype = fields.stype
    if (!isSmsPurpose(stype) || stype === 'Reg') throw refuse('验证码类型不正确')
    if (!PATTERNS.PHONE.test(phone)) throw refuse('手机号码格式不正确')
    const me = await agentPhone(db, agentId)
    if (phone === me?.phone) {
      // An unproven number gets only the code that proves it (or replaces it).
      if (me.phone_verified !== 1 && stype !== 'UpPhone') throw refuse(UNVERIFIED_PHONE)
      await sendCode(phone, stype, ip)
    } else {
      // A phone change may confirm the new number; every other purpose goes to the agent's own.
      if (stype !== 'UpPhone') throw refuse('请使用绑定的手机号获取验证码')
      await lookup(ip, agentId)
      if (await phoneTakenByProven(db, phone, agentId)) throw refuse('该手机号已被其他账号使用')
      await sendCode(phone, stype, ip, { senderId: agentId })
    }
    return { code: '1', msg: '验证码已发送' }
  })

  addOperation(app, 'logout', async ({ token }) => {
    await ctx.tokens.revoke(token)
    return done('已退出登录')
  })

  addOperation(app, 'register', async ({ fields, ip }) => {
    await registerAgent(ctx, {
      uname: fields.uname.trim(),
      upass: fields.upass,
      phone: fields.phone.trim(),
      vipcode: fields.vipcode.trim(),
      smscode: fields.smscode,
    }, ip)
    return { code: '1', msg: '注册成功' }
  })

  addOperation(app, 'resetPassword', async ({ fields, ip }) => {
    const phone = fields.phone.trim()
    const smscode = fields.smscode
    const newpwd = fields.newpwd
    if (!phone || !smscode || !newpwd) throw refuse('请填写完整信息')
    if (!PATTERNS.PASSWORD.test(newpwd)) throw refuse(PASSWORD_RULE)
    await lookup(ip)
    const row = await agentHoldingPhone(db, phone)
    if (!row) throw refuse('该手机号未注册')
    if (row.phone_verified !== 1) throw refuse(UNVERIFIED_PHONE)
    const codeId = await ctx.sms.check([phone], 'UpPass', smscode)
    const hash = await ctx.passwords.hash(newpwd)
    await writeTransaction(db, async () => {
      await ctx.sms.consume(codeId)
      await setPasswordHash(db, row.id, hash)
      await ctx.tokens.revokeAll(row.id)
      // Whoever holds the phone has now taken the account over, as at a first sign-in.
      await markClaimed(db, row.id, formatDateTime(now()))
    })
    return { code: '1', msg: '密码已重置，请重新登录' }
  })
}
