/** The operations of the web front. */
import { UpdateOffer } from './records'
import { EnvelopeOf, Integer, Text, Type, type Static } from './fields'
import { operation } from './operation'

export const UpdateCheckQuery = Type.Object({
  versionCode: Type.Optional(Integer({ minimum: 0 }, { title: '版本号', description: '1109' })),
  version: Type.Optional(Text(20, { title: '版本名称', description: '"1.1.9"' })),
})
export type UpdateCheckQuery = Static<typeof UpdateCheckQuery>

export const webFrontOperations = {
  /** `code` the number 0 with `data` when a newer version exists; otherwise the number 1 without `data`. */
  checkUpdate: operation(
    UpdateCheckQuery,
    EnvelopeOf(UpdateOffer, {}, { success: 0 }),
    '`code` the number 0 with `data` `{ contents, is_mandatory (boolean), url, version }` when the deployed build is newer (its `version.json`: `contents` its notes, `is_mandatory` below its `minVersion`, `url` the app\'s address); otherwise `code` the number 1 and `msg` "已是最新版本", without `data`',
  ),
}
