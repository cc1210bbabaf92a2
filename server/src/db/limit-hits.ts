import { statement, unsynced, type Db } from './index'

/*
 * The limits' recent hits: one row per limit and key, holding the newest hit times, so that every
 * process serving the database counts the same hits. Asynchronous like every query module.
 */

const parse = (times: string): number[] => (times === '' ? [] : times.split(',').map(Number))

/** The hit times of `key` under the limit `name`, oldest first. */
export async function hitTimes(db: Db, name: string, key: string): Promise<number[]> {
  const row = statement<[string, string], { times: string }>(db, 'SELECT times FROM limit_hits WHERE name = ? AND key = ?').get(name, key)
  return row ? parse(row.times) : []
}

/**
 * Adds a hit at `at`, keeping only the newest `keep` hits after `since`; the row may go once
 * `windowMs` has passed its newest hit.
 */
export async function addHit(db: Db, h: { name: string; key: string; at: number; since: number; keep: number; windowMs: number }): Promise<void> {
  // A limit's count need not survive a power loss, and a read-then-write needs the write lock first.
  unsynced(db, () =>
    db
      .transaction(() => {
        const row = statement<[string, string], { times: string }>(db, 'SELECT times FROM limit_hits WHERE name = ? AND key = ?').get(h.name, h.key)
        const times = [...parse(row?.times ?? '').filter((t) => t > h.since), h.at].slice(-h.keep)
        statement(db, 'INSERT INTO limit_hits (name, key, times, until_ms) VALUES (?, ?, ?, ?) ON CONFLICT (name, key) DO UPDATE SET times = excluded.times, until_ms = excluded.until_ms').run(
          h.name,
          h.key,
          times.join(','),
          h.at + h.windowMs,
        )
      })
      .immediate(),
  )
}

/** Takes back the newest hit of `key`. */
export async function dropNewestHit(db: Db, name: string, key: string): Promise<void> {
  unsynced(db, () =>
    db
      .transaction(() => {
        const row = statement<[string, string], { times: string }>(db, 'SELECT times FROM limit_hits WHERE name = ? AND key = ?').get(name, key)
        if (!row || row.times === '') return
        statement(db, 'UPDATE limit_hits SET times = ? WHERE name = ? AND key = ?').run(parse(row.times).slice(0, -1).join(','), name, key)
      })
      .immediate(),
  )
}

export async function clearHits(db: Db, name: string, key: string): Promise<void> {
  unsynced(db, () => statement(db, 'DELETE FROM limit_hits WHERE name = ? AND key = ?').run(name, key))
}

/** Drops the rows of the limit `name` with no hit left in its window at `now`. */
export async function pruneHits(db: Db, name: string, now: number): Promise<void> {
  unsynced(db, () => statement(db, 'DELETE FROM limit_hits WHERE name = ? AND until_ms <= ?').run(name, now))
}
