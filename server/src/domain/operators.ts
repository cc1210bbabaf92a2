import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db'
import {
  deleteIdleOperatorSessions,
  deleteOperatorSession,
  deleteOperatorSessionsOf,
  deleteOtherOperatorSessions,
  findOperatorSession,
  insertOperator,
  insertOperatorSession,
  operatorById,
  operatorByName,
  setOperatorCredentials,
  setOperatorDisabled,
  takeTotpStep,
  touchOperatorSession,
  type OperatorRole,
  type OperatorRow,
} from '../db/operators'
import { writeTransaction } from '../db/transaction'
import type { PasswordHasher } from '../platform/passwords'
import type { Sealer } from '../platform/sealing'
import { formatDateTime } from '../platform/time'
import { matchTotp, newTotpSecret, otpauthUri } from '../platform/totp'
import { tokenHash } from './auth'
import { refused } from './refusals'

export type { OperatorRole }

/** What the operators' rules need: storage, clock, the password hasher and the sealer of TOTP secrets. */
export interface OperatorEnv {
  db: Db
  now: () => number
  passwords: PasswordHasher
  sealer: Sealer
}

export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'auditor', 'finance']
export const isOperatorRole = (value: string): value is OperatorRole => (OPERATOR_ROLES as readonly string[]).includes(value)

/** A session ends after this long without a request. */
export const OPERATOR_IDLE_MS = 30 * 60_000

/** One text for every wrong value, so a refusal tells nothing about which one was wrong. */
export const SIGN_IN_WRONG = '账号、密码或验证码错误'
export const OPERATOR_ISSUER = 'Velmora'

const NAME_RULE = '账号须为2-32位字母、数字、下划线、点或连字符'
const PASSWORD_RULE = '密码须为10-64位，且同时包含字母和数字'

export function checkOperatorName(name: string): void {
  if (!/^[A-Za-z0-9_.-]{2,32}$/.test(name)) throw refused('operator.name-rule', NAME_RULE, 'name')
}

export function checkOperatorPassword(password: string): void {
  if (password.length < 10 || password.length > 64 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) throw refused('operator.password-rule', PASSWORD_RULE)
}

// No look-alike characters: the one-time password is read off a terminal or a screen and typed.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'

