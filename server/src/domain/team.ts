import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { agentByInvitationCode, openLevelByCode } from '../db/invitations'

/**
 * SQL for every agent below `?` (all generations), as a CTE named `team`: one range of the
 * uplines closure, which the database keeps as agents are added (see the schema).
 */
export const TEAM_CTE = `WITH team(id) AS (SELECT agent_id FROM agent_uplines WHERE upline_id = ? AND agent_id <> upline_id)`

export function isInTeam(db: Db, agentId: number, otherId: number): boolean {
  return db.prepare(`${TEAM_CTE} SELECT 1 FROM team WHERE id = ?`).get(agentId, otherId) !== undefined
}

export function isDirectSub(db: Db, agentId: number, otherId: number): boolean {
  return db.prepare('SELECT 1 FROM agents WHERE id = ? AND parent_id = ?').get(otherId, agentId) !== undefined
}

export interface Invitation {
  ownerId: number
  /** The level the new agent gets; empty for the owner's own code. */
  level: string
  /** False while the owner is barred from developing sub-agents ("禁止发展") or has closed its account. */
  mayDevelop: boolean
}

/** A level's code places the new agent on that level; an agent's own code places it without one. */
export async function findInvitation(db: Db, code: string): Promise<Invitation | undefined> {
  const level = await openLevelByCode(db, code)
  if (level) return { ownerId: level.owner_id, level: level.vip_grade, mayDevelop: mayDevelop(level.isopen) && level.deactivated_at === '' }
  const agent = await agentByInvitationCode(db, code)
  return agent ? { ownerId: agent.id, level: '', mayDevelop: mayDevelop(agent.isopen) && agent.deactivated_at === '' } : undefined
}

/** `agent_isopen` "1" is "禁止发展": no new sub-agents, levels or registrations through the agent's codes. */
export const mayDevelop = (isopen: string): boolean => isopen !== '1'

/** `agent_isopen` "2" is "禁止推广": the agent's promotion links are closed. */
export const mayPromote = (isopen: string): boolean => isopen !== '2'

/** A fresh invitation code, unused by any agent or level, for a new agent or level. */
export function newInvitationCode(db: Db): string {
  for (;;) {
    const code = `VM${randomBytes(6).toString('base64').replace(/[^A-Z0-9]/gi, '').toUpperCase().slice(0, 6).padEnd(6, '7')}`
    if (!db.prepare('SELECT 1 FROM levels WHERE vip_code = ?').get(code) && !db.prepare('SELECT 1 FROM agents WHERE vipcode = ?').get(code)) return code
  }
}

export function newAgentKey(db: Db): string {
  for (;;) {
    const key = `vk${randomBytes(6).toString('hex').slice(0, 10)}`
    if (!db.prepare('SELECT 1 FROM agents WHERE agent_k = ?').get(key)) return key
  }
}
