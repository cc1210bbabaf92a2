/*
 * Tests the encrypted store on Node's Web Crypto, with cells and keys held in memory. Each setup()
 * builds a new store over its own cells and keys, so no entry carries over between tests. The
 * tests also read and change the cells beneath the store, which is how they check for plain text
 * and imitate damaged or moved entries.
 */
import { describe, expect, it } from 'vitest'
import { webcrypto } from 'node:crypto'
import { createMemoryStorage } from './storage'
import { createMemoryKeyStore, createWebSecureStorage, SECURE_PREFIX } from './secure-storage'

const subtle = webcrypto.subtle as SubtleCrypto

function setup() {
  const cells = createMemoryStorage()
  const keys = createMemoryKeyStore()
  const dropped: string[] = []
  // Records the names of dropped entries as the caller knows them, without the storage prefix.
  const store = createWebSecureStorage({ subtle, keys, cells, onUnreadable: (k) => dropped.push(k) })
  return { cells, keys, store, dropped }
}

describe('secureStorage', () => {
  it('reads back what it stored while keeping only ciphertext in local storage', async () => {
    const { store, cells, keys } = setup()
    const secret = JSON.stringify({ username: 'demo', password: 'demo123456' })
    await store.set('savedCredentials', secret)
    expect(await store.get('savedCredentials')).toBe(secret)
    const raw = cells.dump()[SECURE_PREFIX + 'savedCredentials']
    expect(raw).not.toContain('demo123456')
    expect(Object.keys(cells.dump())).toEqual([SECURE_PREFIX + 'savedCredentials'])
    const key = await keys.load()
    // Web Crypto refuses to export such a key, so scripts can use it but not read its bytes.
    expect(key?.extractable).toBe(false)
  })

  it('uses a fresh IV for every write', async () => {
    const { store, cells } = setup()
    await store.set('k', 'same')
    const first = cells.get(SECURE_PREFIX + 'k')
    await store.set('k', 'same')
    // The text and the key are the same, so the two cells can differ only through the IV.
    expect(cells.get(SECURE_PREFIX + 'k')).not.toBe(first)
  })

  it('reads a missing entry as empty text and forgets a removed one', async () => {
    const { store } = setup()
    expect(await store.get('none')).toBe('')
    await store.set('k', 'v')
    await store.remove('k')
    expect(await store.get('k')).toBe('')
  })

  it('drops an entry it can no longer open: a lost key, or a cell copied under another name', async () => {
    const { store, cells, dropped } = setup()
    await store.set('a', 'secret')
    // The copy was encrypted with the right key, so reading it can fail only because of its new
    // name.
    cells.set(SECURE_PREFIX + 'b', cells.get(SECURE_PREFIX + 'a'))
    expect(await store.get('b')).toBe('')
    expect(dropped).toEqual(['b'])

    // The same cells with an empty key store: the entry remains while its key is gone.
    const otherKey = createWebSecureStorage({ subtle, keys: createMemoryKeyStore(), cells, onUnreadable: (k) => dropped.push(k) })
    expect(await otherKey.get('a')).toBe('')
    expect(cells.get(SECURE_PREFIX + 'a')).toBe('')
  })

  it('refuses to store without Web Crypto rather than keep the text in the clear', async () => {
    const cells = createMemoryStorage()
    const store = createWebSecureStorage({ subtle: undefined, keys: createMemoryKeyStore(), cells })
    await expect(store.set('k', 'secret')).rejects.toThrow(/Web Crypto/)
    // The failed write must leave no cell behind, not even a partial one.
    expect(cells.dump()).toEqual({})
    expect(await store.get('k')).toBe('')
  })
})
