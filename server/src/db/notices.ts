import type { ArticleRecord } from '@velmora/contract'
import type { Db } from './index'

/** A notice or help article with its text, by its id as the app sends it. */
export async function article(db: Db, id: string): Promise<ArticleRecord | undefined> {
  return db.prepare<[string], ArticleRecord>('SELECT CAST(id AS TEXT) AS id, sm_title, sm_time, sm_tan, sm_zd, sm_content FROM notices WHERE id = ?').get(id)
}
