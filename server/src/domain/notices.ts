import type { Db } from '../db'
import { deleteNotice as removeNotice, insertNotice, noticeById, updateNotice, type NoticeColumns, type StoredNotice } from '../db/notices'
import { writeTransaction } from '../db/transaction'
import { sanitizeRichText } from '../platform/rich-text'
import { formatDateTime, parseDateTime } from '../platform/time'
import { changeOf, type Change } from './changes'
import { announceNotice } from './news'
import { refused } from './refusals'

/** A notice form as typed; `time` is "YYYY-MM-DD hh:mm" (a browser's local date-time, "T" or blank) or empty for now. */
export interface NoticeForm {
  title: string
  content: string
  time: string
  popup: boolean
  pinned: boolean
}

const invalid = (text: string, field: 'title' | 'content' | 'time') => refused('notice.invalid', text, field)
const TITLE_MAX = 60
const CONTENT_MAX = 20000

/** "2025-06-01T09:30", "2025-06-01 09:30" or with seconds → "2025-06-01 09:30:00"; undefined when it is none of them. */
function publicationTime(typed: string): string | undefined {
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(:\d{2})?$/.exec(typed)
  const text = m ? `${m[1]} ${m[2]}${m[3] ?? ':00'}` : ''
  const at = parseDateTime(text)
  // Read back through the clock, so "02-30" or "25:00" is no time at all.
  return Number.isNaN(at) || formatDateTime(at) !== text ? undefined : text
}

/** The form checked field by field; the content is kept sanitised, as the app would show it. */
export function checkNotice(form: NoticeForm, now: number): NoticeColumns {
  const title = form.title.trim()
  if (!title) throw invalid('请填写公告标题', 'title')
  if ([...title].length > TITLE_MAX) throw invalid(`公告标题最多${TITLE_MAX}个字符`, 'title')
  if (form.content.length > CONTENT_MAX) throw invalid(`公告内容最多${CONTENT_MAX}个字符`, 'content')
  const content = sanitizeRichText(form.content).trim()
  if (!content) throw invalid('请填写公告内容', 'content')
  const typedTime = form.time.trim()
  const time = typedTime === '' ? formatDateTime(now) : publicationTime(typedTime)
  if (!time) throw invalid('发布时间格式不正确', 'time')
  return { sm_title: title, sm_time: time, sm_tan: form.popup ? '1' : '0', sm_zd: form.pinned ? '1' : '0', sm_content: content }
}

async function notice(db: Db, id: number): Promise<StoredNotice> {
  const row = await noticeById(db, id)
  if (!row) throw refused('notice.missing', '公告不存在')
  return row
}

/**
 * The one way a notice is written: a new one (no `id`) or a change of one. It is shown in the app
 * (home notice bar, pop-up, notices screen and the article) from its publication time on, which
 * may lie ahead; until then only the console lists it.
 */
export async function publishNotice(env: { db: Db; now: () => number }, form: NoticeForm, id?: number): Promise<{ id: number } & Change> {
  const { db } = env
  const columns = checkNotice(form, env.now())
  const now = env.now()
  return writeTransaction(db, async () => {
    if (id === undefined) {
      const created = await insertNotice(db, columns)
      const row = await notice(db, created)
      if (isPublished(row, now)) await announceNotice(db, row)
      return { id: created, ...changeOf(undefined, row) }
    }
    const before = await notice(db, id)
    await updateNotice(db, id, columns)
    const after = await notice(db, id)
    // Agents hear of a notice once, when it first shows; an edit of a shown one is no news.
    if (!isPublished(before, now) && isPublished(after, now)) await announceNotice(db, after)
    return { id, ...changeOf(before, after) }
  })
}

export async function deleteNotice(db: Db, id: number): Promise<Change> {
  return writeTransaction(db, async () => {
    const before = await notice(db, id)
    await removeNotice(db, id)
    return changeOf(before, undefined)
  })
}

/** Whether the app shows the notice yet. */
export const isPublished = (n: Pick<StoredNotice, 'sm_time'>, now: number): boolean => n.sm_time <= formatDateTime(now)
