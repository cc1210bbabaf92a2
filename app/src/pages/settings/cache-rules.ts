/**
 * "清除缓存": which local-storage entries it removes, and how much that frees. Sign-in,
 * agreement and permission state is kept, so clearing the cache neither signs the agent out
 * nor asks again what was already answered.
 */
import { SECURE_PREFIX } from '@/platform/secure-storage'
import { StorageKeys } from '@/platform/storage'

const KEPT_STORAGE_KEYS: ReadonlySet<string> = new Set([
  StorageKeys.token,
  StorageKeys.userInfo,
  StorageKeys.savedCredentials,
  StorageKeys.agreedToPrivacy,
  StorageKeys.hasShownPermissionDialog,
  // The pop-up notice is shown once; clearing the cache must not show it again.
  StorageKeys.hasShownNoticePopup,
])

/**
 * Whether clearing keeps a stored key. The remembered credentials are sealed under
 * `secure:<key>`, so every sealed cell is sign-in state too.
 */
function keepsKey(key: string): boolean {
  return KEPT_STORAGE_KEYS.has(key) || key.startsWith(SECURE_PREFIX)
}

// The service worker's shell caches; its bundle may share no module with the app's, hence the copy (tested against the worker's own rule).
const SHELL_CACHE_PREFIX = 'velmora-shell-'

/** Whether clearing keeps a Cache Storage cache: the offline shell stays, cached images go. */
export function keepsCache(name: string): boolean {
  return name.startsWith(SHELL_CACHE_PREFIX)
}

export interface StorageEntry {
  key: string
  value: string
}

export interface CachePlan {
  remove: string[]
  keep: string[]
  /** Bytes the removed entries take, keys included (local storage holds UTF-16: two bytes a unit). */
  removableBytes: number
}

export function planCacheClear(entries: readonly StorageEntry[]): CachePlan {
  const removed = entries.filter((entry) => !keepsKey(entry.key))
  return {
    remove: removed.map((entry) => entry.key),
    keep: entries.filter((entry) => keepsKey(entry.key)).map((entry) => entry.key),
    removableBytes: removed.reduce((sum, entry) => sum + (entry.key.length + entry.value.length) * 2, 0),
  }
}

const UNITS = ['KB', 'MB', 'GB'] as const

/** 512 → "512 B", 12595 → "12.3 KB", 1572864 → "1.5 MB" (1 KB = 1024 B, one decimal). */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))} B`
  let value = bytes / 1024
  let unit = 0
  // Round first, so 1023.96 KB reads "1.0 MB" and never "1024.0 KB".
  while (Math.round(value * 10) / 10 >= 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit += 1
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`
}
