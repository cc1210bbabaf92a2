import { statement, unsynced, type Db } from './index'

/*
 * Operator accounts of the console and their sessions. Asynchronous like every query module.
 */

export type OperatorRole = 'admin' | 'auditor' | 'finance'

export interface OperatorRow {
  id: number
  name: string
  password_hash: string
  role: OperatorRole
  totp_sealed: string
  totp_last_step: number
  password_temporary: number
  disabled_at: string
  created_at: string
}

/** The columns a list of operators shows: never the hash nor the sealed secret. */
export type OperatorListRow = Pick<OperatorRow, 'id' | 'name' | 'role' | 'password_temporary' | 'disabled_at' | 'created_at'>

/** The account of a name, case-blind (the column's collation). */
export async function operatorByName(db: Db, name: string): Promise<OperatorRow | undefined> {
  return statement<[string], OperatorRow>(db, 'SELECT * FROM operators WHERE name = ?').get(name)
}

export async function operatorById(db: Db, id: number): Promise<OperatorRow | undefined> {
  return statement<[number], OperatorRow>(db, 'SELECT * FROM operators WHERE id = ?').get(id)
}

export async function listOperators(db: Db): Promise<OperatorListRow[]> {
  return statement<[], OperatorListRow>(db, 'SELECT id, name, role, password_temporary, disabled_at, created_at FROM operators ORDER BY id').all()
}

/** The accounts not disabled, with their sealed secrets. */
export async function enabledOperatorSecrets(db: Db): Promise<{ id: number; name: string; totp_sealed: string }[]> {
  return statement<[], { id: number; name: string; totp_sealed: string }>(db, "SELECT id, name, totp_sealed FROM operators WHERE disabled_at = ''").all()
}

export async function countOperators(db: Db): Promise<number> {
  return statement<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM operators').get()!.n
}

export async function insertOperator(
  db: Db,
  o: Pick<OperatorRow, 'name' | 'password_hash' | 'role' | 'totp_sealed' | 'password_temporary' | 'created_at'>,
): Promise<number> {
  const result = statement(db, 'INSERT INTO operators (name, password_hash, role, totp_sealed, password_temporary, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    o.name,
    o.password_hash,
    o.role,
    o.totp_sealed,
    o.password_temporary,
    o.created_at,
  )
  return Number(result.lastInsertRowid)
}

/** A new password and, when given, a new TOTP secret (whose steps start again). */
export async function setOperatorCredentials(db: Db, id: number, c: { passwordHash: string; temporary: boolean; totpSealed?: string }): Promise<void> {
  if (c.totpSealed === undefined) {
    statement(db, 'UPDATE operators SET password_hash = ?, password_temporary = ? WHERE id = ?').run(c.passwordHash, c.temporary ? 1 : 0, id)
  } else {
    statement(db, 'UPDATE operators SET password_hash = ?, password_temporary = ?, totp_sealed = ?, totp_last_step = 0 WHERE id = ?').run(
      c.passwordHash,
      c.temporary ? 1 : 0,
      c.totpSealed,
      id,
    )
  }
}

/**
 * Marks `step` used when it is newer than the last used one; false when another sign-in took it
 * (or a newer one) first, so one code signs in once even under parallel posts.
 */
export async function takeTotpStep(db: Db, id: number, step: number): Promise<boolean> {
  return statement(db, 'UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?').run(step, id, step).changes === 1
}

export async function setOperatorDisabled(db: Db, id: number, disabledAt: string): Promise<void> {
  statement(db, 'UPDATE operators SET disabled_at = ? WHERE id = ?').run(disabledAt, id)
}

export interface OperatorSessionRow {
  operator_id: number
  csrf: string
  last_seen: number
  name: string
  role: OperatorRole
  password_temporary: number
}

export async function insertOperatorSession(db: Db, s: { hash: string; operatorId: number; csrf: string; now: number }): Promise<void> {
  // A session is a write a power loss may take back at no cost: the operator signs in again.
  unsynced(db, () =>
    statement(db, 'INSERT INTO operator_sessions (hash, operator_id, csrf, last_seen, created_at) VALUES (?, ?, ?, ?, ?)').run(s.hash, s.operatorId, s.csrf, s.now, s.now),
  )
}

/** The session a hash holds, with its operator; a disabled operator's sessions are found by nobody. */
export async function findOperatorSession(db: Db, hash: string): Promise<OperatorSessionRow | undefined> {
  return statement<[string], OperatorSessionRow>(
    db,
    `SELECT s.operator_id, s.csrf, s.last_seen, o.name, o.role, o.password_temporary
     FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.hash = ? AND o.disabled_at = ''`,
  ).get(hash)
}

export async function touchOperatorSession(db: Db, hash: string, now: number): Promise<void> {
  unsynced(db, () => statement(db, 'UPDATE operator_sessions SET last_seen = ? WHERE hash = ?').run(now, hash))
}

export async function deleteOperatorSession(db: Db, hash: string): Promise<void> {
  statement(db, 'DELETE FROM operator_sessions WHERE hash = ?').run(hash)
}

export async function deleteOperatorSessionsOf(db: Db, operatorId: number): Promise<void> {
  statement(db, 'DELETE FROM operator_sessions WHERE operator_id = ?').run(operatorId)
}

export async function deleteOtherOperatorSessions(db: Db, operatorId: number, keepHash: string): Promise<void> {
  statement(db, 'DELETE FROM operator_sessions WHERE operator_id = ? AND hash <> ?').run(operatorId, keepHash)
}

/** Sessions idle since before `seenBefore` (ms) go. */
export async function deleteIdleOperatorSessions(db: Db, seenBefore: number): Promise<void> {
  unsynced(db, () => statement(db, 'DELETE FROM operator_sessions WHERE last_seen < ?').run(seenBefore))
}
