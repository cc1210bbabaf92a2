/*
 * Exercises `writeTransaction` and `afterCommit` on an in-memory database holding a single
 * counter. The work typically reads or sets the counter, waits a few milliseconds and goes on, so
 * transactions that overlapped would show up as a wrong number. The cases go from writers queuing
 * and rolling back, through nested transactions and work that outlives its own, to callbacks held
 * until the commit.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { afterCommit, writeTransaction } from './transaction'

/**
 * A database of its own for each test also means a queue of writers of its own, as the queue is
 * kept per database object.
 */
const counterDb = () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0)')
  return db
}
const read = (db: Database.Database) => db.prepare<[], { n: number }>('SELECT n FROM counter').get()!.n
/**
 * A timer rather than a resolved promise, so that other pending work really runs in between.
 */
const later = () => new Promise<void>((done) => setTimeout(done, 5))

describe('a write transaction that awaits', () => {
  it('lets racing writers take turns, so none reads what another is about to change', async () => {
    const db = counterDb()
    // Each reads, waits a real turn of the event loop (as an asynchronous driver would), then writes.
    const bump = () => writeTransaction(db, async () => {
      const n = read(db)
      await later()
      db.prepare('UPDATE counter SET n = ?').run(n + 1)
    })
    await Promise.all([bump(), bump(), bump()])
    // Overlapping, all three would read 0 and write 1; in turn they write 1, 2 and 3.
    expect(read(db)).toBe(3)
  })

  it('rolls a refused one back whole and lets the next writer in', async () => {
    const db = counterDb()
    const refused = writeTransaction(db, async () => {
      db.prepare('UPDATE counter SET n = 10').run()
      await later()
      throw new Error('refused')
    })
    // Queued while the first is still open; it would read 10 if the rollback were left out or came
    // too late.
    const next = writeTransaction(db, async () => read(db))
    await expect(refused).rejects.toThrow('refused')
    expect(await next).toBe(0)
    expect(db.inTransaction).toBe(false)
  })
})

describe('a write transaction inside another', () => {
  it('runs in the caller\'s transaction instead of waiting behind it, and a refusal takes back only its own writes', async () => {
    const db = counterDb()
    const set = (n: number) => db.prepare('UPDATE counter SET n = ?').run(n)
    await writeTransaction(db, async () => {
      set(1)
      await writeTransaction(db, async () => set(2))
      // Waiting for its turn here would never end, as the outer transaction is itself waiting for
      // this call.
      await expect(writeTransaction(db, async () => {
        set(99)
        await later()
        throw new Error('refused')
      })).rejects.toThrow('refused')
      // The savepoint takes back the 99 but not the 2, which an earlier nested call had already
      // released into the outer transaction.
      expect(read(db)).toBe(2)
    })
    expect(read(db)).toBe(2)
    expect(db.inTransaction).toBe(false)
  })

  it('lets work that outlives the transaction it began in take its turn like any writer', async () => {
    const db = counterDb()
    const bump = () => writeTransaction(db, async () => {
      const n = read(db)
      await later()
      db.prepare('UPDATE counter SET n = ?').run(n + 1)
    })
    let late: Promise<void> | undefined
    await writeTransaction(db, async () => {
      // The timer keeps the async context of the transaction it was set in, which has ended by the
      // time it fires. Were `bump` taken as nested on that ground, it could read 0 beside the
      // other one and the count would end at 1.
      late = new Promise<void>((done, fail) => setTimeout(() => bump().then(done, fail), 0))
    })
    await Promise.all([late, bump()])
    expect(read(db)).toBe(2)
  })

  it('still makes an outside writer wait for the whole outer transaction', async () => {
    const db = counterDb()
    const outer = writeTransaction(db, async () => {
      await writeTransaction(db, async () => { db.prepare('UPDATE counter SET n = 5').run() })
      await later()
      db.prepare('UPDATE counter SET n = n + 1').run()
    })
    // Reading 5 would mean the end of the nested call had let this writer in early.
    const outside = writeTransaction(db, async () => read(db))
    await outer
    expect(await outside).toBe(6)
  })
})

describe('what is to run after a commit', () => {
  it('runs once the outer transaction has committed, seeing its writes, and never for writes rolled back', async () => {
    const db = counterDb()
    const seen: string[] = []
    // The counter and the transaction state are read when the callback runs, not when it is
    // queued.
    const tell = (what: string) => afterCommit(db, () => seen.push(`${what} n=${read(db)} open=${db.inTransaction}`))
    await writeTransaction(db, async () => {
      db.prepare('UPDATE counter SET n = 1').run()
      tell('kept')
      await later()
      await writeTransaction(db, async () => {
        db.prepare('UPDATE counter SET n = 2').run()
        tell('nested, then refused')
        throw new Error('refused')
      }).catch(() => undefined)
      // The nested call is over, yet 'kept' still waits for the outer commit.
      expect(seen).toEqual([])
    })
    await writeTransaction(db, async () => {
      tell('rolled back')
      throw new Error('failed')
    }).catch(() => undefined)
    tell('outside')
    expect(seen).toEqual(['kept n=1 open=false', 'outside n=1 open=false'])
  })
})
