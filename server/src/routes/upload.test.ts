/*
 * Checks picture upload from both ends: what the operation accepts and writes to disk, and what
 * the web route hands back. The pictures are short buffers with a valid start and filler after it,
 * since type detection reads no further. Refused uploads are also checked against the folder
 * listing, so a file written despite the refusal would fail the test.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { sniffImageType, UPLOAD_MAX_BYTES } from './upload'

const sb = useTestSandbox()
let token: string
beforeAll(async () => {
  token = await sb.login()
})

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 1)])
/**
 * The four zero bytes fill offsets 4 to 7, which detection skips; 'WEBP' has to begin at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)])
/**
 * Buffers are encoded, strings go out untouched so that malformed base64 can be sent. The default
 * `token` is read at each call, after `beforeAll` has set it; an empty string overrides it.
 */
const upload = (type: string, bytes: Buffer | string, as = token) =>
  sb.call('POST', '/upload/image', { type, data: typeof bytes === 'string' ? bytes : bytes.toString('base64') }, as)

describe('picture upload', () => {
  it('stores the picture under a generated name and the web front serves it as what it is', async () => {
    const reply = await upload('image/png', PNG)
    expect(reply.body).toMatchObject({ code: '1', data: { url: expect.stringMatching(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/) } })
    const url = (reply.body.data as { url: string }).url
    // The returned url has no `/web` prefix; the web front is mounted under it.
    const served = await sb.app.inject({ method: 'GET', url: `/web${url}` })
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff'])
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The same bytes again must get a new name, so uploads never share a file.
    const second = await upload('image/png', PNG)
    expect((second.body.data as { url: string }).url).not.toBe(url)
  })

  // The oversized picture has 2,097,200 bytes, 48 over the limit. Its base64 form of 2,796,268
  // characters still fits the body limit of 2,800,300, so the handler's own size check is what
  // refuses it.
  it.each([
    { case: 'a type that is no picture', type: 'text/html', bytes: Buffer.from('<script>alert(1)</script>'), msg: '只能上传PNG、JPEG或WebP格式的图片' },
    { case: 'an SVG picture', type: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), msg: '只能上传PNG、JPEG或WebP格式的图片' },
    { case: 'HTML that calls itself a PNG', type: 'image/png', bytes: Buffer.from('<html><script>alert(1)</script></html>'), msg: '图片内容与格式不符' },
    { case: 'a JPEG that calls itself a PNG', type: 'image/png', bytes: JPEG, msg: '图片内容与格式不符' },
    { case: 'a picture over 2 MB', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]), msg: '图片不能超过2MB' },
    { case: 'text that is not base64', type: 'image/png', bytes: '../../etc/passwd', msg: '图片内容无法读取' },
    { case: 'no content', type: 'image/png', bytes: '', msg: '图片内容无法读取' },
  ])('refuses $case readably and stores nothing', async ({ type, bytes, msg }) => {
    const before = stored()
    const reply = await upload(type, bytes)
    // Refusals by the handler arrive with HTTP status 200 and code '0'.
    expect([reply.status, reply.body]).toEqual([200, { code: '0', msg }])
    expect(stored()).toEqual(before)
  })

  it('refuses a body far over the limit with its own limit named', async () => {
    // 4,194,304 characters exceed the body limit itself, hence a 413 in place of the handler's
    // message.
    const reply = await upload('image/png', 'A'.repeat(4 * 1024 * 1024))
    expect(reply.status).toBe(413)
    expect(reply.body.msg).toMatch(/^请求内容过大（上限\d+KB）$/)
  })

  it('needs a sign-in', async () => {
    expect((await upload('image/png', PNG, '')).body).toEqual({ code: '0', msg: 'Token无效' })
  })

  // Covers encoded path steps, a name too short, upper-case hex and a well-formed name with an
  // extension that is not stored.
  it.each(['..%2F..%2Fsandbox.db', '..%2Ftest.db', 'x.png', '%2E%2E', 'ABCDEF0123456789abcdef0123456789.png', `${'a'.repeat(32)}.svg`])(
    'serves nothing but a generated name: %s',
    async (name) => {
      expect((await sb.app.inject({ method: 'GET', url: `/web/uploads/avatars/${name}` })).statusCode).toBe(404)
    },
  )

  it.each([
    { bytes: PNG, type: 'image/png' },
    { bytes: JPEG, type: 'image/jpeg' },
    { bytes: WEBP, type: 'image/webp' },
    { bytes: Buffer.from('GIF89a'), type: null },
    { bytes: Buffer.from([0x89, 0x50]), type: null },
  ])('reads $type from the first bytes', ({ bytes, type }) => {
    expect(sniffImageType(bytes)).toBe(type)
  })
})

function stored(): string[] {
  // `sb.db.name` is the database file's path, so '..' leads to the folder holding it. Before the
  // first stored picture the folder may not exist, which counts as empty.
  const dir = join(sb.db.name, '..', 'uploads', 'avatars')
  try {
    return readdirSync(dir).sort()
  } catch {
    return []
  }
}
