import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { deleteUpload, uploadsBesides } from '../db/uploads'

/** The address of a stored avatar, as the account record keeps it. */
const AVATAR_PATH = /^\/uploads\/avatars\/([0-9a-f]{32}\.(?:png|jpg|webp))$/

/**
 * After `avatar` has been saved as the account's picture: every other picture the account
 * stored (the replaced avatar, uploads it never used) is deleted and leaves the quota.
 */
export async function keepOnlyAvatar(ctx: { db: Db; uploadDir: string }, agentId: number, avatar: string): Promise<void> {
  const kept = avatar.match(AVATAR_PATH)?.[1] ?? ''
  for (const name of await uploadsBesides(ctx.db, agentId, kept)) {
    rmSync(join(ctx.uploadDir, 'avatars', name), { force: true })
    await deleteUpload(ctx.db, name)
  }
}
