import { ValidationPatterns as PATTERNS } from '@velmora/contract'
import type { Db } from '../db'
import { writeTransaction } from '../db/transaction'
import type { PasswordHasher } from '../platform/passwords'
import { phoneTakenByProven } from '../db/agents'
import { checkNewAccount, insertAgent, PHONE_TAKEN } from './accounts'
import { RATE_LIMITED, refused, type Counter } from './refusals'
import type { SmsService } from './sms'
import { findInvitation, newAgentKey, newInvitationCode, type Invitation } from './team'
import { formatDateTime } from '../platform/time'

/** What registering needs: storage, clock, codes, hashing and the look-up counts. */
export interface Registrar {
  db: Db
  now(): number
  sms: Pick<SmsService, 'check' | 'consume'>
  passwords: Pick<PasswordHasher, 'hash'>
  limiters: { lookupsByIp: Counter; lookupsByAccount: Counter }
}

export interface Registration {
  uname: string
  upass: string
  phone: string
  vipcode: string
  smscode: string
}

/**
 * Every answer that tells whether an account name or phone is registered counts against the
 * address before the lookup runs, and against the signed-in account that asks (`agentId`, 0
 * signed out), so nobody can list who has an account from many addresses with one token either.
 */
export async function countLookup(ctx: Pick<Registrar, 'limiters'>, ip: string, agentId = 0): Promise<void> {
  const { lookupsByIp, lookupsByAccount } = ctx.limiters
  const account = String(agentId)
  if ((await lookupsByIp.blocked(ip)) || (agentId !== 0 && (await lookupsByAccount.blocked(account)))) throw refused('limit.reached', RATE_LIMITED)
  await lookupsByIp.hit(ip)
  if (agentId !== 0) await lookupsByAccount.hit(account)
}

export const INVITATION_INVALID = '邀请码无效'

/**
 * The invitation behind a code, for the web front's registration page. A code that invites
 * nobody counts against the address's look-ups, and once the address is over its limit no code
 * invites, so codes cannot be guessed by trying them.
 */
export async function lookUpInvitation(ctx: Pick<Registrar, 'db' | 'limiters'>, code: string, ip: string): Promise<Invitation | undefined> {
  const { lookupsByIp } = ctx.limiters
  if (await lookupsByIp.blocked(ip)) return undefined
  const invitation = code ? await findInvitation(ctx.db, code) : undefined
  if (!invitation?.mayDevelop) await lookupsByIp.hit(ip)
  return invitation
}

/**
 * A new agent through an invitation code, by the app's registration screen or the web front's
 * registration page alike: one set of rules and refusals. Returns the new agent's id.
 */
export async function registerAgent(ctx: Registrar, r: Registration, ip: string): Promise<number> {
  const { db } = ctx
  if (!r.uname || !r.upass || !r.phone || !r.vipcode || !r.smscode) throw refused('registration.incomplete', '注册信息不完整')
  if (!PATTERNS.PHONE.test(r.phone)) throw refused('registration.phone-format', '手机号码格式不正确')
  // Past the address's look-up limit every code reads as wrong, as on the registration page.
  if (await ctx.limiters.lookupsByIp.blocked(ip)) throw refused('invitation.invalid', INVITATION_INVALID)
  await countLookup(ctx, ip)
  await checkNewAccount(db, r.uname, r.upass)
  // A number its owner never proved (a parent chose it) goes to whoever proves it now.
  if (await phoneTakenByProven(db, r.phone)) throw refused('account.phone-taken', PHONE_TAKEN)
  const inviter = await findInvitation(db, r.vipcode)
  if (!inviter) throw refused('invitation.invalid', INVITATION_INVALID)
  // "禁止发展": the agent's own code and its levels' codes bring in nobody.
  if (!inviter.mayDevelop) throw refused('invitation.closed', '该邀请码已停用')
  const codeId = await ctx.sms.check([r.phone], 'Reg', r.smscode)
  const hash = await ctx.passwords.hash(r.upass)
  return writeTransaction(db, async () => {
    await ctx.sms.consume(codeId)
    const at = formatDateTime(ctx.now())
    // Every agent gets its own invitation code, which its profile shows and shares. The new
    // agent chose its own name, password and (proven) phone, so it owns the account from now.
    return insertAgent(db, {
      parentId: inviter.ownerId, username: r.uname, passwordHash: hash, phone: r.phone, vip: inviter.level, createdAt: at,
      agentKey: await newAgentKey(db), inviteCode: await newInvitationCode(db), claimedAt: at,
    })
  })
}
