import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { UploadImageType } from '@velmora/contract'
import { addOperation, type Ctx } from '../context'
import { ok, refuse } from '../http'
import { text } from '../input'

export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024
/** Base64 carries 4 characters per 3 bytes; the rest is the JSON around it. */
export const UPLOAD_BODY_LIMIT = Math.ceil(UPLOAD_MAX_BYTES / 3) * 4 + 4096

const EXTENSIONS: Record<UploadImageType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' }
const TYPES_BY_EXTENSION: Record<string, UploadImageType> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }
/** The only names the folder ever holds: the ones this module generates. */
const STORED_NAME = /^([0-9a-f]{32})\.(png|jpg|webp)$/
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The picture's real type from its first bytes; null when it is none of the accepted ones. */
export function sniffImageType(bytes: Buffer): UploadImageType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp'
  return null
}

const isUploadType = (value: string): value is UploadImageType => Object.hasOwn(EXTENSIONS, value)

/**
 * Pictures the agent uploads (the avatar): images only, at most 2 MB, the bytes must be the type
 * they claim, stored under a generated name in the upload folder and served by the web front.
 */
export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const folder = join(ctx.uploadDir, 'avatars')

  addOperation(
    app,
    ctx,
    'uploadImage',
    ({ fields }) => {
      const type = text(fields, 'type', { required: true, max: 40 }).trim().toLowerCase()
      const data = text(fields, 'data', { required: true, max: UPLOAD_BODY_LIMIT })
      if (!isUploadType(type)) throw refuse('只能上传PNG、JPEG或WebP格式的图片')
      if (data === '' || !BASE64.test(data)) throw refuse('图片内容无法读取')
      const bytes = Buffer.from(data, 'base64')
      if (bytes.length > UPLOAD_MAX_BYTES) throw refuse('图片不能超过2MB')
      if (sniffImageType(bytes) !== type) throw refuse('图片内容与格式不符')
      // The stored name is ours alone: nothing the client sent reaches the path.
      const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, name), bytes, { flag: 'wx' })
      return ok({ url: `/uploads/avatars/${name}` }, '上传成功')
    },
    { bodyLimit: UPLOAD_BODY_LIMIT },
  )
}

/** The web front's side: serves a stored picture by its generated name, nothing else. */
export function uploadedImageRoutes(web: FastifyInstance, ctx: Ctx): void {
  const folder = join(ctx.uploadDir, 'avatars')
  web.get<{ Params: { file: string } }>('/uploads/avatars/:file', async (request, reply) => {
    const m = STORED_NAME.exec(request.params.file)
    if (!m) return reply.callNotFound()
    let bytes: Buffer
    try {
      bytes = readFileSync(join(folder, request.params.file))
    } catch {
      return reply.callNotFound()
    }
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    return reply.type(TYPES_BY_EXTENSION[m[2]]).send(bytes)
  })
}
