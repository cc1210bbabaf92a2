import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Seals short secrets (the operators' TOTP secrets) so that a copy of the database alone reveals none. */
export interface Sealer {
  seal(plain: string): string
  /** Throws when the text was sealed with another key or altered. */
  open(sealed: string): string
}

const VERSION = 'v1'

/** AES-256-GCM with a random 96-bit nonce per text: "v1.nonce.tag.ciphertext", base64url parts. */
export function createSealer(key: Buffer): Sealer {
  if (key.length !== 32) throw new Error('a sealing key is 32 bytes')
  return {
    seal(plain) {
      const nonce = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, nonce)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return [VERSION, nonce, cipher.getAuthTag(), body].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.')
    },
    open(sealed) {
      const [version, nonce, tag, body] = sealed.split('.')
      if (version !== VERSION || !nonce || !tag || body === undefined) throw new Error('not a sealed text')
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'base64url'))
      decipher.setAuthTag(Buffer.from(tag, 'base64url'))
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
    },
  }
}

/** A key given as 64 hex digits or 32 bytes of base64; anything else is refused, never stretched. */
export function parseSealingKey(text: string, name: string): Buffer {
  const trimmed = text.trim()
  const key = /^[0-9a-f]{64}$/i.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64')
  if (key.length !== 32) throw new Error(`${name} must be 32 bytes, as 64 hex digits or base64`)
  return key
}

/**
 * A key of its own for one use (`purpose`), derived from the sealing key: every process that
 * reads the same sealing key derives the same one, and no use's key tells another's.
 */
export function deriveKey(key: Buffer, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', key, '', `velmora ${purpose}`, 32))
}

export const KEY_FILE = 'operator.key'

/**
 * The sealing key: the setting when given, else the key file in the data folder, made once and
 * readable by its owner only. Losing the file loses the sealed secrets (the operators reset them).
 */
export function loadSealingKey(setting: string, dataDir: string, settingName = 'VELMORA_SECRET_KEY'): Buffer {
  if (setting.trim() !== '') return parseSealingKey(setting, settingName)
  const file = join(dataDir, KEY_FILE)
  if (!existsSync(file)) {
    try {
      // 'wx' fails when another process made the file first; its key is then the one read below.
      writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  chmodSync(file, 0o600)
  return parseSealingKey(readFileSync(file, 'utf8'), file)
}
