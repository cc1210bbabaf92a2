/** The operator's notices and help documents, and the agent's own messages. */
import { ArticleRecord, MessagePage, MessageRecord, NoticeRecord } from './records'
import { Done, EnvelopeOf, Integer, ListEnvelopeOf, MAX_PAGE, NoFields, PageFields, RangeFields, Text, Type, type Static } from './fields'
import { operation } from './operation'
import { RecordIdQuery } from './orders'

/**
 * Notices and help documents share this query, so a field added for one is accepted for the other
 * as well.
 */
export const NoticesQuery = Type.Object({
  ...PageFields,
  title: Type.Optional(Text(50, { title: '标题', description: 'contained' })),
  istan: Type.Optional(Text(1, { title: '弹窗' })),
  iszd: Type.Optional(Text(1, { title: '置顶' })),
  ...RangeFields,
})
export type NoticesQuery = Static<typeof NoticesQuery>

/**
 * `PageFields` is not spread here because the size key is `page_size` and its default and cap
 * differ. The cap of 50 is only described: `page_size` 200 passes this schema, whereas `page`
 * 100001 is over `MAX_PAGE` and does not.
 */
export const MessagesQuery = Type.Object({
  page: Type.Optional(Integer({ minimum: 0, maximum: MAX_PAGE }, { title: '页码' })),
  page_size: Type.Optional(Integer({ minimum: 0 }, { title: '每页条数', description: 'default 20, at most 50' })),
})
export type MessagesQuery = Static<typeof MessagesQuery>

/**
 * `getMessages` wraps an object, not an array, so its rows are at `data.list` and its count at
 * `data.total`, unlike the list replies with `total` beside `data`. `RecordIdQuery` leaves `id`
 * optional, so a call without it passes the schema and is read as id 0; `getArticle` requires its
 * `id`.
 */
export const messageOperations = {
  /** The pinned notices (`sm_zd` "1") first, then the others; each group in the order of `sort`. */
  getNotices: operation(NoticesQuery, ListEnvelopeOf(NoticeRecord), 'notice records'),
  getHelps: operation(NoticesQuery, ListEnvelopeOf(NoticeRecord), 'help documents as notice records'),
  getArticle: operation(Type.Object({ id: Text(20, { title: '文章ID', description: 'of a notice or help document' }) }), EnvelopeOf(ArticleRecord), 'notice record with `sm_content`'),
  getMessages: operation(MessagesQuery, EnvelopeOf(MessagePage), '`{ list: message records, total }`, newest first'),
  getMessage: operation(RecordIdQuery, EnvelopeOf(MessageRecord), 'message record'),
  getUnreadCount: operation(NoFields, EnvelopeOf(Type.Object({ count: Type.Number() })), '`{ count }` (a number)'),
  markAsRead: operation(RecordIdQuery, Done, 'none'),
  markAllAsRead: operation(NoFields, Done, 'none'),
  deleteMessage: operation(RecordIdQuery, Done, 'none'),
}
