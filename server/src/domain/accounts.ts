import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { ValidationPatterns as PATTERNS } from '@velmora/contract'
import { refused } from './refusals'
import type { AgentRow } from './records'

/** Account names: 4–20 ASCII letters, digits or "_", unique regardless of case, never a mobile number. */
const ACCOUNT_NAME = /^[A-Za-z0-9_]{4,20}$/

const NAME_RULE = '账号须为4-20位字母、数字或下划线'
const NAME_IS_PHONE = '账号不能使用手机号'
const NAME_TAKEN = '该账号已被注册'
export const PASSWORD_RULE = '密码必须为6-20位字母和数字组合'
export const PHONE_TAKEN = '该手机号已注册'
export const ACCOUNT_DEACTIVATED = '账号已注销'

/**
 * The one rule set for every new account name and password, whether the agent registers itself
 * or a parent creates it. A name that looked like a phone number could be confused at sign-in
 * with another account's number.
 */
export function checkNewAccount(db: Db, name: string, password: string | null, exceptId = 0): void {
  if (!isAccountName(name)) throw refused('account.name-rule', NAME_RULE)
  if (PATTERNS.PHONE.test(name)) throw refused('account.name-is-phone', NAME_IS_PHONE)
  if (nameTaken(db, name, exceptId)) throw refused('account.name-taken', NAME_TAKEN)
  if (password !== null) checkNewPassword(password)
}

export function checkNewPassword(password: string): void {
  if (!PATTERNS.PASSWORD.test(password)) throw refused('account.password-rule', PASSWORD_RULE)
}

/** Whether `name` has the form of an account name (whether it is free is another question). */
export function isAccountName(name: string): boolean {
  return ACCOUNT_NAME.test(name)
}

/** A free account name for a sub-agent whose parent gave it a name that cannot be one ("张三"). */
export function newAccountName(db: Db): string {
  for (;;) {
    const name = `vm${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (!nameTaken(db, name)) return name
  }
}

function nameTaken(db: Db, name: string, exceptId = 0): boolean {
  return db.prepare('SELECT 1 FROM agents WHERE username = ? COLLATE NOCASE AND id <> ?').get(name, exceptId) !== undefined
}

export function phoneTaken(db: Db, phone: string, exceptId = 0): boolean {
  return db.prepare("SELECT 1 FROM agents WHERE phone <> '' AND phone = ? AND id <> ?").get(phone, exceptId) !== undefined
}

export const UNVERIFIED_PHONE = '手机号尚未验证，请先在“修改手机号”中验证本机号码'

/**
 * Whether an account holds `phone` as a proven number. A number nobody has proven (a parent
 * chose it) blocks no one who proves it with a code: that owner takes it over.
 */
export function phoneTakenByProven(db: Db, phone: string, exceptId = 0): boolean {
  return db.prepare("SELECT 1 FROM agents WHERE phone <> '' AND phone = ? AND id <> ? AND phone_verified = 1").get(phone, exceptId) !== undefined
}

/**
 * Whether the account's number may be replaced on the new number's code alone: only one a parent
 * chose that nobody has proven since (or none at all). A number its owner proved, or set through
 * a change of number, also needs a code sent to it, so a copied token cannot move the account.
 */
export function replaceableByNewNumberAlone(row: Pick<AgentRow, 'phone' | 'phone_verified' | 'phone_changed_at'>): boolean {
  return row.phone === '' || (row.phone_verified === 0 && row.phone_changed_at === 0)
}

/** The owner of `phone` has proven it: an account that merely had it set loses it. */
export function releaseUnprovenPhone(db: Db, phone: string, exceptId = 0): void {
  db.prepare("UPDATE agents SET phone = '' WHERE phone = ? AND phone_verified = 0 AND id <> ?").run(phone, exceptId)
}

/**
 * The account a sign-in names: the account name first (regardless of case), then a mobile
 * number; never "whichever has the lower id".
 */
export function findForSignIn(db: Db, typed: string): AgentRow | undefined {
  const byName = db.prepare<[string], AgentRow>('SELECT * FROM agents WHERE username = ? COLLATE NOCASE ORDER BY id LIMIT 1').get(typed)
  if (byName) return byName
  if (!PATTERNS.PHONE.test(typed)) return undefined
  return db.prepare<[string], AgentRow>('SELECT * FROM agents WHERE phone = ?').get(typed)
}

/** Marks the moment the owner first took the account over (registration or first sign-in). */
export function markClaimed(db: Db, id: number, at: string): void {
  db.prepare("UPDATE agents SET claimed_at = ? WHERE id = ? AND claimed_at = ''").run(at, id)
}

export interface NewAgent {
  parentId: number
  username: string
  passwordHash: string
  phone: string
  vip?: string
  createdAt: string
  agentKey: string
  inviteCode: string
  commissionRate?: string
  settlementCycle?: number
  remark?: string
  /** The parent's name for the sub-agent (`agent_notes`), which the agent card shows in place of the account name. */
  notes?: string
  claimedAt?: string
}

/**
 * Inserts an account after checking, inside the caller's transaction, that name and phone are
 * still free: the checks before the (slow, asynchronous) password hash may have been overtaken.
 */
export function insertAgent(db: Db, a: NewAgent): number {
  // A claimed account is a registration, whose number a "Reg" code has just proven; one inserted
  // unclaimed (a parent's sub-agent) starts with an unproven number (the schema's trigger).
  if (a.claimedAt) releaseUnprovenPhone(db, a.phone)
  if (nameTaken(db, a.username)) throw refused('account.name-taken', NAME_TAKEN)
  if (phoneTaken(db, a.phone)) throw refused('account.phone-taken', PHONE_TAKEN)
  const info = db
    .prepare(`INSERT INTO agents (parent_id, username, password_hash, phone, vip, created_at, agent_k, vipcode, commission_rate, settlement_cycle, remark, notes, claimed_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(a.parentId, a.username, a.passwordHash, a.phone, a.vip ?? '', a.createdAt, a.agentKey, a.inviteCode, a.commissionRate ?? '0', a.settlementCycle ?? 0, a.remark ?? '', a.notes ?? '', a.claimedAt ?? '')
  return Number(info.lastInsertRowid)
}
