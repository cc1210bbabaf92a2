/*
 * Registers the operations on notices, help documents and an agent's messages. A handler reads its
 * fields, queries the database and wraps the result in an envelope; a refusal is thrown, which
 * ends the handler before any later write. Operations on a single message first go through
 * `ownMessage`, which ties the id to the asking agent.
 */
import type { MessageRecord, NoticesQuery, NumText } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { addOperation, type Received } from '../http/context'
import { done, ok, page, refuse } from '../http/envelope'
import { paging, readRange, whole } from '../http/input'
import { countMessages, countUnread, deleteMessage, markAllRead, markRead, messagePage, ownMessage as findOwnMessage, type MessageRow } from '../db/messages'
import { article, noticePage } from '../db/notices'
import { formatDateTime } from '../platform/time'

/**
 * Turns a row into its wire form: the id becomes text, and is_read becomes a boolean that is true
 * for 1 alone.
 */
const messageRecord = (row: MessageRow): MessageRecord => ({
  id: String(row.id),
  title: row.title,
  content: row.content,
  create_time: row.create_time,
  type: row.type,
  is_read: row.is_read === 1,
})

/** The operator's notices and help articles, and the agent's own messages. */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  // Builds the handler for one kind, so notices and help documents share paging, range and
  // filters. Absent filters are passed on as empty strings.
  const listNotices = (kind: 'notice' | 'help') => async ({ fields }: { fields: Received<NoticesQuery> }) => {
    const { limit, offset } = paging(fields)
    const { sort, ...range } = readRange(fields)
    const { rows, total } = await noticePage(db, kind, { title: (fields.title ?? '').trim(), popup: fields.istan ?? '', pinned: fields.iszd ?? '' }, { range, sort, limit, offset }, formatDateTime(ctx.now()))
    return page(rows, total)
  }
  addOperation(app, 'getNotices', listNotices('notice'))
  addOperation(app, 'getHelps', listNotices('help'))

  addOperation(app, 'getArticle', async ({ fields }) => {
    const id = fields.id.trim()
    if (!id) throw refuse('文章ID不能为空')
    const row = await article(db, id, formatDateTime(ctx.now()))
    if (!row) throw refuse('文章不存在')
    return ok(row)
  })

  addOperation(app, 'getMessages', async ({ fields, agentId }) => {
    // A page of 0 becomes 1, which keeps the offset from going negative. A size of 0 becomes 20
    // and one of 200 is cut to 50; page 3 at size 20 starts at offset 40.
    const pageNo = whole(fields.page, 1) || 1
    const size = Math.min(whole(fields.page_size, 20) || 20, 50)
    const total = await countMessages(db, agentId)
    const rows = await messagePage(db, agentId, size, (pageNo - 1) * size)
    return ok({ list: rows.map(messageRecord), total })
  })

  // Another agent's message gets the same refusal as a missing one, so the reply doesn't reveal
  // that the id exists.
  const ownMessage = async (fields: { id?: NumText }, agentId: number): Promise<MessageRow> => {
    const row = await findOwnMessage(db, whole(fields.id, 0), agentId)
    if (!row) throw refuse('消息不存在')
    return row
  }

  // Returns the read state as stored and leaves it unchanged; marking is a separate operation.
  addOperation(app, 'getMessage', async ({ fields, agentId }) => ok(messageRecord(await ownMessage(fields, agentId))))

  addOperation(app, 'getUnreadCount', async ({ agentId }) => ok({ count: await countUnread(db, agentId) }))

  addOperation(app, 'markAsRead', async ({ fields, agentId }) => {
    // `markRead` is given the row's id without the agent, so ownership has to be settled first.
    const row = await ownMessage(fields, agentId)
    await markRead(db, row.id)
    return done('已标记为已读')
  })

  addOperation(app, 'markAllAsRead', async ({ agentId }) => {
    await markAllRead(db, agentId)
    return done('已全部标记为已读')
  })

  addOperation(app, 'deleteMessage', async ({ fields, agentId }) => {
    // The same order matters here: `deleteMessage` gets no agent either, and without this lookup
    // an agent could delete another's message by its id.
    const row = await ownMessage(fields, agentId)
    await deleteMessage(db, row.id)
    return done('删除成功')
  })
}
