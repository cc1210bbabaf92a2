/*
 * Runs the operator command in-process against a temporary data folder and checks its exit code
 * and printed text. What it prints is then put to use: field picks out the password and secret,
 * scan decodes the drawn QR code, and the app, opened on the same database file, accepts the
 * sign-in. The tests share the folder and depend on their order, since the refusal of a second
 * "chief" needs the one added first.
 */
import jsQR from 'jsqr'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './http/app'
import { runOperatorCommand, USAGE } from './operator-cli'
import { totpCode } from './platform/totp'
import { postSignIn } from './web/console/console-test-kit'

const dir = mkdtempSync(join(tmpdir(), 'velmora-operator-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const place = { dataDir: dir, secretKey: '' }

/** The half-block drawing read back into pixels, two per character row, and decoded as a scanner would. */
function scan(drawing: string): string | undefined {
  const lines = drawing.split('\n')
  // Spreading a line counts characters by code point; shorter lines are padded to this width below
  // so that the columns stay aligned.
  const width = Math.max(...lines.map((l) => [...l].length))
  // Each module of the code becomes a square of 4 by 4 pixels, giving the decoder more than single
  // dots to work with.
  const scale = 4
  // A full block is dark in both pixel rows, an upper or lower half block in one. The line "█▀▄"
  // gives dark, dark, light above and dark, light, dark below.
  const rows: boolean[][] = lines.flatMap((line) => {
    const chars = [...line.padEnd(width)]
    return [chars.map((c) => c === '█' || c === '▀'), chars.map((c) => c === '█' || c === '▄')]
  })
  const w = width * scale
  const h = rows.length * scale
  const pixels = new Uint8ClampedArray(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Four bytes per pixel, row by row: with w = 100, the pixel at x = 2, y = 1 starts at (100 +
      // 2) * 4 = 408.
      const at = (y * w + x) * 4
      pixels.fill(rows[Math.floor(y / scale)][Math.floor(x / scale)] ? 0 : 255, at, at + 3)
      pixels[at + 3] = 255
    }
  }
  return jsQR(pixels, w, h)?.data
}

/**
 * Reads up to the next white space after a full-width colon, or gives an empty string if the label
 * is absent. Labels enter the pattern unescaped, which works because their brackets are full-width
 * and form no regex group.
 */
const field = (out: string, label: string) => new RegExp(`${label}：(\\S+)`).exec(out)?.[1] ?? ''

describe('npm run operator', () => {
  it('adds an operator on the server’s data folder: one-time password, otpauth address and its QR code', async () => {
    const { code, out } = await runOperatorCommand(['add', 'chief', '--role', 'admin'], place)
    expect(code).toBe(0)
    const password = field(out, '一次性密码（首次登录后须修改）')
    const secret = field(out, '动态验证码密钥')
    const uri = `otpauth://totp/Velmora:chief?secret=${secret}&issuer=Velmora`
    expect(out).toContain(uri)
    // Only line breaks are trimmed around the drawing, since spaces are light modules that belong
    // to it.
    expect(scan(out.slice(out.indexOf(uri) + uri.length).replace(/^\n+|\n+$/g, ''))).toBe(uri)
    // Neither the secret nor the password is in the database file.
    const stored = readFileSync(join(dir, 'sandbox.db')).toString('latin1')
    // Latin-1 maps each byte to one character, so ASCII text stored anywhere in the binary file
    // would be found. An empty value from field would fail here too, as every string contains it.
    expect(stored).not.toContain(secret)
    expect(stored).not.toContain(password)

    const app = await buildApp({ dbFile: join(dir, 'sandbox.db'), logger: false })
    try {
      const { res } = await postSignIn(app, { username: 'chief', password, totp: totpCode(secret, Date.now()) })
      expect(res.headers.location).toBe('/admin/password')
    } finally {
      await app.close()
    }
  })

  it('resets an operator with a new password and a new secret', async () => {
    const before = await runOperatorCommand(['add', 'helper', '--role', 'finance'], place)
    // The upper-case name must find the operator added as "helper", so the lookup ignores case.
    const after = await runOperatorCommand(['reset', 'HELPER'], place)
    expect(after.code).toBe(0)
    expect(field(after.out, '动态验证码密钥')).not.toBe(field(before.out, '动态验证码密钥'))
    expect(field(after.out, '一次性密码（首次登录后须修改）')).not.toBe(field(before.out, '一次性密码（首次登录后须修改）'))
  })

  // Code 2 goes with a malformed command and the usage text, code 1 with a well-formed one that is
  // refused.
  it.each([
    [[], 2, USAGE],
    [['add', 'someone'], 2, USAGE],
    [['add', 'someone', '--role', 'owner'], 2, USAGE],
    [['remove', 'chief'], 2, USAGE],
    [['add', 'chief', '--role', 'auditor'], 1, '该账号已存在'],
    [['reset', 'nobody'], 1, '没有名为 nobody 的操作员'],
  ])('answers %j with exit code %i', async (args, code, out) => {
    expect(await runOperatorCommand(args, place)).toEqual({ code, out })
  })
})
