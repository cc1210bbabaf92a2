import { statement, type Db } from './index'

/* The agents' live news events and their per-agent sequence. Asynchronous like every query module. */

/** One kept event of an agent. */
export interface NewsEventRow {
  seq: number
  name: string
  /** The event's record as JSON. */
  data: string
}

/** The agent's next event number: one past its last, kept apart from the events so pruning never reuses one. */
export async function nextNewsSeq(db: Db, agentId: number): Promise<number> {
  return statement<[number], number>(
    db,
    'INSERT INTO news_sequences (agent_id, last_seq) VALUES (?, 1) ON CONFLICT (agent_id) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq',
  ).pluck().get(agentId)!
}

/** The number of the agent's last event, 0 before its first. */
export async function lastNewsSeq(db: Db, agentId: number): Promise<number> {
  return statement<[number], number>(db, 'SELECT last_seq FROM news_sequences WHERE agent_id = ?').pluck().get(agentId) ?? 0
}

/** Stores an event and drops the agent's events numbered `keep` or more before it, or older than `since`. */
export async function insertNewsEvent(db: Db, e: { agentId: number; seq: number; name: string; data: string; atMs: number; keep: number; since: number }): Promise<void> {
  statement(db, 'INSERT INTO news_events (agent_id, seq, name, data, at_ms) VALUES (?, ?, ?, ?, ?)').run(e.agentId, e.seq, e.name, e.data, e.atMs)
  statement(db, 'DELETE FROM news_events WHERE agent_id = ? AND (seq <= ? OR at_ms < ?)').run(e.agentId, e.seq - e.keep, e.since)
}

/** Every agent's events older than `since`: those of agents that heard nothing new for a day. */
export async function pruneNewsEvents(db: Db, since: number): Promise<void> {
  statement(db, 'DELETE FROM news_events WHERE at_ms < ?').run(since)
}

/** The agent's kept events after `afterSeq` and not older than `since`, oldest first. */
export async function newsEventsAfter(db: Db, agentId: number, afterSeq: number, since: number, limit: number): Promise<NewsEventRow[]> {
  return statement<[number, number, number, number], NewsEventRow>(
    db,
    'SELECT seq, name, data FROM news_events WHERE agent_id = ? AND seq > ? AND at_ms >= ? ORDER BY seq LIMIT ?',
  ).all(agentId, afterSeq, since, limit)
}
