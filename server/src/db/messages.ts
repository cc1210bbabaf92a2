import { statement, type Db } from './index'

/* The agents' own messages. Asynchronous like every query module. */

/** A stored message of an agent. */
export interface MessageRow {
  id: number
  title: string
  content: string
  create_time: string
  type: string
  is_read: number
}

export async function countMessages(db: Db, agentId: number): Promise<number> {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE agent_id = ?').get(agentId)!.n
}

/** One page of the agent's messages, newest first. */
export async function messagePage(db: Db, agentId: number, size: number, offset: number): Promise<MessageRow[]> {
  return db
    .prepare<[number, number, number], MessageRow>('SELECT * FROM messages WHERE agent_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(agentId, size, offset)
}

/** The message `id` when it is the agent's own. */
export async function ownMessage(db: Db, id: number, agentId: number): Promise<MessageRow | undefined> {
  return db.prepare<[number, number], MessageRow>('SELECT * FROM messages WHERE id = ? AND agent_id = ?').get(id, agentId)
}

export async function countUnread(db: Db, agentId: number): Promise<number> {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE agent_id = ? AND is_read = 0').get(agentId)!.n
}

export async function markRead(db: Db, id: number): Promise<void> {
  db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(id)
}

export async function markAllRead(db: Db, agentId: number): Promise<void> {
  db.prepare('UPDATE messages SET is_read = 1 WHERE agent_id = ?').run(agentId)
}

export async function deleteMessage(db: Db, id: number): Promise<void> {
  db.prepare('DELETE FROM messages WHERE id = ?').run(id)
}

/** A new, unread message to an agent; its id. */
export async function insertMessage(db: Db, agentId: number, message: { type: string; title: string; content: string }, at: string): Promise<number> {
  return Number(statement(db, 'INSERT INTO messages (agent_id, title, content, create_time, type, is_read) VALUES (?, ?, ?, ?, ?, 0)').run(agentId, message.title, message.content, at, message.type).lastInsertRowid)
}
