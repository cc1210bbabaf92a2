/**
 * The user store: one account record held in memory while the app runs, filled by the profile
 * and withdrawal screens. Not persisted and not filled at login, so a screen that reads it before
 * either has been opened sees it empty. The record itself belongs to the session, which empties
 * it when the login ends (sign-out or an ended token), so no record of one account outlives it.
 */
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia'
import { session, type HeldAccount } from '@/session/session'

export type { HeldAccount }

const defineUserStore = defineStore('user', () => {
  const userInfo = session.held

  function setUserInfo(record: HeldAccount): void {
    session.hold(record)
  }

  function clearUserInfo(): void {
    session.release()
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
