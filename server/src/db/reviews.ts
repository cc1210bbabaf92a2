import { statement, type Db } from './index'

/** Marks a review application processed with its note, unless it already was; whether it changed. */
export async function markReviewDecided(db: Db, id: number, at: string, note: string): Promise<boolean> {
  return statement(db, "UPDATE review_applications SET appstatus = '1', c_time = ?, reason = ? WHERE id = ? AND appstatus <> '1'").run(at, note, id).changes === 1
}

export async function reviewExists(db: Db, id: number): Promise<boolean> {
  return statement(db, 'SELECT 1 FROM review_applications WHERE id = ?').get(id) !== undefined
}
