import { statement, unsynced, type Db } from './index'

/*
 * Sign-in tokens, stored by their hash. Asynchronous like every query module.
 */

/**
 * Stores a new sign-in and ends the account's oldest live ones past `maxPerAccount`, telling how
 * many it ended; tokens dead for a month go too (recently expired ones stay, so they still get
 * the expiry signal).
 */
export async function storeToken(db: Db, t: { hash: string; agentId: number; expiresAt: number; now: number; maxPerAccount: number }): Promise<number> {
  // Sessions are the one write that need not survive a power loss: the agent signs in again.
  return unsynced(db, () =>
    db.transaction(() => {
      statement(db, 'DELETE FROM tokens WHERE expires_at < ?').run(t.now - 30 * 86_400_000)
      statement(db, 'INSERT INTO tokens (hash, agent_id, expires_at) VALUES (?, ?, ?)').run(t.hash, t.agentId, t.expiresAt)
      // Rowids grow with every issue, so the newest sign-ins are the highest.
      return statement(
        db,
        'DELETE FROM tokens WHERE agent_id = ? AND expires_at > ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE agent_id = ? AND expires_at > ? ORDER BY rowid DESC LIMIT ?)',
      ).run(t.agentId, t.now, t.agentId, t.now, t.maxPerAccount).changes
    })(),
  )
}

/**
 * The sign-in a token hash holds. A closed account's tokens are ended with it; one issued by a
 * sign-in that raced with the closing is not found all the same.
 */
export async function findToken(db: Db, hash: string): Promise<{ agent_id: number; expires_at: number } | undefined> {
  return statement<[string], { agent_id: number; expires_at: number }>(
    db,
    "SELECT t.agent_id, t.expires_at FROM tokens t JOIN agents a ON a.id = t.agent_id WHERE t.hash = ? AND a.deactivated_at = ''",
  ).get(hash)
}

export async function deleteToken(db: Db, hash: string): Promise<void> {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash)
}

export async function deleteTokensOf(db: Db, agentId: number): Promise<void> {
  db.prepare('DELETE FROM tokens WHERE agent_id = ?').run(agentId)
}

export async function deleteOtherTokens(db: Db, agentId: number, keepHash: string): Promise<void> {
  db.prepare('DELETE FROM tokens WHERE agent_id = ? AND hash <> ?').run(agentId, keepHash)
}

/** Every live token expires at `at`. */
export async function expireTokens(db: Db, at: number): Promise<void> {
  db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(at, at)
}

/** How many sign-ins of the account are live at `now`. */
export async function liveTokenCount(db: Db, agentId: number, now: number): Promise<number> {
  return statement<[number, number], number>(db, 'SELECT COUNT(*) FROM tokens WHERE agent_id = ? AND expires_at > ?').pluck().get(agentId, now) ?? 0
}
