/*
 * Sends small hand-built pictures through the upload operation and fetches them back from the web
 * front, comparing bytes, headers and refusals. The helpers assemble JPEG, WebP and PNG parts byte
 * by byte, so a test can place metadata exactly where it wants it and knows what must remain once
 * it is stripped. Most tests share one sandbox and one token; the quota and rate test has its own,
 * with tiny limits and a clock it can move.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestSandbox } from '../testing'
import { webpContainer } from '../platform/image-metadata'
import { encodePng } from '../platform/png'
import { sniffImageType, UPLOAD_MAX_BYTES } from './upload'

const sb = useTestSandbox()
let token: string
beforeAll(async () => {
  token = await sb.login()
})

const PNG = encodePng(2, 2, () => [200, 30, 30])
/**
 * Start marker, three segments, a few bytes of scan data and the end marker: enough structure to
 * be walked segment by segment, not a real photo. segment is a hoisted function declaration, so it
 * can be called above its definition.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8]), segment(0xe0, 'JFIF\0\x01\x01'), segment(0xdb, 'q'.repeat(65)), segment(0xda, '\x01\x01\0'), Buffer.from([1, 2, 3, 0xff, 0xd9])])
const WEBP = webpContainer([chunk('VP8 ', Buffer.alloc(20, 5))])
/** What a phone camera writes into its photos: where it was taken. */
const GPS = 'GPSLatitude 31.2304 N GPSLongitude 121.4737 E'

function segment(marker: number, body: string): Buffer {
  const data = Buffer.from(body, 'latin1')
  const head = Buffer.from([0xff, marker, 0, 0])
  // A JPEG segment's length is big-endian and counts its own two bytes but not the marker: a
  // 65-byte body is written as 67.
  head.writeUInt16BE(data.length + 2, 2)
  return Buffer.concat([head, data])
}
function chunk(name: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.write(name, 0, 'latin1')
  // A WebP chunk's length is little-endian and leaves out both the header and the padding. Odd
  // data gets one zero byte to stay even: the 45-byte GPS text is written as length 45 but takes 8
  // + 45 + 1 = 54 bytes.
  head.writeUInt32LE(data.length, 4)
  return Buffer.concat([head, data, Buffer.alloc(data.length % 2)])
}
/** A PNG text chunk (its CRC is not checked by anyone who strips it). */
function pngText(text: string): Buffer {
  const data = Buffer.from(text, 'latin1')
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write('tEXt', 4, 'latin1')
  return Buffer.concat([head, data, Buffer.alloc(4)])
}
/**
 * Strings go out as they are, so a test can send invalid base64; buffers are encoded first. The
 * default token is read at each call, after beforeAll has set it, and an empty string does not
 * fall back to it.
 */
const upload = (type: string, bytes: Buffer | string, as = token) =>
  sb.call('POST', '/upload/image', { type, data: typeof bytes === 'string' ? bytes : bytes.toString('base64') }, as)

