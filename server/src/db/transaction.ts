import { AsyncLocalStorage } from 'node:async_hooks'
import type { Db } from './index'

/** Per database: the end of the last writer's transaction, which the next one waits for. */
const lastWriter = new WeakMap<Db, Promise<void>>()
/** A write transaction: what is to run once it has committed. */
interface Open {
  afterCommit: (() => void)[]
}
/** Per database: the write transaction open now. */
const openNow = new WeakMap<Db, Open>()
/** The write transaction the current async call was begun in, if any. */
const inside = new AsyncLocalStorage<Open>()
let savepoints = 0

/**
 * Runs `work` in one write transaction that may await queries. better-sqlite3's own transactions
 * cannot span an await, so writers take turns here: each waits for the one before to commit or
 * roll back, then opens `BEGIN IMMEDIATE` (the write lock at once, not at the first write). A
 * refusal or failure of `work` rolls everything back and is thrown on. `work` awaits only queries:
 * anything slow (a password hash) belongs before the transaction, where it holds nobody up.
 *
 * Called from inside a write transaction of the same database (the seed plays a year of orders in
 * one), it runs there under a savepoint instead of waiting its turn behind itself: a refusal takes
 * back only its own writes, and the caller's transaction commits everything at once.
 */
export async function writeTransaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  // Work begun in a transaction but run after it ended (a timer it set) takes its turn as any other.
  const current = openNow.get(db)
  if (current && inside.getStore() === current) return nested(db, work)
  const before = lastWriter.get(db) ?? Promise.resolve()
  let release = (): void => undefined
  const mine = new Promise<void>((done) => (release = done))
  lastWriter.set(db, before.then(() => mine))
  await before
  try {
    db.exec('BEGIN IMMEDIATE')
    const mineOpen: Open = { afterCommit: [] }
    openNow.set(db, mineOpen)
    try {
      const result = await inside.run(mineOpen, work)
      db.exec('COMMIT')
      openNow.delete(db)
      for (const run of mineOpen.afterCommit) run()
      return result
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK')
      throw err
    } finally {
      openNow.delete(db)
    }
  } finally {
    release()
  }
}

async function nested<T>(db: Db, work: () => Promise<T>): Promise<T> {
  const name = `nested_${++savepoints}`
  const queued = openNow.get(db)!.afterCommit
  const before = queued.length
  db.exec(`SAVEPOINT ${name}`)
  try {
    const result = await work()
    db.exec(`RELEASE ${name}`)
    return result
  } catch (err) {
    if (db.inTransaction) db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
    // What the rolled-back writes would have told of did not happen.
    queued.length = before
    throw err
  }
}

/**
 * Runs `then` once the write transaction the caller is in has committed (at once outside one); a
 * rollback drops it. For telling others of a change only when it is there for them to read.
 */
export function afterCommit(db: Db, then: () => void): void {
  const current = openNow.get(db)
  if (current && inside.getStore() === current) current.afterCommit.push(then)
  else then()
}
