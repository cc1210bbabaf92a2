import type { AgentLevelRecord, AgentPeriodStats, AgentProfileWrite, AgentRecord, AgentStatisticsRecord, DoAgentRequest, LevelRow, NumText, RankingRow } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { checkNewAccount, checkNewPassword, insertAgent, isAccountName, newAccountName, phoneTaken } from '../domain/accounts'
import { countLookup } from '../domain/registration'
import { addOperation, type Received } from '../http/context'
import { NO_RESULTS_MSG } from '@velmora/contract'
import { badRequest, done, ok, page, refuse, type Envelope } from '../http/envelope'
import { choiceFilter, containsFilter, equalsFilter, paging, PATTERNS, rangeFilter, whole } from '../http/input'
import { formatCents } from '../domain/money'
import { pageRows } from '../db/lists'
import { getAgent, requireAgent, type AgentRow } from '../domain/records'
import { isDirectSub, isInTeam, mayDevelop, newAgentKey, newInvitationCode, TEAM_CTE } from '../domain/team'
import { formatDate, formatDateTime, startOfMonth } from '../platform/time'

interface LevelDbRow {
  id: number
  owner_id: number
  vip_grade: string
  vip_name: string
  vip_num: string
  upnum: string
  vip_keep: string
  vip_status: string
  vip_code: string
}

