import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'

const KEY_SETTING = 'web_front_key'

/** Signatures of the web front's links and forms, so that a page opens only for whoever was given its link. */
export interface Signer {
  sign(purpose: string, value: string): string
  verify(purpose: string, value: string, signature: string): boolean
}

/**
 * The key is made once per database and kept with it, so that a result link stays valid across
 * restarts; it never leaves the server.
 */
export function createSigner(db: Db): Signer {
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(KEY_SETTING, randomBytes(32).toString('hex'))
  const key = Buffer.from(db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(KEY_SETTING)!.value, 'hex')
  const sign = (purpose: string, value: string) => createHmac('sha256', key).update(`${purpose}\n${value}`).digest('base64url').slice(0, 22)
  return {
    sign,
    verify(purpose, value, signature) {
      const expected = Buffer.from(sign(purpose, value))
      const given = Buffer.from(signature)
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
  }
}
