import { statement, unsynced, type Db } from './index'

/*
 * The limits' recent hits: one row per limit and key, so that every process serving the database
 * counts the same hits. A row holds its hits by the second they fall in, as "second:count" pairs,
 * oldest first: a burst of any size costs one pair, and a hit counts until the end of its second
 * has left the window (a limit holds at most a second longer, never shorter). Asynchronous like
 * every query module.
 */

type Buckets = [second: number, count: number][]

const parse = (text: string): Buckets =>
  text === ''
    ? []
    : text.split(',').map((pair) => {
        const [second, count] = pair.split(':')
        return [Number(second), Number(count)]
      })
const format = (buckets: Buckets): string => buckets.map(([second, count]) => `${second}:${count}`).join(',')
/** The second a hit at `ms` counts in: the next whole one, so it never leaves the window early. */
const secondOf = (ms: number): number => Math.ceil(ms / 1000)

const read = (db: Db, name: string, key: string): Buckets =>
  parse(statement<[string, string], { times: string }>(db, 'SELECT times FROM limit_hits WHERE name = ? AND key = ?').get(name, key)?.times ?? '')

/** The hits of `key` under the limit `name` after `since`. */
export async function hitsSince(db: Db, name: string, key: string, since: number): Promise<number> {
  const from = since / 1000
  let n = 0
  for (const [second, count] of read(db, name, key)) if (second > from) n += count
  return n
}

/**
 * Adds a hit at `at`, keeping only what falls after `since` and no more of the oldest than the
 * newest `keep` hits need; the row may go once `windowMs` has passed its newest hit.
 */
export async function addHit(db: Db, h: { name: string; key: string; at: number; since: number; keep: number; windowMs: number }): Promise<void> {
  // A limit's count need not survive a power loss, and a read-then-write takes the write lock first.
  unsynced(db, () =>
    db
      .transaction(() => {
        const from = h.since / 1000
        const buckets = read(db, h.name, h.key).filter(([second]) => second > from)
        const second = secondOf(h.at)
        const newest = buckets[buckets.length - 1]
        if (newest && newest[0] >= second) newest[1]++
        else buckets.push([second, 1])
        let total = buckets.reduce((n, [, count]) => n + count, 0)
        while (buckets.length > 1 && total - buckets[0][1] >= h.keep) total -= buckets.shift()![1]
        statement(db, 'INSERT INTO limit_hits (name, key, times, until_ms) VALUES (?, ?, ?, ?) ON CONFLICT (name, key) DO UPDATE SET times = excluded.times, until_ms = excluded.until_ms').run(
          h.name,
          h.key,
          format(buckets),
          second * 1000 + h.windowMs,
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
        const buckets = read(db, name, key)
        const newest = buckets[buckets.length - 1]
        if (!newest) return
        if (--newest[1] === 0) buckets.pop()
        statement(db, 'UPDATE limit_hits SET times = ? WHERE name = ? AND key = ?').run(format(buckets), name, key)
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
