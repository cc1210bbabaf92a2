/**
 * Readers of the account record stored under `userInfo` at login. The stored copy is a snapshot
 * of the login reply: read it only for what does not change (`agent_k`, `agent_time`).
 */
import type { AccountRecord } from '@velmora/contract'
import { storage as platformStorage, StorageKeys, type KeyValueStorage } from '@/platform/storage'

export const AccountRecordFailure = {
  noRecord: '未获取到用户信息',
  noAgentKey: '未获取到推广码',
} as const

/** The stored record; null when the key is absent, empty, or not a JSON record. */
export function readStoredAccount(store: KeyValueStorage = platformStorage): Partial<AccountRecord> | null {
  const text = store.get(StorageKeys.userInfo)
  if (text === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Partial<AccountRecord>) : null
  } catch {
    return null
  }
}

/** The agent's promotion key; throws "未获取到用户信息" or "未获取到推广码". */
export function readAgentKey(store: KeyValueStorage = platformStorage): string {
  const record = readStoredAccount(store)
  if (record === null) throw new Error(AccountRecordFailure.noRecord)
  const key: unknown = record.agent_k
  if ((typeof key !== 'string' && typeof key !== 'number') || key === '') throw new Error(AccountRecordFailure.noAgentKey)
  return String(key)
}
