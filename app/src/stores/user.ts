/**
 * The user store: one account record held in memory while the app runs, filled by the profile
 * and withdrawal screens. Not persisted and not filled at login, so a screen that reads it before
 * either has been opened sees it empty. The record itself belongs to the session, which empties
 * it when the login ends (sign-out or an ended token), so no record of one account outlives it.
 */
import { defineStore } from 'pinia'
import { session, type HeldAccount } from '@/session/session'
import { ensurePinia } from './pinia'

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

/** The store of the running app. */
export function useUserStore(): ReturnType<typeof defineUserStore> {
  ensurePinia()
  return defineUserStore()
}
