/*
 * Drives `preloadHomeData` with a real session over in-memory storage and a stubbed `getHomeData`,
 * then reads what `homeData` holds. The cache starts as the text `old`, so an untouched cache can
 * be told from a rewritten or removed one. The last cases hold replies back, so that the sign-in
 * can change or a second preload can start while a request is under way.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createSession, type Session } from '@/session/session'
import { Refusal } from '@/request'
import { preloadHomeData, type HomePreloadDeps } from './home-preload'
import { deferred, quiet } from '@/testing/helpers'

const userInfo = { agent_k: 'K1', username: 'demo' }
const stats = { jrsy: '12.00' }

function setup(token: string, reply: HomePreloadDeps['getHomeData']) {
  // An empty `token` leaves the key out, which makes the session signed out. Seeding storage
  // directly, without `signIn`, keeps the generation at 0.
  const storage = createMemoryStorage(token ? { token, homeData: 'old' } : { homeData: 'old' })
  const getHomeData = vi.fn(reply)
  return { storage, getHomeData, deps: { session: createSession(storage), getHomeData, logger: quiet } }
}

describe('preloadHomeData', () => {
  it('sends nothing and leaves homeData alone without a token', async () => {
    const t = setup('', async () => ({ data: { userInfo, stats } }))
    await preloadHomeData(t.deps)
    expect(t.getHomeData).not.toHaveBeenCalled()
    expect(t.storage.get('homeData')).toBe('old')
  })

  it('stores the account record and statistics with days 0', async () => {
    const t = setup('tok', async () => ({ data: { userInfo, stats } }))
    await preloadHomeData(t.deps)
    expect(JSON.parse(t.storage.get('homeData'))).toEqual({ userInfo, stats, days: 0 })
  })

  it.each([
    { case: 'a refusal', reply: async () => Promise.reject(new Refusal('refused', '账号已禁用', { msg: '账号已禁用', shown: true })) },
    { case: 'a failed request', reply: async () => Promise.reject(new Refusal('network', '网络请求失败')) },
  ])('keeps the cached homeData on $case', async ({ reply }) => {
    const t = setup('tok', reply)
    await expect(preloadHomeData(t.deps)).resolves.toBeUndefined()
    expect(t.storage.get('homeData')).toBe('old')
  })

  // In the third row the session is signed in again when the reply lands, so a token check alone
  // would let it through; the generation, gone from 0 to 2, is what stops the write.
  it.each([
    { case: 'a sign-out', meanwhile: (session: Session) => session.end({ forgetHome: true }), homeData: '' },
    { case: 'an expired login', meanwhile: (session: Session) => session.end(), homeData: 'old' },
    { case: 'another agent\'s sign-in', meanwhile: (session: Session) => (session.end({ forgetHome: true }), session.signIn('tok2', { agent_k: 'K2' })), homeData: '' },
  ])('writes nothing from a reply that arrives after $case', async ({ meanwhile, homeData }) => {
    const reply = deferred<{ data: { userInfo: object; stats: object } }>()
    const t = setup('tok', () => reply.promise)
    // Not awaited yet: the call runs up to its wait for the reply, so it has noted generation 0
    // before `meanwhile` changes it.
    const preload = preloadHomeData(t.deps)
    meanwhile(t.deps.session)
    reply.resolve({ data: { userInfo: { ...userInfo, agent_uid: '110101199003074514' }, stats } })
    await preload
    expect(t.storage.get('homeData')).toBe(homeData)
  })

  it('lets the later reply win when two preloads overlap', async () => {
    // Resolvers are kept in call order, so index 0 answers the first preload whichever is answered
    // first.
    const replies: Array<(v: { data: { userInfo: object; stats: object } }) => void> = []
    const t = setup('tok', () => new Promise((resolve) => replies.push(resolve)))
    const first = preloadHomeData(t.deps)
    const second = preloadHomeData(t.deps)
    replies[1]({ data: { userInfo, stats: { jrsy: 'second' } } })
    await second
    replies[0]({ data: { userInfo, stats: { jrsy: 'first' } } })
    await first
    // Both preloads noted the same generation, so both write: `second` is stored, then replaced by
    // `first`, which arrived last.
    expect(JSON.parse(t.storage.get('homeData')).stats.jrsy).toBe('first')
  })
})
