import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { UPLOAD_BODY_LIMIT, UPLOAD_MAX_BYTES } from '@velmora/contract'
import { recordUpload, storedUploadBytes } from '../db/uploads'
import { writeTransaction } from '../db/transaction'
import { addOperation } from '../http/context'
import { ok, refuse } from '../http/envelope'
import { UNREADABLE_IMAGE } from '../platform/image-metadata'
import { checkedPicture, isUploadType, PICTURE_TYPE_WRONG, PRODUCT_PICTURES, readPicture, storePicture } from '../platform/pictures'
import { RATE_LIMITED } from '../domain/refusals'

export { UPLOAD_BODY_LIMIT, UPLOAD_MAX_BYTES }
export { sniffImageType } from '../platform/pictures'

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/**
 * Pictures the agent uploads (the avatar): images only, at most 2 MB, the bytes must be the type
 * they claim, stored without their metadata under a generated name in the upload folder and
 * served by the web front. An account uploads a few per window and keeps a quota in all.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  const folder = join(ctx.uploadDir, 'avatars')

  addOperation(
    app,
    'uploadImage',
    // One upload of an account at a time, as when this ran without awaiting: the quota and the
    // window are read and counted as one step.
    ({ fields, agentId }) => writeTransaction(db, async () => {
      const type = fields.type.trim().toLowerCase()
      const data = fields.data
      const account = String(agentId)
      if (await ctx.limiters.uploadsByAccount.blocked(account)) throw refuse(RATE_LIMITED)
      if (!isUploadType(type)) throw refuse(PICTURE_TYPE_WRONG)
      if (data === '' || !BASE64.test(data)) throw refuse(UNREADABLE_IMAGE)
      const picture = checkedPicture(Buffer.from(data, 'base64'), type)
      const quota = ctx.limits.uploadQuotaBytes
      if ((await storedUploadBytes(db, agentId)) + picture.bytes.length > quota) throw refuse(`图片存储空间已满（每个账号最多${Math.floor(quota / 1024 / 1024)}MB）`)
      const name = storePicture(folder, picture)
      await recordUpload(db, { name, agentId, bytes: picture.bytes.length, at: ctx.now() })
      await ctx.limiters.uploadsByAccount.hit(account)
      return ok({ url: `/uploads/avatars/${name}` }, '上传成功')
    }),
    { bodyLimit: UPLOAD_BODY_LIMIT },
  )
}

/**
 * The web front's side: serves a stored picture by its generated name, nothing else: the agents'
 * avatars, and the product pictures the console stores (`PRODUCT_PICTURES`).
 */
export async function uploadedImageRoutes(web: FastifyInstance): Promise<void> {
  const { ctx } = web
  for (const kind of ['avatars', PRODUCT_PICTURES]) {
    const folder = join(ctx.uploadDir, kind)
    web.get<{ Params: { file: string } }>(`/uploads/${kind}/:file`, async (request, reply) => {
      const picture = readPicture(folder, request.params.file)
      if (!picture) return reply.callNotFound()
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      return reply.type(picture.type).send(picture.bytes)
    })
  }
}
