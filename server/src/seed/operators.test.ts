import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../http/app'
import { totpCode } from '../platform/totp'
import { postSignIn } from '../web/console/console-test-kit'
import { DEV_TOTP_SECRET } from './operators'

const dir = mkdtempSync(join(tmpdir(), 'velmora-dev-operators-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const dbFile = join(dir, 'sandbox.db')
/** Starts the server on the same database, as `npm start` or a deployment would, and signs in as `admin`. */
const signIn = async (dev: boolean, at: number) => {
  const app = await buildApp({ dbFile, dev, logger: false, now: () => at })
  try {
    return (await postSignIn(app, { username: 'admin', password: 'demo123456', totp: totpCode(DEV_TOTP_SECRET, at) })).res.statusCode
  } finally {
    await app.close()
  }
}

describe('the development operators', () => {
  it('sign in in development mode only: outside it their known secret gets them disabled', async () => {
    const now = Date.now()
    expect(await signIn(true, now)).toBe(303)
    // A code works once: a later sign-in types the next step's code.
    expect(await signIn(false, now + 30_000)).toBe(401)
  })
})
