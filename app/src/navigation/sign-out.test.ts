import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, StorageKeys } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { createSession } from '@/session/session'
import { signOut } from './sign-out'

describe('signing out', () => {
  it.each([
    { opened: true, toasts: [['账号已注销', { icon: 'success' }]] },
    { opened: false, toasts: [] },
  ])('ends the sign-in, starts over at the login screen and toasts only once it opened ($opened), leaving no personal data', async ({ opened, toasts }) => {
    const storage = createMemoryStorage({ [StorageKeys.token]: 't', [StorageKeys.userInfo]: '{}', [StorageKeys.agreedToPrivacy]: '1', [StorageKeys.homeData]: '{}' })
    const session = createSession(storage)
    session.hold({ agent_name: 'x' })
    const ui = createFakeUi()
    const toast = vi.spyOn(ui, 'toast')
    const relaunch = vi.fn(async () => opened)
    expect(await signOut('账号已注销', { session, navigate: { relaunch }, ui })).toBe(opened)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    // The home cache holds the account record (ID number, bank card): the next person must not see it.
    expect(Object.keys(storage.dump()).sort()).toEqual([StorageKeys.agreedToPrivacy])
    expect(session.held.value).toBeNull()
    expect(toast.mock.calls).toEqual(toasts)
  })
})
