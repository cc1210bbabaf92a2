import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { UPLOAD_BODY_LIMIT, UPLOAD_MAX_BYTES, type UploadImageType } from '@velmora/contract'
import { addOperation } from '../http/context'
import { ok, refuse } from '../http/envelope'
import { stripMetadata, UNREADABLE_IMAGE } from '../platform/image-metadata'
import { RATE_LIMITED } from '../domain/refusals'

export { UPLOAD_BODY_LIMIT, UPLOAD_MAX_BYTES }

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
 * they claim, stored without their metadata under a generated name in the upload folder and
 * served by the web front. An account uploads a few per window and keeps a quota in all.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  const folder = join(ctx.uploadDir, 'avatars')
  const storedBytes = db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE agent_id = ?')
  const record = db.prepare('INSERT INTO uploads (name, agent_id, bytes, created_at) VALUES (?, ?, ?, ?)')

  addOperation(
    app,
    'uploadImage',
    ({ fields, agentId }) => {
      const type = fields.type.trim().toLowerCase()
      const data = fields.data
      const account = String(agentId)
      if (ctx.limiters.uploadsByAccount.blocked(account)) throw refuse(RATE_LIMITED)
      if (!isUploadType(type)) throw refuse('只能上传PNG、JPEG或WebP格式的图片')
      if (data === '' || !BASE64.test(data)) throw refuse(UNREADABLE_IMAGE)
      const raw = Buffer.from(data, 'base64')
      if (raw.length > UPLOAD_MAX_BYTES) throw refuse('图片不能超过2MB')
      if (sniffImageType(raw) !== type) throw refuse('图片内容与格式不符')
      const bytes = stripMetadata(raw, type)
      const quota = ctx.limits.uploadQuotaBytes
      if (storedBytes.get(agentId)!.n + bytes.length > quota) throw refuse(`图片存储空间已满（每个账号最多${Math.floor(quota / 1024 / 1024)}MB）`)
      ctx.limiters.uploadsByAccount.hit(account)
      // The stored name is ours alone: nothing the client sent reaches the path.
      const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`
      mkdirSync(folder, { recursive: true })
      writeFileSync(join(folder, name), bytes, { flag: 'wx' })
      record.run(name, agentId, bytes.length, ctx.now())
      return ok({ url: `/uploads/avatars/${name}` }, '上传成功')
    },
    { bodyLimit: UPLOAD_BODY_LIMIT },
  )
}

/** The web front's side: serves a stored picture by its generated name, nothing else. */
export async function uploadedImageRoutes(web: FastifyInstance): Promise<void> {
  const { ctx } = web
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
