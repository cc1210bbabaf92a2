import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { deleteOtherTokens, deleteToken, deleteTokensOf, expireTokens, findToken, storeToken } from '../db/tokens'
import { refused, type Refusal } from './refusals'

/** Tokens are random; only their SHA-256 is stored, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface TokenStore {
  /** A new sign-in; past `maxPerAccount` live ones the account's oldest end. */
  issue(agentId: number): Promise<string>
  /** The agent a bearer token belongs to; throws the expired or invalid signal otherwise. */
  resolve(token: string): Promise<number>
  /** Ends the one sign-in that holds `token` (sign-out). */
  revoke(token: string): Promise<void>
  revokeAll(agentId: number): Promise<void>
  /** Ends every sign-in of the account but the one holding `keep`. */
  revokeOthers(agentId: number, keep: string): Promise<void>
  expireAll(): Promise<void>
}

/** The two signals the app recognises exactly (see docs/backend-contract.md). */
const expiredToken = (): Refusal => refused('sign-in.expired', 'Token已过期')
const invalidToken = (): Refusal => refused('sign-in.invalid', 'Token无效')

export function createTokenStore(db: Db, ttlSeconds: number, now: () => number, maxPerAccount = 20): TokenStore {
  return {
    async issue(agentId) {
      const token = randomBytes(32).toString('base64url')
      await storeToken(db, { hash: tokenHash(token), agentId, expiresAt: now() + ttlSeconds * 1000, now: now(), maxPerAccount })
      return token
    },
    async resolve(token) {
      const row = token ? await findToken(db, tokenHash(token)) : undefined
      if (!row) throw invalidToken()
      if (row.expires_at <= now()) throw expiredToken()
      return row.agent_id
    },
    revoke: (token) => deleteToken(db, tokenHash(token)),
    revokeAll: (agentId) => deleteTokensOf(db, agentId),
    revokeOthers: (agentId, keep) => deleteOtherTokens(db, agentId, tokenHash(keep)),
    expireAll: () => expireTokens(db, now() - 1),
  }
}

export function bearer(header: string | undefined): string {
  if (!header) return ''
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match ? match[1] : ''
}
