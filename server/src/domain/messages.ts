import type { Db } from '../db'
import { insertMessage } from '../db/messages'

export interface AgentMessage {
  type: 'order' | 'withdraw' | 'notice' | 'system'
  title: string
  content: string
}

/** A message to an agent, written by the event it tells of, in that event's transaction and at its time. */
export async function tell(db: Db, agentId: number, message: AgentMessage, at: string): Promise<void> {
  await insertMessage(db, agentId, message, at)
}
