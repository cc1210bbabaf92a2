/*
 * Checks on a real database file that the connection's synchronous setting is FULL after opening
 * and still FULL after a token is issued.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTokenStore } from '../domain/auth'
import { openDb } from './index'

describe('the database', () => {
  it('syncs every commit to disk (an acknowledged withdrawal survives a power loss), sign-ins leaving it so', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-sync-'))
    const db = openDb(join(dir, 'x.db'))
    try {
      // SQLite reports the level as a number; NORMAL would be 1.
      const FULL = 2
      expect(db.pragma('synchronous', { simple: true })).toBe(FULL)
      db.prepare("INSERT INTO agents (id, username, password_hash, created_at, agent_k) VALUES (1, 'a', 'h', '', 'k')").run()
      await createTokenStore(db, 60, Date.now).issue(1)
      // The setting lasts as long as the connection, so a leftover NORMAL would weaken later
      // commits too.
      expect(db.pragma('synchronous', { simple: true })).toBe(FULL)
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
