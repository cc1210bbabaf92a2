import type { Db } from './db'

/** SQL for every agent below `?` (all generations), as a CTE named `team`. */
export const TEAM_CTE = `WITH RECURSIVE team(id) AS (
  SELECT id FROM agents WHERE parent_id = ?
  UNION ALL SELECT a.id FROM agents a JOIN team t ON a.parent_id = t.id
)`

export function isInTeam(db: Db, agentId: number, otherId: number): boolean {
  return db.prepare(`${TEAM_CTE} SELECT 1 FROM team WHERE id = ?`).get(agentId, otherId) !== undefined
}

export function isDirectSub(db: Db, agentId: number, otherId: number): boolean {
  return db.prepare('SELECT 1 FROM agents WHERE id = ? AND parent_id = ?').get(otherId, agentId) !== undefined
}
