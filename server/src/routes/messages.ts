/*
 * Serves shared documents from `notices` and personal rows from `messages`. Notices and help
 * articles share one table and one list builder, told apart by `kind`. Message operations work
 * with the signed-in agent's id, and those on a single message first go through one ownership
 * lookup, so the updates and deletes after it can name the row by id alone.
 */
import type { ArticleRecord, MessageRecord, NoticeRecord, NoticesQuery, NumText } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { addOperation, type Ctx, type Received } from '../context'
import { done, ok, page, refuse } from '../http'
import { containsFilter, equalsFilter, paging, rangeFilter, whole } from '../input'

interface NoticeRow extends NoticeRecord {
  id: string
}

interface MessageRow {
  id: number
  title: string
  content: string
  create_time: string
  type: string
  is_read: number
}

/**
 * Fields are picked one by one, so other columns that `SELECT *` brings, such as `agent_id`, stay
 * out of the reply. The id becomes text and the stored 0 or 1 a boolean.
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
export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const listNotices = (kind: 'notice' | 'help') => ({ fields }: { fields: Received<NoticesQuery> }) => {
    const { limit, offset } = paging(fields)
    // `where` and `params` must grow in step, since placeholders are bound by position. The count
    // uses them as they are; the list query adds limit and offset at the end.
    const where = ['kind = ?']
    const params: unknown[] = [kind]
    containsFilter('sm_title', (fields.title ?? '').trim(), where, params)
    for (const [name, column] of [['istan', 'sm_tan'], ['iszd', 'sm_zd']] as const) equalsFilter(column, fields[name] ?? '', where, params)
    // Also yields the sort direction, used for both `sm_time` and `id`, so notices of the same
    // time keep a fixed order from page to page.
    const sort = rangeFilter(fields, 'sm_time', where, params)
    const clause = where.join(' AND ')
    const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM notices WHERE ${clause}`).get(...params)!.n
    // A pinned document stays on top whichever way the list is sorted; the rest follow in time order.
    const rows = db
      .prepare<unknown[], NoticeRow>(
        `SELECT CAST(id AS TEXT) AS id, sm_title, sm_time, sm_tan, sm_zd FROM notices WHERE ${clause} ORDER BY sm_zd = '1' DESC, sm_time ${sort}, id ${sort} LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset)
    return page(rows, total)
  }
  addOperation(app, ctx, 'getNotices', listNotices('notice'))
  addOperation(app, ctx, 'getHelps', listNotices('help'))

  addOperation(app, ctx, 'getArticle', ({ fields }) => {
    const id = fields.id.trim()
    if (!id) throw refuse('文章ID不能为空')
    // No `kind` condition here: one operation opens notices and help articles alike, and adds the
    // `sm_content` that the lists leave out.
    const row = db.prepare<[string], ArticleRecord>('SELECT CAST(id AS TEXT) AS id, sm_title, sm_time, sm_tan, sm_zd, sm_content FROM notices WHERE id = ?').get(id)
    if (!row) throw refuse('文章不存在')
    return ok(row)
  })

  addOperation(app, ctx, 'getMessages', ({ fields, agentId }) => {
    // A page of 0 turns into 1 and a size of 0 into 20, while a size of 80 is cut to 50. Page 3 at
    // size 20 skips 40 rows.
    const pageNo = whole(fields.page, 1) || 1
    const size = Math.min(whole(fields.page_size, 20) || 20, 50)
    const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE agent_id = ?').get(agentId)!.n
    const rows = db
      .prepare<[number, number, number], MessageRow>('SELECT * FROM messages WHERE agent_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(agentId, size, (pageNo - 1) * size)
    return ok({ list: rows.map(messageRecord), total })
  })

  // A message of another agent gets the same refusal as one that does not exist, so ids tell
  // nothing about other agents.
  const ownMessage = (fields: { id?: NumText }, agentId: number): MessageRow => {
    const id = whole(fields.id, 0)
    const row = db.prepare<[number, number], MessageRow>('SELECT * FROM messages WHERE id = ? AND agent_id = ?').get(id, agentId)
    if (!row) throw refuse('消息不存在')
    return row
  }

  // Reading a message does not mark it as read; that takes a separate `markAsRead`.
  addOperation(app, ctx, 'getMessage', ({ fields, agentId }) => ok(messageRecord(ownMessage(fields, agentId))))

  addOperation(app, ctx, 'getUnreadCount', ({ agentId }) => {
    const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE agent_id = ? AND is_read = 0').get(agentId)!.n
    return ok({ count })
  })

  addOperation(app, ctx, 'markAsRead', ({ fields, agentId }) => {
    const row = ownMessage(fields, agentId)
    db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(row.id)
    return done('已标记为已读')
  })

  addOperation(app, ctx, 'markAllAsRead', ({ agentId }) => {
    db.prepare('UPDATE messages SET is_read = 1 WHERE agent_id = ?').run(agentId)
    return done('已全部标记为已读')
  })

  addOperation(app, ctx, 'deleteMessage', ({ fields, agentId }) => {
    const row = ownMessage(fields, agentId)
    db.prepare('DELETE FROM messages WHERE id = ?').run(row.id)
    return done('删除成功')
  })
}