const SUCCESSFUL = "order_status IN ('已激活', '已首冲', '已结算')"
const SHIPPED = "order_status IN ('已发货', '已激活', '已首冲', '已结算')"
/** The account-status filter counts from "1"; the stored `agent_isopen` from "0". */
const USTATUS: Record<string, string> = { '1': "isopen IN ('0', '')", '2': "isopen = '1'", '3': "isopen = '2'" }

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

  const totals = db.prepare<[number], { total_money: number; fail: number }>(
    `SELECT COALESCE(SUM(CASE WHEN ${SUCCESSFUL} THEN CAST(shop_bkge AS REAL) END), 0) AS total_money,
       COALESCE(SUM(order_status IN ('审核失败', '订单终止')), 0) AS fail
     FROM orders WHERE agent_id = ?`,
  )
  // The figures of a page of cards in two grouped queries, however many cards and orders there are.
  const ownCounts = db.prepare<[string], { id: number; t: number; ts: number }>(
    `SELECT agent_id AS id, COUNT(*) AS t, COALESCE(SUM(${SUCCESSFUL}), 0) AS ts FROM orders
     WHERE agent_id IN (SELECT value FROM json_each(?)) GROUP BY agent_id`,
  )
  const teamCounts = db.prepare<[string], { id: number; a: number; as_: number }>(
    `SELECT u.upline_id AS id, COUNT(*) AS a, COALESCE(SUM(${SUCCESSFUL}), 0) AS as_ FROM agent_uplines u JOIN orders o ON o.agent_id = u.agent_id
     WHERE u.upline_id IN (SELECT value FROM json_each(?)) AND u.agent_id <> u.upline_id GROUP BY u.upline_id`,
  )

  const agentRecords = (rows: AgentRow[], withTotals = false): AgentRecord[] => {
    const ids = JSON.stringify(rows.map((r) => r.id))
    const own = new Map(ownCounts.all(ids).map((c) => [c.id, c]))
    const team = new Map(teamCounts.all(ids).map((c) => [c.id, c]))
    return rows.map((r) => {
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
        const more = totals.get(r.id)!
        Object.assign(record, { order_num: String(t), success_num: String(ts), fail_num: String(more.fail), total_money: more.total_money.toFixed(2) })
      }
      return record
    })
  }

  /** A sub-agent of the signed-in agent; anyone else's id gets the same refusal as a missing one. */
  const subAgent = (agentId: number, raw: string, direct: boolean): AgentRow => {
    const id = Number(raw.trim())
    const allowed = Number.isInteger(id) && id > 0 && (direct ? isDirectSub(db, agentId, id) : isInTeam(db, agentId, id))
    const row = allowed ? getAgent(db, id) : undefined
    if (!row) throw refuse('代理不存在或无权操作')
    return row
  }

  addOperation(app, 'getAgents', ({ fields, agentId }) => {
    const { limit, offset } = paging(fields)
    const where = ['parent_id = ?']
    const params: unknown[] = [agentId]
    for (const [name, column] of [['name', 'username'], ['uname', 'uname'], ['uphone', 'phone']] as const) containsFilter(column, fields[name] ?? '', where, params)
    equalsFilter('vip', fields.vipname ?? '', where, params)
    choiceFilter(fields.isreal ?? '', { '1': "real_status = '1'", '2': "real_status <> '1'" }, where)
    choiceFilter(fields.ustatus ?? '', USTATUS, where)
    const sort = rangeFilter(fields, 'created_at', where, params)
    const clause = where.join(' AND ')
    const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM agents WHERE ${clause}`).get(...params)!.n
    if (total === 0) throw refuse(NO_RESULTS_MSG)
    const rows = pageRows<AgentRow>(db, 'agents', `SELECT id FROM agents WHERE ${clause} ORDER BY created_at ${sort}, id ${sort} LIMIT ? OFFSET ?`, [...params, limit, offset])
    return page(agentRecords(rows), total)
  })

  addOperation(app, 'getAgent', ({ fields, agentId }) => ok(agentRecords([subAgent(agentId, fields.id, false)], true)[0]))

  const update = ({ fields, agentId }: { fields: Received<DoAgentRequest>; agentId: number }): Envelope<never> => {
    const target = subAgent(agentId, fields.uid, true)
    const vipname = (fields.vipname ?? '').trim()
    const notes = (fields.notes ?? '').trim()
    const isopen = fields.isopen ?? target.isopen
    if (!['0', '1', '2'].includes(isopen || '0')) throw refuse('账户状态不正确')
    // The app sends the card's level with every change: a level disabled since may stay, only a move onto one is refused.
    const movesLevel = vipname !== '' && vipname !== target.vip
    if (movesLevel && !db.prepare("SELECT 1 FROM levels WHERE owner_id = ? AND vip_grade = ? AND vip_status = '1'").get(agentId, vipname)) throw refuse('代理等级不存在')
    db.prepare('UPDATE agents SET vip = ?, notes = ?, isopen = ? WHERE id = ?').run(vipname, notes, isopen || '0', target.id)
    return done('修改成功')
  }
  addOperation(app, 'doAgent', update)
  addOperation(app, 'updateAgentInfo', update)

  const periodStats = (agentId: number, label: string, from: string, to: string): AgentPeriodStats => {
    const r = db
      .prepare<[number, number, string, string], { total: number; shipped: number; active: number; settled: number }>(
        `${TEAM_CTE} SELECT COUNT(*) AS total, COALESCE(SUM(${SHIPPED}), 0) AS shipped, COALESCE(SUM(is_active = '1'), 0) AS active,
           COALESCE(SUM(order_status = '已结算'), 0) AS settled
         FROM orders WHERE (agent_id = ? OR agent_id IN (SELECT id FROM team)) AND s_time >= ? AND s_time < ?`,
      )
      .get(agentId, agentId, from, to)!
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
  const statisticsOf = (target: AgentRow): AgentStatisticsRecord => {
    const now = ctx.now()
    const month = (offset: number) => formatDate(startOfMonth(now, offset))
    const label = (offset: number) => month(offset).replace(/^(\d{4})-(\d{2}).*$/, '$1年$2月')
    return {
      overallData: periodStats(target.id, '全部', '0000', '9999'),
      currentMonthData: periodStats(target.id, label(0), month(0), month(1)),
      lastMonthData: periodStats(target.id, label(-1), month(-1), month(0)),
      previousMonthData: periodStats(target.id, label(-2), month(-2), month(-1)),
    }
  }
  addOperation(app, 'sumAgent', ({ fields, agentId }) => ok(statisticsOf(subAgent(agentId, fields.id, false))))
  addOperation(app, 'getAgentStats', ({ fields, agentId }) => ok(statisticsOf(subAgent(agentId, fields.uid, false))))

  addOperation(app, 'getAgentStatistics', ({ agentId }) => {
    const r = db
      .prepare<[number], { total: number; real: number; normal: number; banned: number; suspend: number }>(
        `SELECT COUNT(*) AS total, COALESCE(SUM(real_status = '1'), 0) AS real, COALESCE(SUM(isopen IN ('0', '')), 0) AS normal,
           COALESCE(SUM(isopen = '1'), 0) AS banned, COALESCE(SUM(isopen = '2'), 0) AS suspend FROM agents WHERE parent_id = ?`,
      )
      .get(agentId)!
    return ok({ total: String(r.total), real: String(r.real), unreal: String(r.total - r.real), normal: String(r.normal), banned: String(r.banned), suspend: String(r.suspend) })
  })

  // The ranking key is the commission each direct sub-agent has been paid (its own orders' and its
  // team's differences), tallied by the database with every commission line, so that the ranking
  // is read off its index.
  addOperation(app, 'getAgentRanking', ({ fields, agentId }) => {
    const { limit, offset } = paging(fields)
    const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM agents WHERE parent_id = ?').get(agentId)!.n
    const ranked = db
      .prepare<[number, number, number], { id: number; earned_cents: number }>(
        'SELECT agent_id AS id, earned_cents FROM agent_tallies WHERE parent_id = ? ORDER BY earned_cents DESC, agent_id LIMIT ? OFFSET ?',
      )
      .all(agentId, limit, offset)
    const names = new Map(
      db.prepare<[string], { id: number; username: string }>('SELECT id, username FROM agents WHERE id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(ranked.map((r) => r.id))).map((a) => [a.id, a.username]),
    )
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

  addOperation(app, 'getAgentProfile', ({ fields, agentId }) => {
    const r = subAgent(agentId, fields.id, true)
    return { code: 0, msg: 'success', data: { name: r.username, phone: r.phone, commissionRate: Number(r.commission_rate), settlementCycle: cycleOf(r.settlement_cycle), remark: r.remark } }
  })

  addOperation(app, 'createAgent', async ({ fields, agentId, ip }) => {
    const p = profileFields(fields)
    const password = fields.password
    if (!mayDevelop(requireAgent(db, agentId).isopen)) throw refuse('您的账号已被禁止发展下级代理')
    // "Taken" tells whether a name or phone is registered: a look-up like any other.
    countLookup(ctx, ip, agentId)
    // The form asks for the sub-agent's name. One in the form of an account name is the account it
    // signs in with, under the same rules as a registration (a parent cannot create what an agent
    // could not register); any other ("张三") becomes the parent's note on it, which the agent card
    // shows as its name, and the account is assigned. The reply says which account it is.
    const ownAccount = isAccountName(p.name)
    if (ownAccount) checkNewAccount(db, p.name, password)
    else checkNewPassword(password)
    if (phoneTaken(db, p.phone)) throw refuse('该手机号已被其他账号使用')
    const hash = await ctx.passwords.hash(password)
    const created = db.transaction(() => {
      const username = ownAccount ? p.name : newAccountName(db)
      const id = insertAgent(db, {
        parentId: agentId, username, passwordHash: hash, phone: p.phone, createdAt: formatDateTime(ctx.now()), notes: ownAccount ? '' : p.name,
        agentKey: newAgentKey(db), inviteCode: newInvitationCode(db), commissionRate: p.rate, settlementCycle: p.cycle, remark: p.remark,
      })
      return { id: String(id), account: username }
    })()
    return { code: 0, msg: '创建成功', data: created }
  })

  addOperation(app, 'editAgent', ({ fields, agentId, ip }) => {
    const target = subAgent(agentId, fields.id, true)
    const p = profileFields(fields)
    // As at creation: a name in the form of an account name names the account, any other is the note.
    const ownAccount = isAccountName(p.name)
    const renamed = ownAccount && p.name !== target.username
    const rephoned = p.phone !== target.phone
    // Name and phone are how an account signs in and receives its codes. Once its owner has
    // signed in they are the owner's to change: a parent changing them could take the account over.
    if (target.claimed_at && rephoned) throw refuse(OWNER_CHANGES_PHONE)
    if (target.claimed_at && renamed) throw refuse(OWNER_CHANGES_NAME)
    if (renamed || rephoned) countLookup(ctx, ip, agentId)
    if (renamed) checkNewAccount(db, p.name, null, target.id)
    if (rephoned && phoneTaken(db, p.phone, target.id)) throw refuse('该手机号已被其他账号使用')
    // An account-form name leaves the note as it stands (a note saved meanwhile through /doagent too).
    db.prepare('UPDATE agents SET username = ?, notes = COALESCE(?, notes), phone = ?, commission_rate = ?, settlement_cycle = ?, remark = ? WHERE id = ?').run(
      renamed ? p.name : target.username, ownAccount ? null : p.name, p.phone, p.rate, p.cycle, p.remark, target.id,
    )
    return { code: 0, msg: '更新成功' }
  })

  // --- Levels ------------------------------------------------------------------------------------
  const ownLevel = (agentId: number, raw: string): LevelDbRow => {
    const row = db.prepare<[string, number], LevelDbRow>('SELECT * FROM levels WHERE id = ? AND owner_id = ?').get(raw.trim(), agentId)
    if (!row) throw refuse('代理等级不存在或无权操作')
    return row
  }
  /** A level's amount; `name` is the field's, for a request that leaves it out. */
  const amount = (raw: NumText | undefined, name: string, message: string, wholeOnly = false): string => {
    if (raw === undefined) throw badRequest(`缺少参数：${name}`)
    const value = String(raw).trim()
    const n = Number(value)
    if (value === '' || !Number.isFinite(n) || n < 0 || (wholeOnly && !Number.isInteger(n))) throw refuse(message)
    return String(n)
  }
  const uniqueName = (agentId: number, name: string, exceptId: number) => {
    if (!name) throw refuse('请输入等级名称')
    if (db.prepare('SELECT 1 FROM levels WHERE owner_id = ? AND vip_grade = ? AND id <> ?').get(agentId, name, exceptId)) throw refuse('等级名称已存在')
  }
  /** Writes a level; renaming it carries the sub-agents that hold the old name along. */
  const saveLevel = (agentId: number, id: number, values: { grade: string; num: string; up: string; keep?: string; status?: string; code?: string }): number => {
    return db.transaction(() => {
      if (id === 0) {
        const info = db
          .prepare('INSERT INTO levels (owner_id, vip_grade, vip_name, vip_num, upnum, vip_keep, vip_status, vip_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(agentId, values.grade, values.grade, values.num, values.up, values.keep ?? '0', values.status ?? '1', newInvitationCode(db))
        return Number(info.lastInsertRowid)
      }
      const old = ownLevel(agentId, String(id))
      db.prepare('UPDATE levels SET vip_grade = ?, vip_name = ?, vip_num = ?, upnum = ?, vip_keep = ?, vip_status = ?, vip_code = ? WHERE id = ?').run(
        values.grade, values.grade, values.num, values.up, values.keep ?? old.vip_keep, values.status ?? old.vip_status, values.code ?? old.vip_code, id,
      )
      if (old.vip_grade !== values.grade) db.prepare('UPDATE agents SET vip = ? WHERE parent_id = ? AND vip = ?').run(values.grade, agentId, old.vip_grade)
      return id
    })()
  }

  addOperation(app, 'getVipLevels', ({ agentId }) => {
    const rows = db.prepare<[number], LevelDbRow>("SELECT * FROM levels WHERE owner_id = ? AND vip_status = '1' ORDER BY id").all(agentId)
    return ok(rows.map(levelRecord))
  })

  /** "禁止发展" also stops new levels: each would bring a fresh invitation code. */
  const mayAddLevel = (agentId: number) => {
    if (!mayDevelop(requireAgent(db, agentId).isopen)) throw refuse('您的账号已被禁止发展下级代理')
  }

  addOperation(app, 'addVip', ({ fields, agentId }) => {
    mayAddLevel(agentId)
    const grade = fields.vipname.trim()
    uniqueName(agentId, grade, 0)
    saveLevel(agentId, 0, { grade, num: amount(fields.vipnum, 'vipnum', '请输入正确的抽佣比例'), up: amount(fields.upnum, 'upnum', '请输入正确的达标单量', true) })
    return done('添加成功')
  })

  addOperation(app, 'updateVip', ({ fields, agentId }) => {
    const level = ownLevel(agentId, fields.vipid)
    const grade = fields.vipname.trim()
    uniqueName(agentId, grade, level.id)
    saveLevel(agentId, level.id, { grade, num: amount(fields.vipnum, 'vipnum', '请输入正确的抽佣比例'), up: amount(fields.upnum, 'upnum', '请输入正确的达标单量', true) })
    return done('修改成功')
  })

  addOperation(app, 'updateAgentLevel', ({ fields, agentId }) => {
    const level = ownLevel(agentId, fields.id)
    const grade = fields.vip_grade.trim()
    uniqueName(agentId, grade, level.id)
    const code = fields.vip_code === undefined ? undefined : (fields.vip_code ?? '').trim().toUpperCase()
    if (code && !/^[A-Z0-9]{4,16}$/.test(code)) throw refuse('邀请码须为4-16位字母或数字')
    if (code && code !== level.vip_code && (db.prepare('SELECT 1 FROM levels WHERE vip_code = ?').get(code) || db.prepare('SELECT 1 FROM agents WHERE vipcode = ?').get(code))) {
      throw refuse('邀请码已被使用')
    }
    saveLevel(agentId, level.id, { grade, num: amount(fields.vip_num, 'vip_num', '请输入正确的抽佣比例'), up: amount(fields.upnum, 'upnum', '请输入正确的达标单量', true), code })
    return done('修改成功')
  })

  addOperation(app, 'getLevels', ({ agentId }) => {
    const rows = db.prepare<[number], LevelDbRow>('SELECT * FROM levels WHERE owner_id = ? ORDER BY id').all(agentId)
    return ok(rows.map(levelRow))
  })

  addOperation(app, 'saveLevel', ({ fields, agentId }) => {
    const rawId = (fields.vip_id ?? '').trim()
    const existing = rawId === '' ? undefined : ownLevel(agentId, rawId)
    if (!existing) mayAddLevel(agentId)
    const id = existing?.id ?? 0
    const grade = fields.vip_name.trim()
    uniqueName(agentId, grade, id)
    const up = amount(fields.vip_up, 'vip_up', '请输入正确的升级条件', true)
    const keep = amount(fields.vip_keep, 'vip_keep', '请输入正确的保级条件', true)
    const status = fields.vip_status === '1' ? '1' : '0'
    // A fixed-amount level's row carries no rate; saving it as listed keeps its amount.
    const keepsAmount = existing !== undefined && Number(existing.vip_num) >= 1 && String(fields.vip_rate ?? '').trim() === ''
    let num = existing?.vip_num ?? '0'
    if (!keepsAmount) {
      const rate = Number(amount(fields.vip_rate, 'vip_rate', '请输入正确的佣金比例'))
      if (rate > 100) throw refuse('请输入正确的佣金比例')
      num = String(Math.round(rate * 100) / 10000)
    }
    const saved = saveLevel(agentId, id, { grade, num, up, keep, status })
    return ok({ vip_id: String(saved) }, id === 0 ? '添加成功' : '修改成功')
  })

}
