/*
 * Checks a session over in-memory storage: how the promotion key is read from the stored record,
 * what a sign-in and an end write and remove, and when watchers are told. The cases build their
 * own session, except the last, which ends the shared one and looks at the effect through the user
 * store.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { useUserStore } from '@/stores/user'
import { createSession, session } from './session'

describe('agentKey', () => {
  // The first five rows give `storedAccount` nothing it accepts as a record, so it returns null;
  // the last two parse to a record whose `agent_k` is missing or empty, hence the other message.
  it.each<[string, Record<string, string>, string]>([
    ['absent', {}, '未获取到用户信息'],
    ['empty', { userInfo: '' }, '未获取到用户信息'],
    ['not JSON', { userInfo: '{agent_k:' }, '未获取到用户信息'],
    ['JSON null', { userInfo: 'null' }, '未获取到用户信息'],
    ['a list', { userInfo: '[]' }, '未获取到用户信息'],
    ['a record without agent_k', { userInfo: '{"agent_id":"7"}' }, '未获取到推广码'],
    ['a record with an empty agent_k', { userInfo: '{"agent_k":""}' }, '未获取到推广码'],
  ])('fails when the stored userInfo is %s', (_title, stored, message) => {
    expect(() => createSession(createMemoryStorage(stored)).agentKey()).toThrow(message)
  })

  it('gives the stored agent_k', () => {
    const s = createSession(createMemoryStorage({ userInfo: '{"agent_k":"K7x2","agent_time":"2026-01-02 03:04:05"}' }))
    expect(s.agentKey()).toBe('K7x2')
    expect(s.storedAccount()).toEqual({ agent_k: 'K7x2', agent_time: '2026-01-02 03:04:05' })
  })
})

describe('the login state', () => {
  it('stores a sign-in in the keys and format it always had, and ends it without touching homeData', () => {
    const storage = createMemoryStorage({ homeData: '{"days":0}', agreedToPrivacy: 'true' })
    const s = createSession(storage)
    s.signIn('tok-1', { agent_k: 'K1' })
    expect([s.signedIn(), storage.dump()]).toEqual([true, { homeData: '{"days":0}', agreedToPrivacy: 'true', token: 'tok-1', userInfo: '{"agent_k":"K1"}' }])
    // `hold` sets the in-memory record alone, which gives `end` something to clear besides the
    // stored keys.
    s.hold({ agent_k: 'K1', has_payment_account: true })
    s.end()
    expect([s.signedIn(), s.held.value, storage.dump()]).toEqual([false, null, { homeData: '{"days":0}', agreedToPrivacy: 'true' }])
  })

  it('tells its watchers of every sign-in and end, until they leave', () => {
    const s = createSession(createMemoryStorage())
    const seen: boolean[] = []
    // Reading `signedIn()` inside the callback also proves the order: storage is already updated
    // when watchers are called.
    const leave = s.onChange(() => void seen.push(s.signedIn()))
    s.signIn('tok', {})
    s.end()
    leave()
    s.signIn('tok', {})
    expect(seen).toEqual([true, false])
  })

  it('stores a login reply without data as an empty record', () => {
    const storage = createMemoryStorage()
    // `JSON.stringify(undefined)` gives no text at all, so `signIn` puts `{}` in its place.
    createSession(storage).signIn('tok', undefined)
    expect(storage.get('userInfo')).toBe('{}')
  })

  it('empties the user store when the login ends', () => {
    const store = useUserStore()
    store.setUserInfo({ agent_k: 'K9' })
    expect(store.userInfo).toEqual({ agent_k: 'K9' })
    session.end()
    expect(store.userInfo).toBeNull()
  })
})
