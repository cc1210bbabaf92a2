import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { migrations } from './schema'

export type Db = Database.Database

const prepared = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * The statement for `sql`, prepared once per connection. The order life and the ledger run the
 * same few statements for every order and line, and a statement on a table with triggers costs
 * more to prepare than to run.
 */
export function statement<Params extends unknown[] | object = unknown[], Row = unknown>(db: Db, sql: string): Database.Statement<Params, Row> {
  let byText = prepared.get(db)
  if (!byText) prepared.set(db, (byText = new Map()))
  let found = byText.get(sql)
  if (!found) byText.set(sql, (found = db.prepare(sql)))
  return found as unknown as Database.Statement<Params, Row>
}

export function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number
  for (let i = done; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i])
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/**
 * Runs `write` without waiting for the disk: for what a power loss may take back at no cost (a
 * sign-in's token, which a new sign-in replaces). The next synced commit carries it to disk too.
 */
export function unsynced<T>(db: Db, write: () => T): T {
  if (db.inTransaction) return write()
  // Prepared once: the limits run this on every counted request.
  statement(db, 'PRAGMA synchronous = NORMAL').run()
  try {
    return write()
  } finally {
    statement(db, 'PRAGMA synchronous = FULL').run()
  }
}

/**
 * Why the sandbox cannot keep its data in `dir`, or null. A file is written there and removed,
 * because SQLite would only fail later, with a trace of its own, at the WAL switch or a first write.
 */
export function dataDirRefusal(dir: string): string | null {
  try {
    mkdirSync(dir, { recursive: true })
    const probe = join(dir, '.velmora-write-check')
    writeFileSync(probe, '')
    rmSync(probe)
    return null
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? String(err)
    return `cannot write the data folder ${dir} (${code}): make it writable, or set VELMORA_DATA_DIR to a folder it may write.`
  }
}

/** Writes the log's pages into the database file and empties the log, so the file alone is the whole database. */
export function checkpoint(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
}

/** Opens (creating the folder and file on first start) and migrates the database; `reset` starts from nothing. */
export function openDb(file: string, reset = false): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true })
    if (reset) for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) rmSync(file + suffix)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // WAL's default (NORMAL) may lose the last commits on a power loss; FULL syncs every commit,
  // so a withdrawal the agent was told is accepted survives one.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  migrate(db)
  return db
}
