import { statement, type Db } from './index'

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