/** A one-time password of 14 characters (about 69 bits), always with a letter and a digit. */
export function oneTimePassword(): string {
  for (;;) {
    const text = Array.from({ length: 14 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('')
    if (/[a-z]/.test(text) && /\d/.test(text)) return text
  }
}

/** What is shown once to whoever sets up the account: the password to sign in with and the authenticator's secret. */
export interface Credentials {
  id: number
  name: string
  password: string
  secret: string
  uri: string
}

const credentialsOf = (id: number, name: string, password: string, secret: string): Credentials => ({
  id,
  name,
  password,
  secret,
  uri: otpauthUri(OPERATOR_ISSUER, name, secret),
})

/**
 * A new operator with a one-time password (to be changed at the first sign-in) and a new TOTP
 * secret; `fixed` gives both (and the password's hash) instead, for the development seed only.
 */
export async function createOperator(
  env: OperatorEnv,
  input: { name: string; role: string },
  fixed?: { password: string; passwordHash: string; secret: string },
): Promise<Credentials> {
  const name = input.name.trim()
  checkOperatorName(name)
  if (!isOperatorRole(input.role)) throw refused('operator.role', '角色不正确', 'role')
  const role = input.role
  const password = fixed?.password ?? oneTimePassword()
  const secret = fixed?.secret ?? newTotpSecret()
  const passwordHash = fixed?.passwordHash ?? (await env.passwords.hash(password))
  const id = await writeTransaction(env.db, async () => {
    if (await operatorByName(env.db, name)) throw refused('operator.name-taken', '该账号已存在', 'name')
    return insertOperator(env.db, {
      name,
      role,
      password_hash: passwordHash,
      totp_sealed: env.sealer.seal(secret),
      password_temporary: fixed ? 0 : 1,
      created_at: formatDateTime(env.now()),
    })
  })
  return credentialsOf(id, name, password, secret)
}

async function existing(db: Db, id: number): Promise<OperatorRow> {
  const row = await operatorById(db, id)
  if (!row) throw refused('operator.missing', '操作员不存在')
  return row
}

/** A new one-time password and a new TOTP secret; the account's sessions end. */
export async function resetOperator(env: OperatorEnv, id: number): Promise<Credentials> {
  const password = oneTimePassword()
  const secret = newTotpSecret()
  const passwordHash = await env.passwords.hash(password)
  const row = await writeTransaction(env.db, async () => {
    const found = await existing(env.db, id)
    await setOperatorCredentials(env.db, id, { passwordHash, temporary: true, totpSealed: env.sealer.seal(secret) })
    await deleteOperatorSessionsOf(env.db, id)
    return found
  })
  return credentialsOf(row.id, row.name, password, secret)
}

/** Disables an account and ends its sessions; nobody disables their own. */
export async function disableOperator(env: OperatorEnv, id: number, byOperatorId: number): Promise<OperatorRow> {
  if (id === byOperatorId) throw refused('operator.self', '不能停用自己的账号')
  return writeTransaction(env.db, async () => {
    const row = await existing(env.db, id)
    if (row.disabled_at !== '') throw refused('operator.disabled', '该操作员已停用')
    await setOperatorDisabled(env.db, id, formatDateTime(env.now()))
    await deleteOperatorSessionsOf(env.db, id)
    return row
  })
}

/** A signed-in session: the id goes into the cookie, only its hash is stored. */
export interface OperatorSession {
  sessionId: string
  csrf: string
}

async function startSession(env: OperatorEnv, operatorId: number): Promise<OperatorSession> {
  const sessionId = randomBytes(32).toString('base64url')
  const csrf = randomBytes(24).toString('base64url')
  const now = env.now()
  // Its own transaction: written on the shared connection while another request's is open, it
  // would be taken back with that one's refusal.
  await writeTransaction(env.db, async () => {
    await deleteIdleOperatorSessions(env.db, now - OPERATOR_IDLE_MS)
    await insertOperatorSession(env.db, { hash: tokenHash(sessionId), operatorId, csrf, now })
  })
  return { sessionId, csrf }
}

/**
 * Runs one sign-in attempt. `attempt` is the caller's limits around the check: it is given the
 * key the account counts under and the check, and answers whether it passed (or throws its own
 * refusal when the limits hold it back). Password, disabled account and code read alike.
 */
export async function signInOperator(
  env: OperatorEnv,
  input: { name: string; password: string; code: string },
  attempt: (accountKey: string, check: () => Promise<boolean>) => Promise<boolean>,
): Promise<OperatorSession & { operatorId: number; name: string; temporary: boolean }> {
  const name = input.name.trim()
  const row = name === '' ? undefined : await operatorByName(env.db, name)
  const accountKey = row ? `operator:${row.id}` : `operator-name:${name.toLowerCase()}`
  const good = await attempt(accountKey, async () => {
    if (!row) {
      await env.passwords.verifyNothing(input.password)
      return false
    }
    if (!(await env.passwords.verify(input.password, row.password_hash)) || row.disabled_at !== '') return false
    let secret: string
    try {
      secret = env.sealer.open(row.totp_sealed)
    } catch {
      // Sealed with another key (the key file was lost): the account needs a reset.
      return false
    }
    const step = matchTotp(secret, input.code.trim(), env.now(), row.totp_last_step)
    return step !== null && (await writeTransaction(env.db, () => takeTotpStep(env.db, row.id, step)))
  })
  if (!good || !row) throw refused('operator.sign-in', SIGN_IN_WRONG)
  return { ...(await startSession(env, row.id)), operatorId: row.id, name: row.name, temporary: row.password_temporary === 1 }
}

/** Starts a session without a sign-in: for the tests' kit only, which has no authenticator. */
export const sessionForTests = startSession

export interface SignedInOperator {
  id: number
  name: string
  role: OperatorRole
  csrf: string
  /** Signed in with a one-time password, which must be changed before anything else. */
  temporary: boolean
}

/**
 * The operator a session id belongs to, or null: unknown, ended, idle for too long or of a
 * disabled account. A live session counts as used now.
 */
export async function operatorOfSession(env: Pick<OperatorEnv, 'db' | 'now'>, sessionId: string): Promise<SignedInOperator | null> {
  if (!sessionId) return null
  const hash = tokenHash(sessionId)
  const row = await findOperatorSession(env.db, hash)
  if (!row) return null
  const now = env.now()
  if (row.last_seen + OPERATOR_IDLE_MS <= now) {
    await deleteOperatorSession(env.db, hash)
    return null
  }
  await touchOperatorSession(env.db, hash, now)
  return { id: row.operator_id, name: row.name, role: row.role, csrf: row.csrf, temporary: row.password_temporary === 1 }
}

export async function endOperatorSession(env: Pick<OperatorEnv, 'db'>, sessionId: string): Promise<void> {
  if (sessionId) await writeTransaction(env.db, () => deleteOperatorSession(env.db, tokenHash(sessionId)))
}

/** The operator's own change of password: the current one proves it is them; their other sessions end. */
export async function changeOperatorPassword(env: OperatorEnv, id: number, input: { current: string; next: string }, keepSessionId: string): Promise<void> {
  const row = await existing(env.db, id)
  if (!(await env.passwords.verify(input.current, row.password_hash))) throw refused('operator.wrong-password', '当前密码错误')
  checkOperatorPassword(input.next)
  if (input.next === input.current) throw refused('operator.password-rule', '新密码不能与当前密码相同')
  const passwordHash = await env.passwords.hash(input.next)
  await writeTransaction(env.db, async () => {
    await setOperatorCredentials(env.db, id, { passwordHash, temporary: false })
    await deleteOtherOperatorSessions(env.db, id, tokenHash(keepSessionId))
  })
}
