/*
 * Registers the operations with which a signed-in agent reads its record and statistics and
 * changes its profile, password, phone, real name and shop settings. A handler loads the agent's
 * row, compares the input with it and throws a refusal at the first rule broken. Where an SMS code
 * is needed, it is checked first and spent only later, inside the write transaction that makes the
 * change, so a request refused in between leaves the code unspent.
 */
import type { FastifyInstance } from 'fastify'
import { PASSWORD_RULE, replaceableByNewNumberAlone } from '../domain/accounts'
import { markPhoneVerified, phoneTakenByProven, releaseUnprovenPhone, setPasswordHash, setProfile, setProvenPhone, setShopSettings, submitRealName } from '../db/agents'
import { isOwnOpenLevelCode } from '../db/levels'
import { tell } from '../domain/messages'
import { checkAgentCode, isWrongCode } from '../domain/confirmations'
import { writeTransaction } from '../db/transaction'
import { addOperation } from '../http/context'
import { done, ok, refuse } from '../http/envelope'
import { PATTERNS } from '../http/input'
import { accountRecord, requireAgent } from '../domain/records'
import { maskPhone } from '../domain/sms'
import { countLookup } from '../domain/registration'
import { homeStatistics } from '../domain/stats'
import { keepOnlyAvatar } from '../domain/avatars'
import { formatDateTime } from '../platform/time'

const FLAG = /^[01]$/
/**
 * One text for both failures; separate ones would tell the caller which of the two was right.
 */
const WRONG_PASSWORD_OR_CODE = '原密码或验证码错误'
const OLD_CODE_MISSING = '请输入原手机号验证码'
/** The change holds the money for a day (`assertMoneyNotHeld`): the agent hears of it at once. */
const PHONE_CHANGED = '手机号修改成功，24小时内不能修改收款账户或提现'

