import { createHash, randomBytes } from 'node:crypto'
import { unsynced, type Db } from './db'
import { ApiError } from './http'

/** Tokens are random; only their SHA-256 is stored, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface TokenStore {
  /** A new sign-in; past `maxPerAccount` live ones the account's oldest end. */
  issue(agentId: number): string
  /** The agent a bearer token belongs to; throws the expired or invalid signal otherwise. */
  resolve(token: string): number
  /** Ends the one sign-in that holds `token` (sign-out). */
  revoke(token: string): void
  revokeAll(agentId: number): void
  /** Ends every sign-in of the account but the one holding `keep`. */
  revokeOthers(agentId: number, keep: string): void
  expireAll(): void
}

/** The two signals the app recognises exactly (see docs/backend-contract.md). */
const expiredToken = (): ApiError =>
  new ApiError('Token已过期', 401, { code: 0, error: 'Expired token' })
const invalidToken = (): ApiError => new ApiError('Token无效')

export function createTokenStore(db: Db, ttlSeconds: number, now: () => number, maxPerAccount = 20): TokenStore {
  const insert = db.prepare('INSERT INTO tokens (hash, agent_id, expires_at) VALUES (?, ?, ?)')
  // Rowids grow with every issue, so the newest sign-ins are the highest.
  const trim = db.prepare(
    'DELETE FROM tokens WHERE agent_id = ? AND expires_at > ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE agent_id = ? AND expires_at > ? ORDER BY rowid DESC LIMIT ?)',
  )
  // A closed account's tokens are ended with it; one issued by a sign-in that raced with the
  // closing is refused here all the same.
  const find = db.prepare<[string], { agent_id: number; expires_at: number }>(
    "SELECT t.agent_id, t.expires_at FROM tokens t JOIN agents a ON a.id = t.agent_id WHERE t.hash = ? AND a.deactivated_at = ''",
  )
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at < ?')
  return {
    issue(agentId) {
      const token = randomBytes(32).toString('base64url')
      // Sessions are the one write that need not survive a power loss: the agent signs in again.
      unsynced(db, () =>
        db.transaction(() => {
          // Long-dead tokens are dropped; recently expired ones stay so they still get the expiry signal.
          purge.run(now() - 30 * 86_400_000)
          insert.run(tokenHash(token), agentId, now() + ttlSeconds * 1000)
          trim.run(agentId, now(), agentId, now(), maxPerAccount)
        })(),
      )
      return token
    },
    resolve(token) {
      const row = token ? find.get(tokenHash(token)) : undefined
      if (!row) throw invalidToken()
      if (row.expires_at <= now()) throw expiredToken()
      return row.agent_id
    },
    revoke(token) {
      db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(token))
    },
    revokeAll(agentId) {
      db.prepare('DELETE FROM tokens WHERE agent_id = ?').run(agentId)
    },
    revokeOthers(agentId, keep) {
      db.prepare('DELETE FROM tokens WHERE agent_id = ? AND hash <> ?').run(agentId, tokenHash(keep))
    },
    expireAll() {
      db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(now() - 1, now() - 1)
    },
  }
}

export function bearer(header: string | undefined): string {
  if (!header) return ''
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match ? match[1] : ''
}
