import type { AgentLevelRecord, AgentPeriodStats, AgentProfileWrite, AgentRecord, AgentStatisticsRecord, DoAgentRequest, LevelRow, NumText, RankingRow } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { checkNewAccount, checkNewPassword, insertAgent, isAccountName, newAccountName } from '../domain/accounts'
import { agentById, countSubAgents, subAgentList, isDirectSub, isInTeam, phoneTaken, rankedSubAgents, renameSubAgentsLevel, setCard, setSubAgentProfile, subAgentCounts, usernamesOf } from '../db/agents'
import { invitationCodeTaken } from '../db/invitations'
import { allLevels, insertLevel, isOpenLevel, levelNameTaken, openLevels, ownLevel as findOwnLevel, updateLevel, type LevelDbRow } from '../db/levels'
import { orderOutcomes, ownOrderCounts, periodOrderCounts, teamOrderCounts } from '../db/orders'
import { writeTransaction } from '../db/transaction'
import { countLookup } from '../domain/registration'
import { addOperation, type Received } from '../http/context'
import { NO_RESULTS_MSG, SaveLevelRequest } from '@velmora/contract'
import { badRequest, done, ok, page, refuse, type Envelope } from '../http/envelope'
import { paging, PATTERNS, readChoice, readRange, whole } from '../http/input'
import { fieldOf } from '../http/request-schema'
import { formatCents } from '../domain/money'
import { requireAgent, type AgentRow } from '../domain/records'
import { mayDevelop, newAgentKey, newInvitationCode } from '../domain/team'
import { formatDate, formatDateTime, startOfMonth } from '../platform/time'

/** The account-status filter counts from "1"; the stored `agent_isopen` from "0". */
const USTATUS = { '1': 'normal', '2': 'banned', '3': 'suspended' } as const
const ISREAL = { '1': 'verified', '2': 'unverified' } as const

const levelRecord = (l: LevelDbRow): AgentLevelRecord => ({ id: String(l.id), vip_grade: l.vip_grade, vip_name: l.vip_name, vip_num: l.vip_num, upnum: l.upnum, vip_code: l.vip_code })

/** The levels screen's view: the commission as a percentage when it is a rate. */
const levelRow = (l: LevelDbRow): LevelRow => {
  const num = Number(l.vip_num)
  return {
    vip_id: String(l.id),
    vip_name: l.vip_grade,
    vip_up: l.upnum,
    vip_keep: l.vip_keep,
    vip_rate: num < 1 ? String(Math.round(num * 10000) / 100) : '',
    vip_status: l.vip_status,
  }
}

const OWNER_CHANGES_PHONE = '手机号需由代理本人修改'
const OWNER_CHANGES_NAME = '账号名称需由代理本人修改'

const cycleOf = (n: number): 0 | 1 | 2 => (n === 1 || n === 2 ? n : 0)

const percent = (part: number, whole: number): string => (whole === 0 ? '0%' : `${Math.round((part / whole) * 1000) / 10}%`)

