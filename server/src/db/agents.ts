import type { Db } from './index'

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
