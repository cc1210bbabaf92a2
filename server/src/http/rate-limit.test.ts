import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { createLimiters, DEFAULT_LIMITS } from './rate-limit'

// Two connections to one file stand for two processes serving it.
const dirs: string[] = []
const opened: Db[] = []
function twoConnections(): [Db, Db] {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-limits-'))
  dirs.push(dir)
  const pair: [Db, Db] = [openDb(join(dir, 'limits.db')), openDb(join(dir, 'limits.db'))]
  opened.push(...pair)
  return pair
}
afterEach(() => {
  for (const db of opened.splice(0)) db.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

const clock = { now: 1_000_000 }
const limits = { ...DEFAULT_LIMITS, lookupPerIp: 3, windowSeconds: 60 }

describe('the limits', () => {
  it('count the hits of every connection to the database together, by key', async () => {
    const [a, b] = twoConnections()
    const [one, other] = [createLimiters(a, limits, () => clock.now), createLimiters(b, limits, () => clock.now)]
    await one.lookupsByIp.hit('198.51.100.1')
    await other.lookupsByIp.hit('198.51.100.1')
    expect(await one.lookupsByIp.blocked('198.51.100.1')).toBe(false)
    await one.lookupsByIp.hit('198.51.100.1')
    expect([await other.lookupsByIp.blocked('198.51.100.1'), await other.lookupsByIp.blocked('198.51.100.2'), await other.smsByIp.count('198.51.100.1')]).toEqual([true, false, 0])

    await other.lookupsByIp.undo('198.51.100.1')
    expect(await one.lookupsByIp.count('198.51.100.1')).toBe(2)
    await other.lookupsByIp.clear('198.51.100.1')
    expect(await one.lookupsByIp.count('198.51.100.1')).toBe(0)
  })

  it('let hits leave the window, keep one row per key of at most its limit, and prune the rows gone quiet', async () => {
    const [a] = twoConnections()
    const limiters = createLimiters(a, limits, () => clock.now)
    for (let i = 0; i < 50; i++) await limiters.lookupsByIp.hit('198.51.100.1')
    await limiters.lookupsByIp.hit('198.51.100.2')
    const rows = () => a.prepare<[], { key: string; times: string }>("SELECT key, times FROM limit_hits WHERE name = 'lookupsByIp' ORDER BY key").all()
    expect(rows().map((r) => [r.key, r.times.split(',').length])).toEqual([['198.51.100.1', 3], ['198.51.100.2', 1]])

    clock.now += 30_000
    await limiters.lookupsByIp.hit('198.51.100.2')
    clock.now += 30_000
    // The first address's hits have left the window; the second keeps its later one.
    expect([await limiters.lookupsByIp.count('198.51.100.1'), await limiters.lookupsByIp.count('198.51.100.2')]).toEqual([0, 1])
    await limiters.lookupsByIp.hit('198.51.100.3')
    expect(rows().map((r) => r.key)).toEqual(['198.51.100.2', '198.51.100.3'])
  })
})
