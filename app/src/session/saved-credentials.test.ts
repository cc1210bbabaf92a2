/*
 * Runs `forgetSavedPassword` over in-memory stores and compares what both hold afterwards. Each
 * row seeds the plain and the protected store, may make the protected one refuse writes, and gives
 * the protected store's whole final content; the plain store must end empty in every row.
 */
import { describe, expect, it } from 'vitest'
import { createFakeSecureStorage } from '@/platform/secure-storage'
import { createMemoryStorage } from '@/platform/storage'
import { quiet } from '@/testing/helpers'
import { forgetSavedPassword } from './saved-credentials'

const saved = JSON.stringify({ username: 'demo', password: 'demo123456' })
/**
 * Compared as text, so the key order has to match the one `forgetSavedPassword` writes.
 */
const nameOnly = JSON.stringify({ username: 'demo', password: '' })

describe('forgetting the remembered password', () => {
  it.each<{ name: string; plain: Record<string, string>; secure: Record<string, string>; refuses?: boolean; kept: Record<string, string> }>([
    { name: 'keeps the account name and drops the password', plain: {}, secure: { savedCredentials: saved }, kept: { savedCredentials: nameOnly } },
    { name: 'forgets an older version\'s plain copy too', plain: { savedCredentials: saved }, secure: {}, kept: { savedCredentials: nameOnly } },
    { name: 'leaves no old password behind when the protected storage refuses', plain: { savedCredentials: saved }, secure: {}, refuses: true, kept: {} },
    { name: 'drops text that is not a record', plain: {}, secure: { savedCredentials: '{not json' }, kept: {} },
    { name: 'stores nothing when nothing was remembered', plain: {}, secure: {}, kept: {} },
  ])('$name', async ({ plain, secure, refuses, kept }) => {
    const storage = createMemoryStorage(plain)
    const secureStorage = createFakeSecureStorage(secure)
    // With `set` rejecting, the move out of plain storage fails and the plain text is used;
    // writing the name-only record fails too and is logged, yet the closing `remove` still takes
    // the plain copy.
    if (refuses) secureStorage.set = () => Promise.reject(new Error('no IndexedDB'))
    await forgetSavedPassword({ storage, secureStorage, logger: quiet })
    expect(secureStorage.dump()).toEqual(kept)
    expect(storage.dump()).toEqual({})
  })
})
