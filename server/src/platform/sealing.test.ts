/*
 * Exercises sealing from both ends: the sealer's round trip and its refusals, then where the key
 * comes from and which key texts are turned down. The sealer cases share one fixed-key sealer,
 * while the key-file case works in a temporary directory that the hook after each test removes.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createSealer, KEY_FILE, loadSealingKey, parseSealingKey } from './sealing'

const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-seal-'))
  dirs.push(dir)
  return dir
}
// splice(0) empties the list as it hands the entries over, so a later test doesn't remove them
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('sealing secrets', () => {
  const sealer = createSealer(Buffer.alloc(32, 7))

  it('opens what it sealed, and never seals the same text twice alike', () => {
    const a = sealer.seal('JBSWY3DPEHPK3PXP')
    const b = sealer.seal('JBSWY3DPEHPK3PXP')
    expect(a).not.toBe(b)
    expect(a).not.toContain('JBSWY3DPEHPK3PXP')
    expect(sealer.open(a)).toBe('JBSWY3DPEHPK3PXP')
  })

  it('refuses a text altered or sealed with another key', () => {
    const sealed = sealer.seal('JBSWY3DPEHPK3PXP')
    const [v, nonce, tag, body] = sealed.split('.')
    const flipped = Buffer.from(body, 'base64url')
    // One flipped bit keeps the four parts well formed, so the refusal has to come from the GCM
    // tag check, not from the format check.
    flipped[0] ^= 1
    expect(() => sealer.open([v, nonce, tag, flipped.toString('base64url')].join('.'))).toThrow()
    expect(() => createSealer(Buffer.alloc(32, 8)).open(sealed)).toThrow()
  })

  it('takes its key from the setting, else from a key file made once, readable by its owner only', () => {
    const dir = tempDir()
    const hex = 'ab'.repeat(32)
    // A given setting returns before any file is touched, so the next call is the one that creates
    // the key file.
    expect(loadSealingKey(hex, dir).toString('hex')).toBe(hex)
    const made = loadSealingKey('', dir)
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600)
    expect(loadSealingKey('', dir).equals(made)).toBe(true)
    expect(readFileSync(join(dir, KEY_FILE), 'utf8').trim()).toBe(made.toString('hex'))
  })

  // The 64 z's are not hex, so they are read as base64 and give 48 bytes.
  it.each(['', 'short', 'zz'.repeat(32), Buffer.alloc(16).toString('base64')])('refuses the key %j, instead of stretching it', (text) => {
    expect(() => parseSealingKey(text, 'VELMORA_SECRET_KEY')).toThrow(/VELMORA_SECRET_KEY must be 32 bytes/)
  })
})
