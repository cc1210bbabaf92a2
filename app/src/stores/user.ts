/**
 * The user store: one account record held in memory while the app runs, filled by the profile
 * and withdrawal screens. Not persisted and not filled at login, so a screen that reads it before
 * either has been opened sees it empty.
 */
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import type { AccountRecord } from '@velmora/contract'

export type HeldAccount = Partial<AccountRecord> & {
  /** Set by the profile screen: true when `aliuser` or `paybank` is non-empty. */
  has_payment_account?: boolean
}

const defineUserStore = defineStore('user', () => {
  const userInfo = ref<HeldAccount | null>(null)

  function setUserInfo(record: HeldAccount): void {
    userInfo.value = record
  }

  function clearUserInfo(): void {
    userInfo.value = null
  }

  return { userInfo, setUserInfo, clearUserInfo }
})

/**
 * The store of the running app. Pinia is set up on first use rather than at mount, so the first
 * screen does not carry it.
 */
export function useUserStore(): ReturnType<typeof defineUserStore> {
  if (!getActivePinia()) setActivePinia(createPinia())
  return defineUserStore()
}
