/**
 * Protected storage for secrets such as remembered credentials. Values are sealed with AES-GCM
 * under a non-extractable Web Crypto key that lives in IndexedDB: script can use the key but
 * never read it out, and local storage only ever holds IV + ciphertext.
 */
import { logger } from './logger'
import { createMemoryStorage, createWebStorage, type KeyValueStorage } from './storage'

export interface SecureStorage {
  /** The stored value, or '' when missing or no longer readable. */
  get(key: string): Promise<string>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Where the device key is kept between sessions. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
}

export const SECURE_PREFIX = 'secure:'

const DB_NAME = 'velmora-secure'
const DB_STORE = 'keys'
const KEY_ID = 'device-key'

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function createIndexedDbKeyStore(idb: IDBFactory = globalThis.indexedDB): KeyStore {
  let opened: Promise<IDBDatabase> | undefined
  const open = () => {
    if (!idb) return Promise.reject(new Error('IndexedDB is not available'))
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        opened = undefined
        reject(req.error ?? new Error('IndexedDB did not open'))
      }
    })
    return opened
  }
  return {
    async load() {
      const db = await open()
      const found = await promised(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID))
      return found instanceof CryptoKey ? found : undefined
    },
    async save(key) {
      const db = await open()
      await promised(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID))
    },
  }
}

export function createMemoryKeyStore(): KeyStore {
  let held: CryptoKey | undefined
  return {
    load: async () => held,
    save: async (key) => void (held = key),
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

interface Sealed {
  iv: string
  data: string
}

export interface WebSecureStorageOptions {
  /** Web Crypto (default: the page's); absent outside secure contexts, where nothing can be stored. */
  subtle?: SubtleCrypto
  keys?: KeyStore
  /** Holds the sealed cells under `secure:<key>`. */
  cells?: KeyValueStorage
  onUnreadable?: (key: string, err: unknown) => void
}

export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStorage {
  const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle
  const keys = options.keys ?? createIndexedDbKeyStore()
  const cells = options.cells ?? createWebStorage()
  const encoder = new TextEncoder()
  let deviceKey: Promise<CryptoKey> | undefined

  function key(): Promise<CryptoKey> {
    if (!subtle) return Promise.reject(new Error('Web Crypto is not available (insecure context)'))
    deviceKey ??= (async () => {
      const found = await keys.load()
      if (found) return found
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await keys.save(made)
      return made
    })().catch((err: unknown) => {
      deviceKey = undefined
      throw err
    })
    return deviceKey
  }

  // The key name is bound in as associated data, so a cell copied under another name fails.
  const aad = (name: string) => encoder.encode(name)

  return {
    async get(name) {
      const stored = cells.get(SECURE_PREFIX + name)
      if (!stored || !subtle) return ''
      try {
        const sealed = JSON.parse(stored) as Sealed
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: aad(name) }, await key(), fromBase64(sealed.data))
        return new TextDecoder().decode(plain)
      } catch (err) {
        // A lost key or a tampered cell cannot be read back; drop it rather than fail each time.
        cells.remove(SECURE_PREFIX + name)
        ;(options.onUnreadable ?? ((k, e) => logger.error('secure-storage', `unreadable entry ${k} dropped`, e)))(name, err)
        return ''
      }
    },
    async set(name, value) {
      const sealer = await key()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle!.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, sealer, encoder.encode(value))
      const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }
      cells.set(SECURE_PREFIX + name, JSON.stringify(sealed))
    },
    async remove(name) {
      cells.remove(SECURE_PREFIX + name)
    },
  }
}

/** Test double: plain values in memory (tests never need the sealing). */
export function createFakeSecureStorage(initial: Record<string, string> = {}): SecureStorage & { dump(): Record<string, string> } {
  const map = createMemoryStorage(initial)
  return {
    get: async (key) => map.get(key),
    set: async (key, value) => map.set(key, value),
    remove: async (key) => map.remove(key),
    dump: () => map.dump(),
  }
}

let current: SecureStorage | undefined

/** The app-wide protected storage; tests swap it with `setSecureStorage`. */
export const secureStorage: SecureStorage = {
  get: (key) => active().get(key),
  set: (key, value) => active().set(key, value),
  remove: (key) => active().remove(key),
}

function active(): SecureStorage {
  current ??= createWebSecureStorage()
  return current
}

export function setSecureStorage(next: SecureStorage): void {
  current = next
}
