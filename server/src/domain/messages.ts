import type { Db } from '../db'
import { countUnread, insertMessage } from '../db/messages'
import { raise } from './news'

export interface AgentMessage {
  type: 'order' | 'withdraw' | 'notice' | 'system'
  title: string
  content: string
}

/**
 * A message to an agent, written by the event it tells of, in that event's transaction and at its
 * time; the agent's app hears of it with the unread count it now has.
 */
export async function tell(db: Db, agentId: number, message: AgentMessage, at: string): Promise<void> {
  const id = await insertMessage(db, agentId, message, at)
  await raise(db, agentId, 'message', { id, title: message.title, unread: await countUnread(db, agentId) }, at)
}
