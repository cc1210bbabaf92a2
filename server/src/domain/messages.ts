import { statement, type Db } from '../db'

export interface AgentMessage {
  type: 'order' | 'withdraw' | 'notice' | 'system'
  title: string
  content: string
}

/** A message to an agent, written by the event it tells of, in that event's transaction and at its time. */
export function tell(db: Db, agentId: number, message: AgentMessage, at: string): void {
  statement(db, 'INSERT INTO messages (agent_id, title, content, create_time, type, is_read) VALUES (?, ?, ?, ?, ?, 0)').run(agentId, message.title, message.content, at, message.type)
}