describe('picture upload', () => {
  it('stores the picture under a generated name and the web front serves it as what it is', async () => {
    const reply = await upload('image/png', PNG)
    expect(reply.body).toMatchObject({ code: '1', data: { url: expect.stringMatching(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/) } })
    const url = (reply.body.data as { url: string }).url
    const served = await sb.app.inject({ method: 'GET', url: `/web${url}` })
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff'])
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The same bytes sent again must get another name, so a name cannot be derived from the
    // content alone.
    const second = await upload('image/png', PNG)
    expect((second.body.data as { url: string }).url).not.toBe(url)
  })

  // The oversized picture is about 2.8 million characters in base64, which must still fit the body
  // limit: the refusal expected here is the handler's own, with status 200, not a 413. The last
  // row has a valid signature, so it gets past the type check and fails on its structure.
  it.each([
    { case: 'a type that is no picture', type: 'text/html', bytes: Buffer.from('<script>alert(1)</script>'), msg: '只能上传PNG、JPEG或WebP格式的图片' },
    { case: 'an SVG picture', type: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), msg: '只能上传PNG、JPEG或WebP格式的图片' },
    { case: 'HTML that calls itself a PNG', type: 'image/png', bytes: Buffer.from('<html><script>alert(1)</script></html>'), msg: '图片内容与格式不符' },
    { case: 'a JPEG that calls itself a PNG', type: 'image/png', bytes: JPEG, msg: '图片内容与格式不符' },
    { case: 'a picture over 2 MB', type: 'image/png', bytes: Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]), msg: '图片不能超过2MB' },
    { case: 'text that is not base64', type: 'image/png', bytes: '../../etc/passwd', msg: '图片内容无法读取' },
    { case: 'no content', type: 'image/png', bytes: '', msg: '图片内容无法读取' },
    { case: 'a PNG signature over junk', type: 'image/png', bytes: Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(40, 7)]), msg: '图片内容无法读取' },
  ])('refuses $case readably and stores nothing', async ({ type, bytes, msg }) => {
    // Earlier tests may have left pictures in this sandbox, so the folder is compared with itself
    // rather than expected to be empty.
    const before = stored()
    const reply = await upload(type, bytes)
    expect([reply.status, reply.body]).toEqual([200, { code: '0', msg }])
    expect(stored()).toEqual(before)
  })

  it('refuses a body far over the limit with its own limit named', async () => {
    const reply = await upload('image/png', 'A'.repeat(4 * 1024 * 1024))
    expect(reply.status).toBe(413)
    expect(reply.body.msg).toMatch(/^请求内容过大（上限\d+KB）$/)
  })

  // The JPEG metadata goes in right after the two-byte start marker. In the PNG it goes in at byte
  // 33, after the 8-byte signature and the 25-byte header chunk. In the WebP the flags byte 0x0c
  // announces EXIF and XMP, so it must drop to 0 along with those chunks.
  it.each([
    { type: 'image/jpeg', bytes: Buffer.concat([JPEG.subarray(0, 2), segment(0xe1, `Exif\0\0${GPS}`), segment(0xfe, GPS), JPEG.subarray(2)]), clean: JPEG },
    { type: 'image/png', bytes: Buffer.concat([PNG.subarray(0, 33), pngText(`Comment\0${GPS}`), PNG.subarray(33)]), clean: PNG },
    {
      type: 'image/webp',
      bytes: webpContainer([chunk('VP8X', Buffer.from([0x0c, 0, 0, 0, 1, 0, 0, 1, 0, 0])), chunk('VP8 ', Buffer.alloc(20, 5)), chunk('EXIF', Buffer.from(GPS)), chunk('XMP ', Buffer.from(GPS))]),
      clean: webpContainer([chunk('VP8X', Buffer.from([0, 0, 0, 0, 1, 0, 0, 1, 0, 0])), chunk('VP8 ', Buffer.alloc(20, 5))]),
    },
  ])('serves a $type photo back without where it was taken', async ({ type, bytes, clean }) => {
    const reply = await upload(type, bytes)
    const served = await sb.app.inject({ method: 'GET', url: `/web${(reply.body.data as { url: string }).url}` })
    expect(served.rawPayload.includes('GPSLatitude')).toBe(false)
    expect(served.rawPayload.equals(clean)).toBe(true)
  })

  it('needs a sign-in', async () => {
    expect((await upload('image/png', PNG, '')).body).toEqual({ code: '0', msg: 'Token无效' })
  })

  // Generated names are 32 lower-case hex digits and a picture extension, so upper-case digits or
  // .svg must miss as surely as an encoded path.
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

describe('one account\'s pictures', () => {
  // Two copies of PNG fit the quota with 10 bytes to spare, so the third is refused.
  const own = useTestSandbox({ limits: { uploadsPerAccount: 3, uploadQuotaBytes: 2 * PNG.length + 10 } })
  const send = (as: string) => own.call('POST', '/upload/image', { type: 'image/png', data: PNG.toString('base64') }, as)
  const url = (reply: { body: Record<string, unknown> }) => (reply.body.data as { url: string }).url
  const served = (path: string) => own.app.inject({ method: 'GET', url: `/web${path}` }).then((r) => r.statusCode)

  it('are a few per window and a quota in all; saving an avatar deletes the replaced one and frees its room', async () => {
    const as = await own.login()
    const first = url(await send(as))
    const second = url(await send(as))
    // The message rounds the quota down to whole megabytes, hence 0MB. This refusal comes before
    // the limiter's hit, so it uses up none of the three uploads and the one after the save still
    // passes.
    expect((await send(as)).body.msg).toBe('图片存储空间已满（每个账号最多0MB）')
    expect((await own.call('POST', '/upuser', { avatar: first }, as)).body.code).toBe('1')
    // The upload never used as the avatar went with the save.
    expect([await served(first), await served(second)]).toEqual([200, 404])
    const third = url(await send(as))
    expect((await own.call('POST', '/upuser', { avatar: third }, as)).body.code).toBe('1')
    expect([await served(first), await served(third)]).toEqual([404, 200])
    // Three uploads in this window, one of them refused by the quota: the rate stops the next.
    expect((await send(as)).body).toEqual({ code: '0', msg: '操作过于频繁，请稍后再试' })
    // Moves past the rate window without waiting. Only the third picture is stored by now, so the
    // quota has room for one more.
    own.clock.advance(11 * 60_000)
    expect((await send(as)).body.code).toBe('1')
  })
})

function stored(): string[] {
  // The uploads folder lies beside the database file, and the ".." drops the file's name from the
  // path. A folder that cannot be read, such as one not created yet, counts as empty.
  const dir = join(sb.db.name, '..', 'uploads', 'avatars')
  try {
    return readdirSync(dir).sort()
  } catch {
    return []
  }
}