/** The signed-in agent's own record, statistics and identity changes. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  addOperation(app, 'getUser', async ({ agentId, origin }) => ok(accountRecord(await requireAgent(db, agentId), origin)))

  addOperation(app, 'getStatistics', async ({ agentId }) => ok(await homeStatistics(db, await requireAgent(db, agentId), ctx.now())))

  addOperation(app, 'getHomeIndex', async ({ agentId, origin }) => {
    // The row is loaded once and serves both halves of the reply, so record and statistics start
    // from the same state of the agent.
    const row = await requireAgent(db, agentId)
    return ok({ userInfo: accountRecord(row, origin), stats: await homeStatistics(db, row, ctx.now()) })
  })

  addOperation(app, 'updateProfile', async ({ fields, agentId }) => {
    const row = await requireAgent(db, agentId)
    // A field left out keeps its stored value, while an empty or blank one is saved as an empty
    // string.
    const nickname = fields.nickname === undefined ? row.nickname : fields.nickname.trim()
    const avatar = fields.avatar === undefined ? row.avatar : fields.avatar.trim()
    await setProfile(db, agentId, nickname, avatar)
    // Runs only once the new avatar is stored, and not at all when just the nickname changed.
    if (avatar !== row.avatar) keepOnlyAvatar(ctx, agentId, avatar)
    return done('保存成功')
  })

  addOperation(app, 'changePassword', async ({ fields, agentId }) => {
    const oldpwd = fields.oldpwd
    const newpwd = fields.newpwd
    const phone = fields.phone
    const smscode = fields.smscode
    if (!oldpwd || !newpwd || !phone || !smscode) throw refuse('请填写完整信息')
    if (!PATTERNS.PASSWORD.test(newpwd)) throw refuse(PASSWORD_RULE)
    const row = await requireAgent(db, agentId)
    if (phone !== row.phone) throw refuse('手机号与账户不符')
    // The code comes first and a wrong current password reads exactly like a wrong code, so a
    // token without the phone learns nothing about the password.
    let codeId: number
    try {
      codeId = await checkAgentCode(ctx, agentId, [phone], 'UpPass', smscode)
    } catch (err) {
      // Only a wrong code is reworded. Other errors, such as the refusal for too many tries, keep
      // their own message.
      throw isWrongCode(err) ? refuse(WRONG_PASSWORD_OR_CODE) : err
    }
    const guesses = ctx.limiters.guessesByAccount
    // Counted before the password is verified, so requests running side by side each use up a
    // guess instead of all passing while the first is still being checked.
    guesses.hit(String(agentId))
    if (!(await ctx.passwords.verify(oldpwd, row.password_hash))) {
      // A wrong password is also booked as a miss on the code that came with it.
      await ctx.sms.miss(codeId)
      throw refuse(WRONG_PASSWORD_OR_CODE)
    }
    // Takes back the guess counted above: a correct password costs nothing from the allowance.
    guesses.undo(String(agentId))
    // Hashed before the transaction opens, which then has only the writes to do.
    const hash = await ctx.passwords.hash(newpwd)
    await writeTransaction(db, async () => {
      await ctx.sms.consume(codeId)
      await setPasswordHash(db, agentId, hash)
      // A new password ends every session, this one included: the app signs in again.
      await ctx.tokens.revokeAll(agentId)
    })
    return done('密码修改成功，请重新登录')
  })

  addOperation(app, 'changePhone', async ({ fields, agentId, token, ip }) => {
    const newphone = fields.newphone.trim()
    const phone = fields.phone.trim()
    // `smscode` proves the new number; `oldsmscode` proves the change is the current number's owner's.
    const smscode = fields.smscode.trim()
    const oldsmscode = (fields.oldsmscode ?? '').trim()
    const row = await requireAgent(db, agentId)
    // True unless the stored number may be replaced on the new number's code alone, as with one
    // the parent chose and nobody ever proved.
    const needsOldCode = !replaceableByNewNumberAlone(row)
    if (!newphone || !smscode) throw refuse('请填写完整信息')
    if (needsOldCode && !oldsmscode) throw refuse(OLD_CODE_MISSING)
    if (!PATTERNS.PHONE.test(newphone)) throw refuse('手机号码格式不正确')
    if (phone !== row.phone) throw refuse('原手机号不正确')
    if (newphone === row.phone) throw refuse('新手机号不能与原手机号相同')
    // The next refusal reveals whether a number belongs to another account, so the question is
    // counted by address and agent before it is answered.
    countLookup(ctx, ip, agentId)
    // Only an account that has proven the number blocks the change; one that merely entered it
    // loses it in the transaction below.
    if (await phoneTakenByProven(db, newphone, agentId)) throw refuse('该手机号已被其他账号使用')
    const codeIds: number[] = []
    // Each code is checked against one number, so a code sent to the new phone cannot stand in for
    // the current one. Both must pass before either is spent.
    if (needsOldCode) codeIds.push(await checkAgentCode(ctx, agentId, [phone], 'UpPhone', oldsmscode))
    codeIds.push(await checkAgentCode(ctx, agentId, [newphone], 'UpPhone', smscode))
    // One instant for the stored change time, the message and the SMS, so the times the owner
    // reads match the start of the 24 hours.
    const at = ctx.now()
    await writeTransaction(db, async () => {
      for (const id of codeIds) await ctx.sms.consume(id)
      // Has to come before the next step, so that the number is not on two accounts at once.
      await releaseUnprovenPhone(db, newphone, agentId)
      await setProvenPhone(db, agentId, newphone, at)
      // The number is what every later code goes to, so the change ends every other sign-in and
      // tells the owner in the message center.
      await ctx.tokens.revokeOthers(agentId, token)
      await tell(db, agentId, {
        type: 'system', title: '手机号修改提醒',
        content: `手机号已修改为${maskPhone(newphone)}，其他设备上的登录已退出，24小时内不能修改收款账户或提现。如非本人操作，请立即联系客服。`,
      }, formatDateTime(at))
    })
    // The old number is where the owner still is if a copied token made the change.
    if (row.phone) ctx.sms.notify(row.phone, `【Velmora】您的账号手机号已于${formatDateTime(at)}修改为${maskPhone(newphone)}，24小时内不能修改收款账户或提现。如非本人操作，请立即联系客服。`)
    return done(PHONE_CHANGED)
  })

  addOperation(app, 'verifyPhone', async ({ fields, agentId }) => {
    const phone = fields.phone.trim()
    const smscode = fields.smscode.trim()
    if (!phone || !smscode) throw refuse('请填写完整信息')
    const row = await requireAgent(db, agentId)
    if (phone !== row.phone) throw refuse('手机号与账户不符')
    // Answers success before looking at the code, so repeating the request does no harm and spends
    // nothing.
    if (row.phone_verified === 1) return done('手机号已验证')
    const codeId = await checkAgentCode(ctx, agentId, [phone], 'UpPhone', smscode)
    await writeTransaction(db, async () => {
      await ctx.sms.consume(codeId)
      await markPhoneVerified(db, agentId)
    })
    return done('手机号验证成功')
  })

  addOperation(app, 'realAuth', async ({ fields, agentId }) => {
    const realname = fields.realname.trim()
    const realidcard = fields.realidcard.trim()
    if (!realname || !realidcard) throw refuse('请填写真实姓名和身份证号')
    if (!PATTERNS.ID_CARD.test(realidcard)) throw refuse('身份证号格式不正确')
    const row = await requireAgent(db, agentId)
    // Status '1' is approved and '2' is under review; with any other value the agent may submit,
    // or submit again.
    if (row.real_status === '1') throw refuse('您已完成实名认证')
    if (row.real_status === '2') throw refuse('实名认证审核中，请耐心等待')
    await submitRealName(db, agentId, realname, realidcard)
    return done('提交成功，请等待审核')
  })

  addOperation(app, 'updateShopSettings', async ({ fields, agentId }) => {
    // Unlike the profile, this is a full save: a text field left out is stored as empty, not kept.
    const lxcode = (fields.lxcode ?? '').trim()
    const spname = (fields.spname ?? '').trim()
    // Uses `||` rather than `??`, so an empty string also turns the switch on, as a missing one
    // does.
    const isjoin = fields.isjoin || '1'
    const ishome = fields.ishome || '1'
    const vipcode = (fields.vipcode ?? '').trim()
    const sppopu = fields.sppopu ?? ''
    if (!FLAG.test(isjoin) || !FLAG.test(ishome)) throw refuse('开关取值不正确')
    const row = await requireAgent(db, agentId)
    // The join entry may only hand out the agent's own code or one of its enabled levels' codes.
    const ownCode =
      vipcode === '' ||
      vipcode === row.vipcode ||
      (await isOwnOpenLevelCode(db, agentId, vipcode))
    if (!ownCode) throw refuse('邀请码无效')
    // A blank invitation code passes the check above and is stored as the agent's own code.
    await setShopSettings(db, agentId, { lxcode, spname, isjoin, ishome, vipcode: vipcode || row.vipcode, sppopu })
    return done('保存成功')
  })
}
