import type { Flag } from '@velmora/contract'
import { pageRows } from './lists'
import { Where, type DateRange, type Sort } from './where'
import { statement, type Db } from './index'

/** The `agents` row as stored. */
export interface AgentRow {
  id: number
  parent_id: number | null
  username: string
  password_hash: string
  uname: string
  id_card: string
  phone: string
  real_status: string
  isopen: string
  vip: string
  notes: string
  balance_cents: number
  min_money: string
  created_at: string
  agent_k: string
  vipcode: string
  slxcode: string
  api_open: Flag
  addbkge: Flag
  aliname: string
  aliuser: string
  paybank: string
  review_permission: Flag
  help_url: string
  lxcode: string
  spname: string
  isjoin: Flag
  ishome: Flag
  sppopu: string
  nickname: string
  avatar: string
  commission_rate: string
  settlement_cycle: number
  remark: string
  today_visitors: number
  yesterday_visitors: number
  total_visitors: number
  total_page_views: number
  /** When the account was deactivated; '' while it is active. */
  deactivated_at: string
  /** When the owner took the account over (registration or first sign-in); empty before. */
  claimed_at: string
  /** 1 once a code sent to `phone` has been used; 0 for a number its owner has not proven. */
  phone_verified: number
  /** When the number last changed (ms); 0 never. */
  phone_changed_at: number
}

export async function agentById(db: Db, id: number): Promise<AgentRow | undefined> {
  return db.prepare<[number], AgentRow>('SELECT * FROM agents WHERE id = ?').get(id)
}

/** The account named `name` (regardless of case), the oldest if names ever collided. */
export async function agentByName(db: Db, name: string): Promise<AgentRow | undefined> {
  return db.prepare<[string], AgentRow>('SELECT * FROM agents WHERE username = ? COLLATE NOCASE ORDER BY id LIMIT 1').get(name)
}

export async function agentByPhone(db: Db, phone: string): Promise<AgentRow | undefined> {
  return db.prepare<[string], AgentRow>('SELECT * FROM agents WHERE phone = ?').get(phone)
}

/** The account holding `phone`; none for the empty number. */
export async function agentHoldingPhone(db: Db, phone: string): Promise<AgentRow | undefined> {
  return db.prepare<[string], AgentRow>("SELECT * FROM agents WHERE phone <> '' AND phone = ?").get(phone)
}

export async function nameTaken(db: Db, name: string, exceptId = 0): Promise<boolean> {
  return db.prepare('SELECT 1 FROM agents WHERE username = ? COLLATE NOCASE AND id <> ?').get(name, exceptId) !== undefined
}

export async function phoneTaken(db: Db, phone: string, exceptId = 0): Promise<boolean> {
  return db.prepare("SELECT 1 FROM agents WHERE phone <> '' AND phone = ? AND id <> ?").get(phone, exceptId) !== undefined
}

/**
 * Whether an account holds `phone` as a proven number. A number nobody has proven (a parent
 * chose it) blocks no one who proves it with a code: that owner takes it over.
 */
export async function phoneTakenByProven(db: Db, phone: string, exceptId = 0): Promise<boolean> {
  return db.prepare("SELECT 1 FROM agents WHERE phone <> '' AND phone = ? AND id <> ? AND phone_verified = 1").get(phone, exceptId) !== undefined
}

/** The owner of `phone` has proven it: an account that merely had it set loses it. */
export async function releaseUnprovenPhone(db: Db, phone: string, exceptId = 0): Promise<void> {
  db.prepare("UPDATE agents SET phone = '' WHERE phone = ? AND phone_verified = 0 AND id <> ?").run(phone, exceptId)
}

/** Marks the moment the owner first took the account over (registration or first sign-in). */
export async function markClaimed(db: Db, id: number, at: string): Promise<void> {
  db.prepare("UPDATE agents SET claimed_at = ? WHERE id = ? AND claimed_at = ''").run(at, id)
}

/** A new account's stored values, checks done. */
export interface AgentInsert {
  parentId: number
  username: string
  passwordHash: string
  phone: string
  vip: string
  createdAt: string
  agentKey: string
  inviteCode: string
  commissionRate: string
  settlementCycle: number
  remark: string
  notes: string
  claimedAt: string
}

