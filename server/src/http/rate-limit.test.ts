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

  it('let hits leave the window no sooner than it ends, keep one short row per key, and prune the rows gone quiet', async () => {
    const [a] = twoConnections()
    const limiters = createLimiters(a, limits, () => clock.now)
    const rows = () => a.prepare<[], { key: string; times: string }>("SELECT key, times FROM limit_hits WHERE name = 'lookupsByIp' ORDER BY key").all()
    // A burst and a slow stream alike keep no more than the newest three hits need.
    for (let i = 0; i < 50; i++) await limiters.lookupsByIp.hit('198.51.100.1')
    for (let i = 0; i < 50; i++) {
      clock.now += 1000
      await limiters.lookupsByIp.hit('198.51.100.2')
    }
    expect(rows().map((r) => [r.key, r.times.split(',').length])).toEqual([['198.51.100.1', 1], ['198.51.100.2', 3]])

    // A hit 0.4 s into a second counts until that second's end has left the window.
    clock.now = 2_000_400
    await limiters.lookupsByIp.hit('198.51.100.3')
    clock.now = 2_060_400
    expect(await limiters.lookupsByIp.count('198.51.100.3')).toBe(1)
    clock.now = 2_061_000
    expect(await limiters.lookupsByIp.count('198.51.100.3')).toBe(0)

    // The next hit past a window prunes every row whose hits have all left it.
    await limiters.lookupsByIp.hit('198.51.100.4')
    expect(rows().map((r) => r.key)).toEqual(['198.51.100.4'])
  })
})