/** The agent's sub-agents, their levels and their statistics; every id is checked against the team. */
export async function agentRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  // The figures of a page of cards in two grouped queries, however many cards and orders there are.
  const agentRecords = async (rows: AgentRow[], withTotals = false): Promise<AgentRecord[]> => {
    const ids = rows.map((r) => r.id)
    const own = new Map((await ownOrderCounts(db, ids)).map((c) => [c.id, c]))
    const team = new Map((await teamOrderCounts(db, ids)).map((c) => [c.id, c]))
    const outcomes = withTotals ? await Promise.all(rows.map((r) => orderOutcomes(db, r.id))) : []
    return rows.map((r, i) => {
      const { t = 0, ts = 0 } = own.get(r.id) ?? {}
      const { a = 0, as_ = 0 } = team.get(r.id) ?? {}
      const record: AgentRecord = {
        agent_id: String(r.id),
        agent_name: r.username,
        agent_uname: r.uname,
        agent_phone: r.phone,
        agent_status: r.real_status,
        agent_isopen: r.isopen,
        agent_vip: r.vip,
        agent_notes: r.notes,
        agent_time: r.created_at,
        t_nums: String(t),
        a_nums: String(a),
        ts_nums: String(ts),
        as_nums: String(as_),
        agent_rmb: formatCents(r.balance_cents),
      }
      if (withTotals) {
        const more = outcomes[i]
        Object.assign(record, { order_num: String(t), success_num: String(ts), fail_num: String(more.fail), total_money: more.total_money.toFixed(2) })
      }
      return record
    })
  }

  /** A sub-agent of the signed-in agent; anyone else's id gets the same refusal as a missing one. */
  const subAgent = async (agentId: number, raw: string, direct: boolean): Promise<AgentRow> => {
    const id = Number(raw.trim())
    const allowed = Number.isInteger(id) && id > 0 && (await (direct ? isDirectSub(db, agentId, id) : isInTeam(db, agentId, id)))
    const row = allowed ? await agentById(db, id) : undefined
    if (!row) throw refuse('代理不存在或无权操作')
    return row
  }

  addOperation(app, 'getAgents', async ({ fields, agentId }) => {
    const { limit, offset } = paging(fields)
    const { sort, ...created } = readRange(fields)
    const { total, rows } = await subAgentList(db, agentId, {
      name: fields.name ?? '', uname: fields.uname ?? '', phone: fields.uphone ?? '', vip: fields.vipname ?? '',
      realName: readChoice(fields.isreal, ISREAL), state: readChoice(fields.ustatus, USTATUS), created, sort,
    }, limit, offset)
    if (total === 0) throw refuse(NO_RESULTS_MSG)
    return page(await agentRecords(rows), total)
  })

  addOperation(app, 'getAgent', async ({ fields, agentId }) => ok((await agentRecords([await subAgent(agentId, fields.id, false)], true))[0]))

  const update = ({ fields, agentId }: { fields: Received<DoAgentRequest>; agentId: number }): Promise<Envelope<never>> => writeTransaction(db, async () => {
    const target = await subAgent(agentId, fields.uid, true)
    const vipname = (fields.vipname ?? '').trim()
    const notes = (fields.notes ?? '').trim()
    const isopen = fields.isopen ?? target.isopen
    if (!['0', '1', '2'].includes(isopen || '0')) throw refuse('账户状态不正确')
    // The app sends the card's level with every change: a level disabled since may stay, only a move onto one is refused.
    const movesLevel = vipname !== '' && vipname !== target.vip
    if (movesLevel && !(await isOpenLevel(db, agentId, vipname))) throw refuse('代理等级不存在')
    await setCard(db, target.id, vipname, notes, isopen || '0')
    return done('修改成功')
  })
  addOperation(app, 'doAgent', update)
  addOperation(app, 'updateAgentInfo', update)

  const periodStats = async (agentId: number, label: string, from: string, to: string): Promise<AgentPeriodStats> => {
    const r = await periodOrderCounts(db, agentId, from, to)
    return {
      OrdersTime: label,
      totalOrders: String(r.total),
      shippedOrders: String(r.shipped),
      activeOrders: String(r.active),
      settledOrders: String(r.settled),
      shippedRate: percent(r.shipped, r.total),
      activeRate: percent(r.active, r.total),
      settledRate: percent(r.settled, r.total),
    }
  }
  const statisticsOf = async (target: AgentRow): Promise<AgentStatisticsRecord> => {
    const now = ctx.now()
    const month = (offset: number) => formatDate(startOfMonth(now, offset))
    const label = (offset: number) => month(offset).replace(/^(\d{4})-(\d{2}).*$/, '$1年$2月')
    return {
      overallData: await periodStats(target.id, '全部', '0000', '9999'),
      currentMonthData: await periodStats(target.id, label(0), month(0), month(1)),
      lastMonthData: await periodStats(target.id, label(-1), month(-1), month(0)),
      previousMonthData: await periodStats(target.id, label(-2), month(-2), month(-1)),
    }
  }
  addOperation(app, 'sumAgent', async ({ fields, agentId }) => ok(await statisticsOf(await subAgent(agentId, fields.id, false))))
  addOperation(app, 'getAgentStats', async ({ fields, agentId }) => ok(await statisticsOf(await subAgent(agentId, fields.uid, false))))

  addOperation(app, 'getAgentStatistics', async ({ agentId }) => {
    const r = await subAgentCounts(db, agentId)
    return ok({ total: String(r.total), real: String(r.real), unreal: String(r.total - r.real), normal: String(r.normal), banned: String(r.banned), suspend: String(r.suspend) })
  })

  addOperation(app, 'getAgentRanking', async ({ fields, agentId }) => {
    const { limit, offset } = paging(fields)
    const total = await countSubAgents(db, agentId)
    const ranked = await rankedSubAgents(db, agentId, limit, offset)
    const names = await usernamesOf(db, ranked.map((r) => r.id))
    const rows = ranked.map((r) => ({ ...r, username: names.get(r.id) ?? '' }))
    return page(rows.map((r): RankingRow => ({ agent_id: String(r.id), agent_name: r.username, agent_rmb: formatCents(r.earned_cents) })), total)
  })

  // --- The create/edit screen: success is the number 0 in `code`. -------------------------------
  const profileFields = (fields: Received<AgentProfileWrite>) => {
    // The note it may become holds 50 characters (`/doagent`).
    const name = fields.name.trim()
    const phone = fields.phone.trim()
    const rate = Number(fields.commissionRate)
    const cycle = whole(fields.settlementCycle, 0)
    const remark = (fields.remark ?? '').trim()
    if (!name) throw refuse('请输入代理商名称')
    if (!PATTERNS.PHONE.test(phone)) throw refuse('请输入正确的手机号')
    if (!Number.isFinite(rate) || rate < 0 || rate > 100) throw refuse('请输入正确的佣金比例')
    return { name, phone, rate: String(rate), cycle, remark }
  }

  addOperation(app, 'getAgentProfile', async ({ fields, agentId }) => {
    const r = await subAgent(agentId, fields.id, true)
    return { code: 0, msg: 'success', data: { name: r.username, phone: r.phone, commissionRate: Number(r.commission_rate), settlementCycle: cycleOf(r.settlement_cycle), remark: r.remark } }
  })

  addOperation(app, 'createAgent', async ({ fields, agentId, ip }) => {
    const p = profileFields(fields)
    const password = fields.password
    if (!mayDevelop((await requireAgent(db, agentId)).isopen)) throw refuse('您的账号已被禁止发展下级代理')
    // "Taken" tells whether a name or phone is registered: a look-up like any other.
    await countLookup(ctx, ip, agentId)
    // The form asks for the sub-agent's name. One in the form of an account name is the account it
    // signs in with, under the same rules as a registration (a parent cannot create what an agent
    // could not register); any other ("张三") becomes the parent's note on it, which the agent card
    // shows as its name, and the account is assigned. The reply says which account it is.
    const ownAccount = isAccountName(p.name)
    if (ownAccount) await checkNewAccount(db, p.name, password)
    else checkNewPassword(password)
    if (await phoneTaken(db, p.phone)) throw refuse('该手机号已被其他账号使用')
    const hash = await ctx.passwords.hash(password)
    const created = await writeTransaction(db, async () => {
      const username = ownAccount ? p.name : await newAccountName(db)
      const id = await insertAgent(db, {
        parentId: agentId, username, passwordHash: hash, phone: p.phone, createdAt: formatDateTime(ctx.now()), notes: ownAccount ? '' : p.name,
        agentKey: await newAgentKey(db), inviteCode: await newInvitationCode(db), commissionRate: p.rate, settlementCycle: p.cycle, remark: p.remark,
      })
      return { id: String(id), account: username }
    })
    return { code: 0, msg: '创建成功', data: created }
  })

  addOperation(app, 'editAgent', ({ fields, agentId, ip }) =>
    // The checks and the write they allow in one transaction, so no other writer comes between.
    writeTransaction(db, async () => {
      const target = await subAgent(agentId, fields.id, true)
      const p = profileFields(fields)
      // As at creation: a name in the form of an account name names the account, any other is the note.
      const ownAccount = isAccountName(p.name)
      const renamed = ownAccount && p.name !== target.username
      const rephoned = p.phone !== target.phone
      // Name and phone are how an account signs in and receives its codes. Once its owner has
      // signed in they are the owner's to change: a parent changing them could take the account over.
      if (target.claimed_at && rephoned) throw refuse(OWNER_CHANGES_PHONE)
      if (target.claimed_at && renamed) throw refuse(OWNER_CHANGES_NAME)
      if (renamed || rephoned) await countLookup(ctx, ip, agentId)
      if (renamed) await checkNewAccount(db, p.name, null, target.id)
      if (rephoned && (await phoneTaken(db, p.phone, target.id))) throw refuse('该手机号已被其他账号使用')
      // An account-form name leaves the note as it stands (a note saved meanwhile through /doagent too).
      await setSubAgentProfile(db, target.id, {
        username: renamed ? p.name : target.username, notes: ownAccount ? null : p.name, phone: p.phone, commissionRate: p.rate, settlementCycle: p.cycle, remark: p.remark,
      })
      return { code: 0, msg: '更新成功' }
    }),
  )

  // --- Levels ------------------------------------------------------------------------------------
  const ownLevel = async (agentId: number, raw: string): Promise<LevelDbRow> => {
    const row = await findOwnLevel(db, agentId, raw.trim())
    if (!row) throw refuse('代理等级不存在或无权操作')
    return row
  }
  /** A level's amount, `message` the refusal of one that is none. */
  const amount = (raw: NumText, message: string, wholeOnly = false): string => {
    const value = String(raw).trim()
    const n = Number(value)
    if (value === '' || !Number.isFinite(n) || n < 0 || (wholeOnly && !Number.isInteger(n))) throw refuse(message)
    return String(n)
  }
  const uniqueName = async (agentId: number, name: string, exceptId: number) => {
    if (!name) throw refuse('请输入等级名称')
    if (await levelNameTaken(db, agentId, name, exceptId)) throw refuse('等级名称已存在')
  }
  /** Writes a level; renaming it carries the sub-agents that hold the old name along. */
  /** Runs inside the caller's write transaction, with the checks it was saved on. */
  const saveLevel = async (agentId: number, id: number, values: { grade: string; num: string; up: string; keep?: string; status?: string; code?: string }): Promise<number> => {
    if (id === 0) {
      return insertLevel(db, agentId, { grade: values.grade, num: values.num, up: values.up, keep: values.keep ?? '0', status: values.status ?? '1', code: await newInvitationCode(db) })
    }
    const old = await ownLevel(agentId, String(id))
    await updateLevel(db, id, {
      grade: values.grade, num: values.num, up: values.up, keep: values.keep ?? old.vip_keep, status: values.status ?? old.vip_status, code: values.code ?? old.vip_code,
    })
    if (old.vip_grade !== values.grade) await renameSubAgentsLevel(db, agentId, old.vip_grade, values.grade)
    return id
  }

  addOperation(app, 'getVipLevels', async ({ agentId }) => {
    const rows = await openLevels(db, agentId)
    return ok(rows.map(levelRecord))
  })

  /** "禁止发展" also stops new levels: each would bring a fresh invitation code. */
  const mayAddLevel = async (agentId: number) => {
    if (!mayDevelop((await requireAgent(db, agentId)).isopen)) throw refuse('您的账号已被禁止发展下级代理')
  }

  addOperation(app, 'addVip', ({ fields, agentId }) =>
    writeTransaction(db, async () => {
      await mayAddLevel(agentId)
      const grade = fields.vipname.trim()
      await uniqueName(agentId, grade, 0)
      await saveLevel(agentId, 0, { grade, num: amount(fields.vipnum, '请输入正确的抽佣比例'), up: amount(fields.upnum, '请输入正确的达标单量', true) })
      return done('添加成功')
    }),
  )

  addOperation(app, 'updateVip', ({ fields, agentId }) =>
    writeTransaction(db, async () => {
      const level = await ownLevel(agentId, fields.vipid)
      const grade = fields.vipname.trim()
      await uniqueName(agentId, grade, level.id)
      await saveLevel(agentId, level.id, { grade, num: amount(fields.vipnum, '请输入正确的抽佣比例'), up: amount(fields.upnum, '请输入正确的达标单量', true) })
      return done('修改成功')
    }),
  )

  addOperation(app, 'updateAgentLevel', ({ fields, agentId }) =>
    writeTransaction(db, async () => {
      const level = await ownLevel(agentId, fields.id)
      const grade = fields.vip_grade.trim()
      await uniqueName(agentId, grade, level.id)
      const code = fields.vip_code === undefined ? undefined : (fields.vip_code ?? '').trim().toUpperCase()
      if (code && !/^[A-Z0-9]{4,16}$/.test(code)) throw refuse('邀请码须为4-16位字母或数字')
      if (code && code !== level.vip_code && (await invitationCodeTaken(db, code))) throw refuse('邀请码已被使用')
      await saveLevel(agentId, level.id, { grade, num: amount(fields.vip_num, '请输入正确的抽佣比例'), up: amount(fields.upnum, '请输入正确的达标单量', true), code })
      return done('修改成功')
    }),
  )

  addOperation(app, 'getLevels', async ({ agentId }) => {
    const rows = await allLevels(db, agentId)
    return ok(rows.map(levelRow))
  })

  addOperation(app, 'saveLevel', ({ fields, agentId }) =>
    writeTransaction(db, async () => {
      const rawId = (fields.vip_id ?? '').trim()
      const existing = rawId === '' ? undefined : await ownLevel(agentId, rawId)
      if (!existing) await mayAddLevel(agentId)
      const id = existing?.id ?? 0
      const grade = fields.vip_name.trim()
      await uniqueName(agentId, grade, id)
      const up = amount(fields.vip_up, '请输入正确的升级条件', true)
      const keep = amount(fields.vip_keep, '请输入正确的保级条件', true)
      const status = fields.vip_status === '1' ? '1' : '0'
      // A fixed-amount level's row carries no rate; saving it as listed keeps its amount.
      const keepsAmount = existing !== undefined && Number(existing.vip_num) >= 1 && String(fields.vip_rate ?? '').trim() === ''
      let num = existing?.vip_num ?? '0'
      if (!keepsAmount) {
        // The only amount a level row may leave out; the others the schema requires.
        if (fields.vip_rate === undefined) throw badRequest(`缺少参数：${fieldOf(SaveLevelRequest, 'vip_rate').label}`)
        const rate = Number(amount(fields.vip_rate, '请输入正确的佣金比例'))
        if (rate > 100) throw refuse('请输入正确的佣金比例')
        num = String(Math.round(rate * 100) / 10000)
      }
      const saved = await saveLevel(agentId, id, { grade, num, up, keep, status })
      return ok({ vip_id: String(saved) }, id === 0 ? '添加成功' : '修改成功')
    }),
  )

}
