import type { Db } from './index'

/** Per database: the end of the last writer's transaction, which the next one waits for. */
const lastWriter = new WeakMap<Db, Promise<void>>()

/**
 * Runs `work` in one write transaction that may await queries. better-sqlite3's own transactions
 * cannot span an await, so writers take turns here: each waits for the one before to commit or
 * roll back, then opens `BEGIN IMMEDIATE` (the write lock at once, not at the first write). A
 * refusal or failure of `work` rolls everything back and is thrown on. `work` awaits only queries:
 * anything slow (a password hash) belongs before the transaction, where it holds nobody up.
 */
export async function writeTransaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  const before = lastWriter.get(db) ?? Promise.resolve()
  let release = (): void => undefined
  const mine = new Promise<void>((done) => (release = done))
  lastWriter.set(db, before.then(() => mine))
  await before
  try {
    db.exec('BEGIN IMMEDIATE')
    try {
      const result = await work()
      db.exec('COMMIT')
      return result
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK')
      throw err
    }
  } finally {
    release()
  }
}
