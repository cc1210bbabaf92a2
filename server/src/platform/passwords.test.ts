/*
 * Checks the password hasher through real worker threads: the stored format, the rejection of
 * damaged values, and that hashing does not block the event loop. One hasher serves all the tests
 * and is closed after the last.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { createPasswordHasher } from './passwords'

const hasher = createPasswordHasher(2)
afterAll(() => hasher.close())

describe('password hashing', () => {
  it('still accepts hashes stored before it left the event loop, with the same parameters', async () => {
    const salt = randomBytes(16)
    // Derived with scryptSync directly, so the stored format is checked against a value the hasher
    // did not make.
    const key = scryptSync('demo123456', salt, 32, { N: 16384, r: 8, p: 1 })
    const stored = `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`
    expect(await hasher.verify('demo123456', stored)).toBe(true)
    expect(await hasher.verify('demo123457', stored)).toBe(false)
    // In base64 the 16-byte salt takes 24 characters and the 32-byte key 44, padding included.
    expect(await hasher.hash('demo123456')).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
  })

  it.each([
    ['another scheme', 'bcrypt$10$abc'],
    ['no hash', 'scrypt$16384$8$1$c2FsdA==$'],
    ['a broken cost', 'scrypt$x$8$1$c2FsdA==$a2V5'],
  ])('never matches a stored value with %s', async (_case, stored) => {
    expect(await hasher.verify('anything1', stored)).toBe(false)
  })

  it('leaves the event loop free while many hashes run', async () => {
    const started = performance.now()
    let settled = false
    // Two threads take two of the twelve jobs and the other ten wait in the queue.
    const hashes = Promise.all(Array.from({ length: 12 }, (_, i) => hasher.hash(`password${i}`))).then(() => (settled = true))
    await new Promise((resolve) => setTimeout(resolve, 0))
    // A timer fires at once, long before twelve hashes (tens of milliseconds each) are done.
    expect(performance.now() - started).toBeLessThan(150)
    expect(settled).toBe(false)
    // Lets the queue drain before the hasher is closed, which would reject the jobs still waiting.
    await hashes
  })
})
