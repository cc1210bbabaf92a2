/*
 * Feeds the readers an in-memory store, mostly with records that are unusable in some way. The two
 * messages separate a text that yields no record from a record without a usable key.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { readAgentKey, readStoredAccount } from './account-record'

describe('readAgentKey', () => {
  // A list also has typeof 'object', so '[]' counts as no record only through the Array.isArray
  // test; without it the missing-key message would appear instead.
  it.each<[string, Record<string, string>, string]>([
    ['absent', {}, '未获取到用户信息'],
    ['empty', { userInfo: '' }, '未获取到用户信息'],
    ['not JSON', { userInfo: '{agent_k:' }, '未获取到用户信息'],
    ['JSON null', { userInfo: 'null' }, '未获取到用户信息'],
    ['a list', { userInfo: '[]' }, '未获取到用户信息'],
    ['a record without agent_k', { userInfo: '{"agent_id":"7"}' }, '未获取到推广码'],
    ['a record with an empty agent_k', { userInfo: '{"agent_k":""}' }, '未获取到推广码'],
  ])('fails when the stored userInfo is %s', (_title, stored, message) => {
    expect(() => readAgentKey(createMemoryStorage(stored))).toThrow(message)
  })

  it('gives the stored agent_k', () => {
    const store = createMemoryStorage({ userInfo: '{"agent_k":"K7x2","agent_time":"2026-01-02 03:04:05"}' })
    expect(readAgentKey(store)).toBe('K7x2')
    expect(readStoredAccount(store)).toEqual({ agent_k: 'K7x2', agent_time: '2026-01-02 03:04:05' })
  })
})