export async function insertAgentRow(db: Db, a: AgentInsert): Promise<number> {
  const info = db
    .prepare(`INSERT INTO agents (parent_id, username, password_hash, phone, vip, created_at, agent_k, vipcode, commission_rate, settlement_cycle, remark, notes, claimed_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(a.parentId, a.username, a.passwordHash, a.phone, a.vip, a.createdAt, a.agentKey, a.inviteCode, a.commissionRate, a.settlementCycle, a.remark, a.notes, a.claimedAt)
  return Number(info.lastInsertRowid)
}

export async function agentKeyTaken(db: Db, key: string): Promise<boolean> {
  return db.prepare('SELECT 1 FROM agents WHERE agent_k = ?').get(key) !== undefined
}

/**
 * SQL for every agent below `?` (all generations), as a CTE named `team`: one range of the
 * uplines closure, which the database keeps as agents are added (see the schema).
 */
export const TEAM_CTE = `WITH team(id) AS (SELECT agent_id FROM agent_uplines WHERE upline_id = ? AND agent_id <> upline_id)`

export async function isInTeam(db: Db, agentId: number, otherId: number): Promise<boolean> {
  return db.prepare(`${TEAM_CTE} SELECT 1 FROM team WHERE id = ?`).get(agentId, otherId) !== undefined
}

export async function isDirectSub(db: Db, agentId: number, otherId: number): Promise<boolean> {
  return db.prepare('SELECT 1 FROM agents WHERE id = ? AND parent_id = ?').get(otherId, agentId) !== undefined
}


/** Direct sub-agents created per day ("YYYY-MM-DD") from `from` on. */
export async function subAgentsByDay(db: Db, parentId: number, from: string): Promise<{ day: string; count: number }[]> {
  return db
    .prepare<[number, string], { day: string; count: number }>(
      'SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS count FROM agents WHERE parent_id = ? AND created_at >= ? GROUP BY day',
    )
    .all(parentId, from)
}

/** An open shop as its page shows it: names, announcement, contact and whether it recruits. */
export interface ShopRow {
  username: string
  spname: string
  lxcode: string
  sppopu: string
  isjoin: string
  vipcode: string
  agent_k: string
}

export async function openShop(db: Db, agentK: string): Promise<ShopRow | undefined> {
  return db.prepare<[string], ShopRow>("SELECT username, spname, lxcode, sppopu, isjoin, vipcode, agent_k FROM agents WHERE agent_k = ? AND deactivated_at = ''").get(agentK)
}

/** The names an agent is known by (its shop's name may be empty). */
export async function agentNames(db: Db, id: number): Promise<{ username: string; spname: string } | undefined> {
  return db.prepare<[number], { username: string; spname: string }>('SELECT username, spname FROM agents WHERE id = ?').get(id)
}

/** An agent's account name and level. */
export async function agentLevel(db: Db, id: number): Promise<{ username: string; vip: string } | undefined> {
  return db.prepare<[number], { username: string; vip: string }>('SELECT username, vip FROM agents WHERE id = ?').get(id)
}

/** What decides whether an account may close: its number, balance, state and pending withdrawals. */
export interface Standing {
  phone: string
  balance_cents: number
  deactivated_at: string
  pending: number
}

export async function accountStanding(db: Db, agentId: number): Promise<Standing | undefined> {
  return db
    .prepare<[number], Standing>(
      "SELECT phone, balance_cents, deactivated_at, (SELECT COUNT(*) FROM withdrawals w WHERE w.agent_id = a.id AND w.status = '0') AS pending FROM agents a WHERE a.id = ?",
    )
    .get(agentId)
}

/** Closes the account at `at`; false when it was closed already. */
export async function markDeactivated(db: Db, agentId: number, at: string): Promise<boolean> {
  return db.prepare("UPDATE agents SET deactivated_at = ? WHERE id = ? AND deactivated_at = ''").run(at, agentId).changes === 1
}

/** The account's number and whether its owner has proven it. */
export async function agentPhone(db: Db, id: number): Promise<{ phone: string; phone_verified: number } | undefined> {
  return db.prepare<[number], { phone: string; phone_verified: number }>('SELECT phone, phone_verified FROM agents WHERE id = ?').get(id)
}

export async function setProfile(db: Db, id: number, nickname: string, avatar: string): Promise<void> {
  db.prepare('UPDATE agents SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, id)
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?').run(hash, id)
}

/** The account's new number, proven by its code, changed at `at` (ms). */
export async function setProvenPhone(db: Db, id: number, phone: string, at: number): Promise<void> {
  db.prepare('UPDATE agents SET phone = ?, phone_verified = 1, phone_changed_at = ? WHERE id = ?').run(phone, at, id)
}

export async function markPhoneVerified(db: Db, id: number): Promise<void> {
  db.prepare('UPDATE agents SET phone_verified = 1 WHERE id = ?').run(id)
}

/** The owner's name and ID card, submitted for review (`real_status` "2"). */
export async function submitRealName(db: Db, id: number, uname: string, idCard: string): Promise<void> {
  db.prepare("UPDATE agents SET uname = ?, id_card = ?, real_status = '2' WHERE id = ?").run(uname, idCard, id)
}

export interface ShopSettings {
  lxcode: string
  spname: string
  isjoin: string
  ishome: string
  vipcode: string
  sppopu: string
}

export async function setShopSettings(db: Db, id: number, s: ShopSettings): Promise<void> {
  db.prepare('UPDATE agents SET lxcode = ?, spname = ?, isjoin = ?, ishome = ?, vipcode = ?, sppopu = ? WHERE id = ?').run(s.lxcode, s.spname, s.isjoin, s.ishome, s.vipcode, s.sppopu, id)
}

/** A parent's direct sub-agents by real-name and account state. */
export interface SubAgentCounts {
  total: number
  real: number
  normal: number
  banned: number
  suspend: number
}

export async function subAgentCounts(db: Db, parentId: number): Promise<SubAgentCounts> {
  return db
    .prepare<[number], SubAgentCounts>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(real_status = '1'), 0) AS real, COALESCE(SUM(isopen IN ('0', '')), 0) AS normal,
           COALESCE(SUM(isopen = '1'), 0) AS banned, COALESCE(SUM(isopen = '2'), 0) AS suspend FROM agents WHERE parent_id = ?`,
    )
    .get(parentId)!
}

