import type { ArticleRecord, NoticeRecord } from '@velmora/contract'
import { statement, type Db } from './index'
import type { ListWindow } from './lists'
import { Where } from './where'

/** A notice or help article with its text, by its id as the app sends it. */
export async function article(db: Db, id: string): Promise<ArticleRecord | undefined> {
  return db.prepare<[string], ArticleRecord>('SELECT CAST(id AS TEXT) AS id, sm_title, sm_time, sm_tan, sm_zd, sm_content FROM notices WHERE id = ?').get(id)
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

/** One page of the notices or help articles the filter keeps, and how many it keeps. */
export async function noticePage(db: Db, kind: 'notice' | 'help', f: NoticeFilter, w: ListWindow): Promise<{ rows: NoticeRow[]; total: number }> {
  const where = new Where('kind = ?', kind).contains('sm_title', f.title).equals('sm_tan', f.popup).equals('sm_zd', f.pinned).during('sm_time', w.range)
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM notices WHERE ${where.sql}`).get(...where.params)!.n
  // A pinned document stays on top whichever way the list is sorted; the rest follow in time order.
  const rows = db
    .prepare<unknown[], NoticeRow>(
      `SELECT CAST(id AS TEXT) AS id, sm_title, sm_time, sm_tan, sm_zd FROM notices WHERE ${where.sql} ORDER BY sm_zd = '1' DESC, sm_time ${w.sort}, id ${w.sort} LIMIT ? OFFSET ?`,
    )
    .all(...where.params, w.limit, w.offset)
  return { rows, total }
}

/** A notice or help article as the operator publishes it: `popup` "1" shows it in a pop-up, `pinned` "1" keeps it on top. */
export interface NewNotice {
  kind: 'notice' | 'help'
  title: string
  at: string
  popup: string
  pinned: string
  content: string
}

export async function insertNotice(db: Db, n: NewNotice): Promise<number> {
  const info = statement(db, 'INSERT INTO notices (kind, sm_title, sm_time, sm_tan, sm_zd, sm_content) VALUES (?, ?, ?, ?, ?, ?)').run(n.kind, n.title, n.at, n.popup, n.pinned, n.content)
  return Number(info.lastInsertRowid)
}
