import type { Db } from './index'

/** The `levels` row as stored: the grades an agent gives its sub-agents, each with a code. */
export interface LevelDbRow {
  id: number
  owner_id: number
  vip_grade: string
  vip_name: string
  vip_num: string
  upnum: string
  vip_keep: string
  vip_status: string
  vip_code: string
}

/** Whether `code` is the code of one of the owner's enabled levels. */
export async function isOwnOpenLevelCode(db: Db, ownerId: number, code: string): Promise<boolean> {
  return db.prepare("SELECT 1 FROM levels WHERE owner_id = ? AND vip_code = ? AND vip_status = '1'").get(ownerId, code) !== undefined
}

export async function isOpenLevel(db: Db, ownerId: number, grade: string): Promise<boolean> {
  return db.prepare("SELECT 1 FROM levels WHERE owner_id = ? AND vip_grade = ? AND vip_status = '1'").get(ownerId, grade) !== undefined
}

/** The level `id` (as the app sends it) if it is the owner's. */
export async function ownLevel(db: Db, ownerId: number, id: string): Promise<LevelDbRow | undefined> {
  return db.prepare<[string, number], LevelDbRow>('SELECT * FROM levels WHERE id = ? AND owner_id = ?').get(id, ownerId)
}

/** Whether another of the owner's levels than `exceptId` has the name `grade`. */
export async function levelNameTaken(db: Db, ownerId: number, grade: string, exceptId: number): Promise<boolean> {
  return db.prepare('SELECT 1 FROM levels WHERE owner_id = ? AND vip_grade = ? AND id <> ?').get(ownerId, grade, exceptId) !== undefined
}

export async function openLevels(db: Db, ownerId: number): Promise<LevelDbRow[]> {
  return db.prepare<[number], LevelDbRow>("SELECT * FROM levels WHERE owner_id = ? AND vip_status = '1' ORDER BY id").all(ownerId)
}

export async function allLevels(db: Db, ownerId: number): Promise<LevelDbRow[]> {
  return db.prepare<[number], LevelDbRow>('SELECT * FROM levels WHERE owner_id = ? ORDER BY id').all(ownerId)
}

/** A level's stored values; `vip_name` always repeats the grade. */
export interface LevelValues {
  grade: string
  num: string
  up: string
  keep: string
  status: string
  code: string
}

export async function insertLevel(db: Db, ownerId: number, v: LevelValues): Promise<number> {
  const info = db
    .prepare('INSERT INTO levels (owner_id, vip_grade, vip_name, vip_num, upnum, vip_keep, vip_status, vip_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(ownerId, v.grade, v.grade, v.num, v.up, v.keep, v.status, v.code)
  return Number(info.lastInsertRowid)
}

export async function updateLevel(db: Db, id: number, v: LevelValues): Promise<void> {
  db.prepare('UPDATE levels SET vip_grade = ?, vip_name = ?, vip_num = ?, upnum = ?, vip_keep = ?, vip_status = ?, vip_code = ? WHERE id = ?').run(
    v.grade, v.grade, v.num, v.up, v.keep, v.status, v.code, id,
  )
}
