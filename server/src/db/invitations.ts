import type { Db } from './index'

/*
 * The invitation codes: every level's code and every agent's own code (levels and agents tables).
 * Asynchronous like every query module.
 */

/** An open level that `code` names, with its owner's standing. */
export async function openLevelByCode(db: Db, code: string): Promise<{ owner_id: number; vip_grade: string; isopen: string; deactivated_at: string } | undefined> {
  return db
    .prepare<[string], { owner_id: number; vip_grade: string; isopen: string; deactivated_at: string }>(
      "SELECT l.owner_id, l.vip_grade, a.isopen, a.deactivated_at FROM levels l JOIN agents a ON a.id = l.owner_id WHERE l.vip_code = ? AND l.vip_status = '1'",
    )
    .get(code)
}

/** The agent whose own invitation code is `code`. */
export async function agentByInvitationCode(db: Db, code: string): Promise<{ id: number; isopen: string; deactivated_at: string } | undefined> {
  return db.prepare<[string], { id: number; isopen: string; deactivated_at: string }>('SELECT id, isopen, deactivated_at FROM agents WHERE vipcode = ? ORDER BY id LIMIT 1').get(code)
}
