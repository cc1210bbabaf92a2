import { statement, type Db } from './index'

/** A carrier's result file as stored: `report` is the JSON of its rows' outcomes once applied. */
export interface CarrierFile {
  id: number
  operator_id: number
  name: string
  content: string
  uploaded_at: string
  applied_at: string
  report: string
}

export async function insertCarrierFile(db: Db, operatorId: number, name: string, content: string, at: string): Promise<number> {
  return Number(statement(db, 'INSERT INTO carrier_files (operator_id, name, content, uploaded_at) VALUES (?, ?, ?, ?)').run(operatorId, name, content, at).lastInsertRowid)
}

export async function carrierFileById(db: Db, id: number): Promise<CarrierFile | undefined> {
  return statement<[number], CarrierFile>(db, 'SELECT * FROM carrier_files WHERE id = ?').get(id)
}

/** Marks the file applied with its report, unless it was already; whether this call did. */
export async function markCarrierFileApplied(db: Db, id: number, at: string, report: string): Promise<boolean> {
  return statement(db, "UPDATE carrier_files SET applied_at = ?, report = ? WHERE id = ? AND applied_at = ''").run(at, report, id).changes === 1
}

/** The latest uploads, newest first, without their content. */
export async function latestCarrierFiles(db: Db, count: number): Promise<Omit<CarrierFile, 'content' | 'report'>[]> {
  return statement<[number], Omit<CarrierFile, 'content' | 'report'>>(db, 'SELECT id, operator_id, name, uploaded_at, applied_at FROM carrier_files ORDER BY id DESC LIMIT ?').all(count)
}
