import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { writeTransaction } from './transaction'

const counterDb = () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0)')
  return db
}
const read = (db: Database.Database) => db.prepare<[], { n: number }>('SELECT n FROM counter').get()!.n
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
    expect(read(db)).toBe(3)
  })

  it('rolls a refused one back whole and lets the next writer in', async () => {
    const db = counterDb()
    const refused = writeTransaction(db, async () => {
      db.prepare('UPDATE counter SET n = 10').run()
      await later()
      throw new Error('refused')
    })
    const next = writeTransaction(db, async () => read(db))
    await expect(refused).rejects.toThrow('refused')
    expect(await next).toBe(0)
    expect(db.inTransaction).toBe(false)
  })
})