export async function countSubAgents(db: Db, parentId: number): Promise<number> {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM agents WHERE parent_id = ?').get(parentId)!.n
}

/**
 * A page of the direct sub-agents by the commission each has been paid (its own orders' and its
 * team's differences), tallied by the database with every commission line, so that the ranking
 * is read off its index.
 */
export async function rankedSubAgents(db: Db, parentId: number, limit: number, offset: number): Promise<{ id: number; earned_cents: number }[]> {
  return db
    .prepare<[number, number, number], { id: number; earned_cents: number }>(
      'SELECT agent_id AS id, earned_cents FROM agent_tallies WHERE parent_id = ? ORDER BY earned_cents DESC, agent_id LIMIT ? OFFSET ?',
    )
    .all(parentId, limit, offset)
}

/** The account names of `ids`, by id. */
export async function usernamesOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  const rows = db.prepare<[string], { id: number; username: string }>('SELECT id, username FROM agents WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids))
  return new Map(rows.map((a) => [a.id, a.username]))
}

/** What a parent sets on a sub-agent's card: its level, the parent's note and its account state. */
export async function setCard(db: Db, id: number, vip: string, notes: string, isopen: string): Promise<void> {
  db.prepare('UPDATE agents SET vip = ?, notes = ?, isopen = ? WHERE id = ?').run(vip, notes, isopen, id)
}

/** What a parent edits of a sub-agent's profile; a `notes` of null leaves the note as it stands. */
export interface ProfileEdit {
  username: string
  notes: string | null
  phone: string
  commissionRate: string
  settlementCycle: number
  remark: string
}

export async function setSubAgentProfile(db: Db, id: number, e: ProfileEdit): Promise<void> {
  db.prepare('UPDATE agents SET username = ?, notes = COALESCE(?, notes), phone = ?, commission_rate = ?, settlement_cycle = ?, remark = ? WHERE id = ?').run(
    e.username, e.notes, e.phone, e.commissionRate, e.settlementCycle, e.remark, id,
  )
}

