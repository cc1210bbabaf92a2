/*
 * Checks which stored keys and caches survive a clear, how many bytes the removed entries count
 * for, and how a byte count is worded. Plans are built from plain key and value pairs, so no real
 * storage is touched.
 */
import { describe, expect, it } from 'vitest'
import { shellCacheName } from '@/sw/precache'
import { keepsCache, planCacheClear, sizeText } from './cache-rules'

describe('clearing the cache', () => {
  it('keeps sign-in, agreement and permission state and removes the rest', () => {
    const entries = ['token', 'userInfo', 'savedCredentials', 'agreedToPrivacy', 'hasShownPermissionDialog', 'hasShownNoticePopup', 'homeData', 'viewAgentOrders', 'other']
      .map((key) => ({ key, value: 'x' }))
    const plan = planCacheClear(entries)
    expect(plan.keep).toEqual(['token', 'userInfo', 'savedCredentials', 'agreedToPrivacy', 'hasShownPermissionDialog', 'hasShownNoticePopup'])
    expect(plan.remove).toEqual(['homeData', 'viewAgentOrders', 'other'])
  })

  // Keys match exactly and case counts, while sealed keys match by prefix including the colon, so
  // "securefoo" is removed.
  it.each([
    { key: 'secure:savedCredentials', kept: true },
    { key: 'secure:anything', kept: true },
    { key: 'securefoo', kept: false },
    { key: 'Token', kept: false },
  ])('keeps "$key": $kept', ({ key, kept }) => {
    expect(planCacheClear([{ key, value: 'x' }]).keep).toEqual(kept ? [key] : [])
  })

  // The kept name comes from the service worker's own function, so a prefix changed on one side
  // only fails here.
  it.each([
    { name: shellCacheName('3f2a'), kept: true },
    { name: 'velmora-images', kept: false },
    { name: 'other', kept: false },
  ])('keeps the cache "$name": $kept', ({ name, kept }) => {
    expect(keepsCache(name)).toBe(kept)
  })

  it('counts only the removed entries, keys included, two bytes a character', () => {
    const plan = planCacheClear([{ key: 'token', value: 'a'.repeat(100) }, { key: 'homeData', value: '{"a":1}' }])
    // "homeData" has 8 characters and its value 7, so 15 × 2 = 30 bytes; the kept token adds
    // nothing.
    expect(plan.removableBytes).toBe(('homeData'.length + 7) * 2)
    expect(planCacheClear([]).removableBytes).toBe(0)
  })

  // 1024 * 1024 - 10 bytes is about 1023.99 KB, which rounds to 1024.0 and so moves up to "1.0
  // MB".
  it.each([
    { bytes: 0, text: '0 B' },
    { bytes: 1023, text: '1023 B' },
    { bytes: 1024, text: '1.0 KB' },
    { bytes: 12595, text: '12.3 KB' },
    { bytes: 1024 * 1024 - 10, text: '1.0 MB' },
    { bytes: 1572864, text: '1.5 MB' },
  ])('$bytes bytes read "$text"', ({ bytes, text }) => {
    expect(sizeText(bytes)).toBe(text)
  })
})
