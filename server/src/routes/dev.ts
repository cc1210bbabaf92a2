/*
 * Registers plain Fastify routes under `/dev` that reach straight into the sandbox's state: its
 * SMS outbox, its sign-in tokens and the update offer. The offer is one JSON value in `settings`,
 * so posting another replaces it and an empty version removes it.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { done, ok, refuse } from '../http'
import { asFields, text } from '../input'
import { UPDATE_OFFER_KEY, versionCode, type UpdateOfferSetting } from '../update-offer'

/** Development helpers for the browser tests; registered only with the development setting. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/outbox', async (request) => {
    const phone = text(asFields(request.query), 'phone', { max: 20 })
    return ok(ctx.sms.outbox(phone))
  })

  app.post('/dev/expire-tokens', async () => {
    ctx.tokens.expireAll()
    return done('所有Token已过期')
  })

  app.post('/dev/update-offer', async (request) => {
    const fields = asFields(request.body)
    const version = text(fields, 'version', { required: true, max: 20 })
    if (version === '') {
      ctx.db.prepare('DELETE FROM settings WHERE key = ?').run(UPDATE_OFFER_KEY)
      return done('已取消新版本')
    }
    const code = versionCode(version)
    if (code === null) throw refuse('版本号格式应为 x.y.z')
    // Read raw because clients may send a boolean, a number or text; a missing field or a value
    // such as 'yes' counts as not mandatory.
    const mandatory = fields.is_mandatory
    const offer: UpdateOfferSetting = {
      version,
      versionCode: code,
      contents: text(fields, 'contents', { max: 1000 }),
      is_mandatory: mandatory === true || mandatory === '1' || mandatory === 1 || mandatory === 'true',
    }
    ctx.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(UPDATE_OFFER_KEY, JSON.stringify(offer))
    return ok(offer, '已配置新版本')
  })
}
