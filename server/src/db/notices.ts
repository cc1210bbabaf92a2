import type { ArticleRecord, NoticeRecord } from '@velmora/contract'
import { statement, type Db } from './index'
import type { ListWindow } from './lists'
import { Where } from './where'

/**
 * A notice or help article with its text, by its id as the app sends it, once published: a
 * document whose time (`sm_time`, "YYYY-MM-DD hh:mm:ss") is after `now` is not there yet.
 */
export async function article(db: Db, id: string, now: string): Promise<ArticleRecord | undefined> {
  return db
    .prepare<[string, string], ArticleRecord>('SELECT CAST(id AS TEXT) AS id, sm_title, sm_time, sm_tan, sm_zd, sm_content FROM notices WHERE id = ? AND sm_time <= ?')
    .get(id, now)
}

/** A notice or help article as its list shows it (no text). */
export type NoticeRow = NoticeRecord & { id: string }

/** What a list of notices or help articles may be filtered by; empty keeps all. */
export interface NoticeFilter {
  /** A part of the title. */
  title: string
  /** The pop-up and pinned flags, exactly. */
  popup: string
  pinned: string
}

/** One page of the published notices or help articles (time not after `now`) the filter keeps, and how many it keeps. */
export async function noticePage(db: Db, kind: 'notice' | 'help', f: NoticeFilter, w: ListWindow, now: string): Promise<{ rows: NoticeRow[]; total: number }> {
  const where = new Where('kind = ? AND sm_time <= ?', kind, now).contains('sm_title', f.title).equals('sm_tan', f.popup).equals('sm_zd', f.pinned).during('sm_time', w.range)
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM notices WHERE ${where.sql}`).get(...where.params)!.n
  // A pinned document stays on top whichever way the list is sorted; the rest follow in time order.
  const rows = db
    .prepare<unknown[], NoticeRow>(
      `SELECT CAST(id AS TEXT) AS id, sm_title, sm_time, sm_tan, sm_zd FROM notices WHERE ${where.sql} ORDER BY sm_zd = '1' DESC, sm_time ${w.sort}, id ${w.sort} LIMIT ? OFFSET ?`,
    )
    .all(...where.params, w.limit, w.offset)
  return { rows, total }
}

/** A notice as the operator edits it. */
export interface NoticeColumns {
  sm_title: string
  sm_time: string
  sm_tan: string
  sm_zd: string
  sm_content: string
}

export type StoredNotice = NoticeColumns & { id: number }

export async function noticeById(db: Db, id: number): Promise<StoredNotice | undefined> {
  return statement<[number], StoredNotice>(db, "SELECT id, sm_title, sm_time, sm_tan, sm_zd, sm_content FROM notices WHERE id = ? AND kind = 'notice'").get(id)
}

/** A notice, or a help article (`kind` "help") as the seed writes them. */
export async function insertNotice(db: Db, n: NoticeColumns, kind: 'notice' | 'help' = 'notice'): Promise<number> {
  const info = statement<NoticeColumns & { kind: string }>(db, 'INSERT INTO notices (kind, sm_title, sm_time, sm_tan, sm_zd, sm_content) VALUES (@kind, @sm_title, @sm_time, @sm_tan, @sm_zd, @sm_content)').run({ ...n, kind })
  return Number(info.lastInsertRowid)
}

export async function updateNotice(db: Db, id: number, n: NoticeColumns): Promise<void> {
  statement<NoticeColumns & { id: number }>(db, "UPDATE notices SET sm_title = @sm_title, sm_time = @sm_time, sm_tan = @sm_tan, sm_zd = @sm_zd, sm_content = @sm_content WHERE id = @id AND kind = 'notice'").run({ ...n, id })
}

export async function deleteNotice(db: Db, id: number): Promise<boolean> {
  return statement(db, "DELETE FROM notices WHERE id = ? AND kind = 'notice'").run(id).changes === 1
}

/** The operator's view: every notice the title filter keeps, published or not, newest first. */
export async function allNotices(db: Db, title: string, limit: number, offset: number): Promise<{ rows: StoredNotice[]; total: number }> {
  const where = new Where("kind = 'notice'").contains('sm_title', title)
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM notices WHERE ${where.sql}`).get(...where.params)!.n
  const rows = db
    .prepare<unknown[], StoredNotice>(`SELECT id, sm_title, sm_time, sm_tan, sm_zd, sm_content FROM notices WHERE ${where.sql} ORDER BY sm_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...where.params, limit, offset)
  return { rows, total }
}