/** A level's rename carries the parent's sub-agents that held the old name along. */
export async function renameSubAgentsLevel(db: Db, parentId: number, from: string, to: string): Promise<void> {
  db.prepare('UPDATE agents SET vip = ? WHERE parent_id = ? AND vip = ?').run(to, parentId, from)
}

/** What the sub-agent list may be filtered by; an empty text or an absent choice keeps all. */
export interface SubAgentFilter {
  /** Parts of the account name, the real name and the number. */
  name: string
  uname: string
  phone: string
  /** The level, exactly. */
  vip: string
  realName?: 'verified' | 'unverified'
  state?: 'normal' | 'banned' | 'suspended'
  created: DateRange
  sort: Sort
}

const REAL_NAME = { verified: "real_status = '1'", unverified: "real_status <> '1'" } as const
const STATE = { normal: "isopen IN ('0', '')", banned: "isopen = '1'", suspended: "isopen = '2'" } as const

/** The parent's direct sub-agents the filter keeps: how many, and one page of them by creation time. */
export async function subAgentList(db: Db, parentId: number, f: SubAgentFilter, limit: number, offset: number): Promise<{ total: number; rows: AgentRow[] }> {
  const where = new Where('parent_id = ?', parentId).contains('username', f.name).contains('uname', f.uname).contains('phone', f.phone).equals('vip', f.vip)
  if (f.realName) where.add(REAL_NAME[f.realName])
  if (f.state) where.add(STATE[f.state])
  where.during('created_at', f.created)
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM agents WHERE ${where.sql}`).get(...where.params)!.n
  if (total === 0) return { total, rows: [] }
  const rows = pageRows<AgentRow>(db, 'agents', `SELECT id FROM agents WHERE ${where.sql} ORDER BY created_at ${f.sort}, id ${f.sort} LIMIT ? OFFSET ?`, [...where.params, limit, offset])
  return { total, rows }
}


/** An agent as a promotion link names it. */
export interface Seller {
  id: number
  username: string
  spname: string
  isopen: string
  deactivated_at: string
}

export async function sellerByKey(db: Db, agentK: string): Promise<Seller | undefined> {
  return statement<[string], Seller>(db, 'SELECT id, username, spname, isopen, deactivated_at FROM agents WHERE agent_k = ?').get(agentK)
}

/** The agent's parent: null for a top-level agent, undefined for no such agent. */
export async function parentOf(db: Db, agentId: number): Promise<number | null | undefined> {
  return statement<[number], { parent_id: number | null }>(db, 'SELECT parent_id FROM agents WHERE id = ?').get(agentId)?.parent_id
}

/** The cut ("抽佣", `vip_num`) of the level the agent's parent placed it on, as stored. */
export async function levelCutOf(db: Db, agentId: number): Promise<string | undefined> {
  return statement<[number], { vip_num: string }>(db,
    "SELECT l.vip_num FROM agents a JOIN levels l ON l.owner_id = a.parent_id AND l.vip_grade = a.vip WHERE a.id = ? AND a.vip <> '' ORDER BY l.id LIMIT 1",
  ).get(agentId)?.vip_num
}

export async function raiseBalance(db: Db, agentId: number, cents: number): Promise<void> {
  statement(db, 'UPDATE agents SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, agentId)
}

/** Takes `cents` off the balance in one statement, only while it holds them; whether it did. */
export async function takeFromBalance(db: Db, agentId: number, cents: number): Promise<boolean> {
  return statement(db, 'UPDATE agents SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?').run(cents, agentId, cents).changes === 1
}

export async function balanceOf(db: Db, agentId: number): Promise<number> {
  return statement<[number], { balance_cents: number }>(db, 'SELECT balance_cents FROM agents WHERE id = ?').get(agentId)!.balance_cents
}

/** The agents above `agentId` on its line, nearest or not: those that see its orders as their team's. */
export async function uplinesOf(db: Db, agentId: number): Promise<number[]> {
  return statement<[number], number>(db, 'SELECT upline_id FROM agent_uplines WHERE agent_id = ? AND upline_id <> agent_id').pluck().all(agentId)
}

/** Every account still open. */
export async function openAccountIds(db: Db): Promise<number[]> {
  return statement<[], number>(db, "SELECT id FROM agents WHERE deactivated_at = '' ORDER BY id").pluck().all()
}
