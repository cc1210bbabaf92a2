/**
 * The login state in one place: the sign-in token, the account record stored at sign-in
 * (`userInfo`), the record the user store holds, and the home cache (`homeData`). Sign-in writes
 * through `signIn`; sign-out, a password change and an expired or invalid token all end through
 * `end` (sign-out also forgets the home cache, which holds the account record). Values are stored as text under the keys of `StorageKeys`, in the format they have
 * always had, so a stored session survives an update of the app.
 */
import { shallowRef, type ShallowRef } from 'vue'
import type { AccountRecord } from '@velmora/contract'
import { storage as platformStorage, StorageKeys, type KeyValueStorage } from '@/platform/storage'

/** The record the user store holds. */
export type HeldAccount = Partial<AccountRecord> & {
  /** Set by the profile screen: true when `aliuser` or `paybank` is non-empty. */
  has_payment_account?: boolean
}

/** The content of `homeData`: what the home tab paints before its own refresh. */
export interface HomeCache {
  userInfo: unknown
  stats: unknown
  days: number
}

export const AccountRecordFailure = {
  noRecord: '未获取到用户信息',
  noAgentKey: '未获取到推广码',
} as const

export interface Session {
  /** The sign-in token; '' when signed out. Read afresh on every call. */
  token(): string
  signedIn(): boolean
  /** Stores the login reply's token and account record (its `data`, `{}` when absent). */
  signIn(token: string, account: unknown): void
  /**
   * Removes the token and the stored account record and empties the user store. `homeData` stays
   * (the same agent signing in again paints at once) unless `forgetHome`: a sign-out, after which
   * the phone may be someone else's, so the home tab paints empty until its own load arrives.
   */
  end(options?: { forgetHome?: boolean }): void
  /** The stored account record as text ('' when absent). */
  accountText(): string
  /** The stored account record; null when absent, empty or not a JSON record. */
  storedAccount(): Partial<AccountRecord> | null
  /** The agent's promotion key; throws "未获取到用户信息" or "未获取到推广码". */
  agentKey(): string
  /** The user store's record (null when empty). */
  readonly held: ShallowRef<HeldAccount | null>
  hold(record: HeldAccount): void
  release(): void
  /** The `homeData` text ('' when absent). */
  homeCacheText(): string
  writeHomeCache(record: HomeCache): void
  /**
   * Which sign-in this is: it changes with every `signIn` and `end`. A reply to a request sent
   * under another one belongs to an ended session and must write nothing.
   */
  generation(): number
  /** Calls `fn` after every `signIn` and `end` (the shell's news stream follows the sign-in). */
  onChange(fn: () => void): () => void
}

export function createSession(store: KeyValueStorage, held: ShallowRef<HeldAccount | null> = shallowRef(null)): Session {
  let generation = 0
  const watchers = new Set<() => void>()
  const changed = (): void => {
    for (const fn of [...watchers]) fn()
  }
  function storedAccount(): Partial<AccountRecord> | null {
    const text = store.get(StorageKeys.userInfo)
    if (text === '') return null
    try {
      const parsed: unknown = JSON.parse(text)
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Partial<AccountRecord>) : null
    } catch {
      return null
    }
  }

  return {
    token: () => store.get(StorageKeys.token),
    signedIn: () => store.get(StorageKeys.token) !== '',
    signIn(token, account) {
      generation++
      store.set(StorageKeys.token, token)
      store.set(StorageKeys.userInfo, JSON.stringify(account ?? {}))
      changed()
    },
    end(options) {
      generation++
      store.remove(StorageKeys.token)
      store.remove(StorageKeys.userInfo)
      if (options?.forgetHome) store.remove(StorageKeys.homeData)
      held.value = null
      changed()
    },
    accountText: () => store.get(StorageKeys.userInfo),
    storedAccount,
    agentKey() {
      const record = storedAccount()
      if (record === null) throw new Error(AccountRecordFailure.noRecord)
      const key: unknown = record.agent_k
      if ((typeof key !== 'string' && typeof key !== 'number') || key === '') throw new Error(AccountRecordFailure.noAgentKey)
      return String(key)
    },
    held,
    hold: (record) => void (held.value = record),
    release: () => void (held.value = null),
    homeCacheText: () => store.get(StorageKeys.homeData),
    writeHomeCache: (record) => store.set(StorageKeys.homeData, JSON.stringify(record)),
    generation: () => generation,
    onChange(fn) {
      watchers.add(fn)
      return () => void watchers.delete(fn)
    },
  }
}

/** The app's session, over the app-wide storage (tests swap that storage, not this object). */
export const session: Session = createSession(platformStorage)

/** The agent's promotion key from the stored account record. */
export const readAgentKey = (): string => session.agentKey()
