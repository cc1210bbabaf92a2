import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { deleteOtherTokens, deleteToken, deleteTokensOf, expireTokens, findToken, storeToken } from '../db/tokens'
import { signInsEnded } from './news'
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

/**
 * Every way a sign-in ends tells the account's live news streams, which then check their own
 * token: a stream lasts no longer than the sign-in it was opened with.
 */
export function createTokenStore(db: Db, ttlSeconds: number, now: () => number, maxPerAccount = 20): TokenStore {
  return {
    async issue(agentId) {
      const token = randomBytes(32).toString('base64url')
      await storeToken(db, { hash: tokenHash(token), agentId, expiresAt: now() + ttlSeconds * 1000, now: now(), maxPerAccount })
      // Past the cap the oldest sign-in ended.
      signInsEnded(db, agentId)
      return token
    },
    async resolve(token) {
      const row = token ? await findToken(db, tokenHash(token)) : undefined
      if (!row) throw invalidToken()
      if (row.expires_at <= now()) throw expiredToken()
      return row.agent_id
    },
    async revoke(token) {
      const row = await findToken(db, tokenHash(token))
      await deleteToken(db, tokenHash(token))
      if (row) signInsEnded(db, row.agent_id)
    },
    async revokeAll(agentId) {
      await deleteTokensOf(db, agentId)
      signInsEnded(db, agentId)
    },
    async revokeOthers(agentId, keep) {
      await deleteOtherTokens(db, agentId, tokenHash(keep))
      signInsEnded(db, agentId)
    },
    async expireAll() {
      await expireTokens(db, now() - 1)
      signInsEnded(db, null)
    },
  }
}

export function bearer(header: string | undefined): string {
  if (!header) return ''
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
  return match ? match[1] : ''
}
