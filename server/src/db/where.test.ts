/*
 * Runs the conditions `Where` builds against a small in-memory table, checking which rows SQLite
 * really returns.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { Where } from './where'

describe('a filtered list\'s WHERE', () => {
  const db = new Database(':memory:')
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, at TEXT); INSERT INTO t (name, at) VALUES ('a%b', '2025-01-01 10:00:00'), ('ab', '2025-01-02 23:59:59'), ('x''y', '2025-01-03 00:00:00')")
  const names = (w: Where) => db.prepare<unknown[], { name: string }>(`SELECT name FROM t WHERE ${w.sql} ORDER BY id`).all(...w.params).map((r) => r.name)

  it.each([
    { typed: "' OR 1=1 --", found: [] },
    { typed: '%', found: ['a%b'] },
    { typed: '_', found: [] },
    { typed: "'", found: ["x'y"] },
  ])('takes the typed text $typed as text, never as SQL or a wildcard', ({ typed, found }) => {
    const w = new Where('1 = 1').contains('name', typed)
    // The typed text is bound, not written into the SQL: '%' becomes the pattern %\%%, which
    // matches only a name with a percent sign.
    expect(w.sql).toBe("1 = 1 AND (name LIKE ? ESCAPE '\\')")
    expect(names(w)).toEqual(found)
  })

  it('keeps both days of a range, whole, and leaves an empty end open', () => {
    // 'ab' at 23:59:59 stays because only the day part is compared with the end; midnight of the
    // 3rd is out.
    expect(names(new Where('1 = 1').during('at', { start: '2025-01-01', end: '2025-01-02' }))).toEqual(['a%b', 'ab'])
    expect(names(new Where('1 = 1').during('at', { start: '2025-01-02', end: '' }))).toEqual(['ab', "x'y"])
  })
})
