/** Local key-value storage of small texts. A missing key reads as ''. */
export interface KeyValueStorage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

/** A storage that can also list what it holds (the cache-clearing screen needs every key). */
export interface ListableStorage extends KeyValueStorage {
  keys(): string[]
}

export function createWebStorage(backing: Storage = window.localStorage): ListableStorage {
  return {
    get: (key) => backing.getItem(key) ?? '',
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
    keys: () => Array.from({ length: backing.length }, (_, i) => backing.key(i)).filter((key): key is string => key !== null),
  }
}

/** In-memory storage for tests. */
export function createMemoryStorage(initial: Record<string, string> = {}): ListableStorage & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? '',
    set: (key, value) => void map.set(key, String(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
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

/** Every key the app-wide storage holds; [] for a storage that cannot list its keys. */
export function storedKeys(): string[] {
  const store = active()
  return 'keys' in store && typeof store.keys === 'function' ? (store as ListableStorage).keys() : []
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
