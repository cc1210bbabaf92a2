import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'

/** The address of a stored avatar, as the account record keeps it. */
const AVATAR_PATH = /^\/uploads\/avatars\/([0-9a-f]{32}\.(?:png|jpg|webp))$/

/**
 * After `avatar` has been saved as the account's picture: every other picture the account
 * stored (the replaced avatar, uploads it never used) is deleted and leaves the quota.
 */
export function keepOnlyAvatar(ctx: { db: Db; uploadDir: string }, agentId: number, avatar: string): void {
  const kept = AVATAR_PATH.exec(avatar)?.[1] ?? ''
  const gone = ctx.db.prepare<[number, string], { name: string }>('SELECT name FROM uploads WHERE agent_id = ? AND name <> ?').all(agentId, kept)
  for (const { name } of gone) {
    rmSync(join(ctx.uploadDir, 'avatars', name), { force: true })
    ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
  }
}
