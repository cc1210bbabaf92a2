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

/** Text typed by a person (an operator's reason), for a message's content, which the app reads as HTML. */
export const asHtmlText = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
