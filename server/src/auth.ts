import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'
import { ApiError } from './http'

// scrypt cost: 2^14 rounds with r=8 is the common interactive-login setting (~16 MiB, tens of ms).
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  })
  return timingSafeEqual(actual, expected)
}

/** Tokens are random; only their SHA-256 is stored, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface TokenStore {
  issue(agentId: number): string
  /** The agent a bearer token belongs to; throws the expired or invalid signal otherwise. */
  resolve(token: string): number
  revokeAll(agentId: number): void
  expireAll(): void
}

/** The two signals the app recognises exactly (see docs/backend-contract.md). */
export const expiredToken = (): ApiError =>
  new ApiError('Token已过期', 401, { code: 0, error: 'Expired token' })
export const invalidToken = (): ApiError => new ApiError('Token无效')

export function createTokenStore(db: Db, ttlSeconds: number, now: () => number): TokenStore {
  const insert = db.prepare('INSERT INTO tokens (hash, agent_id, expires_at) VALUES (?, ?, ?)')
  const find = db.prepare<[string], { agent_id: number; expires_at: number }>(
    'SELECT t.agent_id, t.expires_at FROM tokens t JOIN agents a ON a.id = t.agent_id WHERE t.hash = ?',
  )
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at < ?')
  return {
    issue(agentId) {
      // Long-dead tokens are dropped; recently expired ones stay so they still get the expiry signal.
      purge.run(now() - 30 * 86_400_000)
      const token = randomBytes(32).toString('base64url')
      insert.run(tokenHash(token), agentId, now() + ttlSeconds * 1000)
      return token
    },
    resolve(token) {
      const row = token ? find.get(tokenHash(token)) : undefined
      if (!row) throw invalidToken()
      if (row.expires_at <= now()) throw expiredToken()
      return row.agent_id
    },
    revokeAll(agentId) {
      db.prepare('DELETE FROM tokens WHERE agent_id = ?').run(agentId)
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
