import type { Db } from './index'

/** One value of the settings table (what the sandbox keeps between starts), or undefined. */
export async function readStoredSetting(db: Db, key: string): Promise<string | undefined> {
  return db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)?.value
}

export async function writeStoredSetting(db: Db, key: string, value: string): Promise<void> {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

export async function removeStoredSetting(db: Db, key: string): Promise<void> {
  db.prepare('DELETE FROM settings WHERE key = ?').run(key)
}
