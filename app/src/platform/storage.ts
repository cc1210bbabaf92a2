/** Local key-value storage of small texts. A missing key reads as ''. */
export interface KeyValueStorage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => backing.getItem(key) ?? '',
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
  }
}

/** In-memory storage for tests. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? '',
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  }
}

let current: KeyValueStorage | undefined

/** The app-wide storage; tests swap it with `setStorage`. */
export const storage: KeyValueStorage = {
  get: (key) => active().get(key),
  set: (key, value) => active().set(key, value),
  remove: (key) => active().remove(key),
}

function active(): KeyValueStorage {
  current ??= typeof window !== 'undefined' ? createWebStorage() : createMemoryStorage()
  return current
}

export function setStorage(next: KeyValueStorage): void {
  current = next
}

/** Local-storage keys of the app, in one place. */
export const StorageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  homeData: 'homeData',
  savedCredentials: 'savedCredentials',
  agreedToPrivacy: 'agreedToPrivacy',
  hasShownNoticePopup: 'hasShownNoticePopup',
  hasShownPermissionDialog: 'hasShownPermissionDialog',
  viewAgentOrders: 'viewAgentOrders',
} as const
