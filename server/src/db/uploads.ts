import { statement, type Db } from './index'

/*
 * The pictures agents have uploaded, by their generated file names: what each account keeps
 * counts against its quota.
 */

/** The bytes `agentId` keeps stored. */
export async function storedUploadBytes(db: Db, agentId: number): Promise<number> {
  return statement<[number], { n: number }>(db, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE agent_id = ?').get(agentId)!.n
}

export async function recordUpload(db: Db, u: { name: string; agentId: number; bytes: number; at: number }): Promise<void> {
  statement(db, 'INSERT INTO uploads (name, agent_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(u.name, u.agentId, u.bytes, u.at)
}

/** The names of the pictures `agentId` stored, but `kept`. */
export async function uploadsBesides(db: Db, agentId: number, kept: string): Promise<string[]> {
  return statement<[number, string], { name: string }>(db, 'SELECT name FROM uploads WHERE agent_id = ? AND name <> ?').all(agentId, kept).map((r) => r.name)
}

export async function deleteUpload(db: Db, name: string): Promise<void> {
  statement(db, 'DELETE FROM uploads WHERE name = ?').run(name)
}
