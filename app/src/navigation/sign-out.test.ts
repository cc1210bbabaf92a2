/*
 * Checks that signing out clears the phone and opens the login page whatever the backend does.
 * Each case hands `signOut` a session on in-memory storage along with a fake navigation, ui and
 * backend call, then looks at what was stored, called and toasted. The order is part of the
 * contract: token sent, session ended, login opened, toast shown.
 */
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
    // Puts a record in memory too, as ending the session must clear that as well as the stored
    // keys.
    session.hold({ agent_name: 'x' })
    const ui = createFakeUi()
    const toast = vi.spyOn(ui, 'toast')
    // Resolves to whether the login page opened; on false the toast is left out, but the session
    // is already ended.
    const relaunch = vi.fn(async () => opened)
    expect(await signOut('账号已注销', { session, navigate: { relaunch }, ui, endOnServer: async () => {} })).toBe(opened)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    // The home cache holds the account record (ID number, bank card): the next person must not see it.
    expect(Object.keys(storage.dump()).sort()).toEqual([StorageKeys.agreedToPrivacy])
    expect(session.held.value).toBeNull()
    expect(toast.mock.calls).toEqual(toasts)
  })
})

describe('signing out on the backend', () => {
  // Logged errors are collected in an array, so the failing cases do not reach the app's logger.
  const setup = () => {
    const session = createSession(createMemoryStorage({ [StorageKeys.token]: 'tok-9' }))
    const relaunch = vi.fn(async () => true)
    const errors: unknown[][] = []
    return { session, relaunch, errors, logger: { error: (...a: unknown[]) => void errors.push(a) } }
  }

  // Were the session ended first, `signOut` would read an empty token and skip the backend call.
  it('sends the token to POST /logout before removing it', async () => {
    const t = setup()
    const seen: string[] = []
    await signOut(undefined, { ...t, navigate: { relaunch: t.relaunch }, ui: createFakeUi(), endOnServer: async (token) => void seen.push(token) })
    expect(seen).toEqual(['tok-9'])
    expect(t.session.token()).toBe('')
  })

  // A promise that never settles would hang this test if `signOut` awaited it. A rejection is
  // caught on the promise and logged.
  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('网络请求失败'))],
    ['throws at once', () => {
      // Thrown before any promise exists, so only the try block around the call can catch it.
      throw new Error('no request layer')
    }],
  ])('signs out on this phone all the same when the backend %s', async (_case, endOnServer) => {
    const t = setup()
    const ui = createFakeUi()
    // Passing undefined as the text selects the default wording, which the toast check below
    // expects.
    expect(await signOut(undefined, { ...t, navigate: { relaunch: t.relaunch }, ui, endOnServer })).toBe(true)
    expect(t.session.token()).toBe('')
    expect(ui.toasts()).toEqual(['已退出登录'])
  })
})
