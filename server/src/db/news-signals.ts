import { statement, unsynced, type Db } from './index'

/*
 * The wake-ups of the news streams, for the processes that did not make the change: each process
 * writes what it publishes and reads what the others wrote. Asynchronous like every query module.
 */

export interface SignalRow {
  seq: number
  agent_id: number | null
  signal: string
}

/** Stores a wake-up: `agentId` null wakes every stream. */
export async function insertSignal(db: Db, s: { origin: string; agentId: number | null; signal: string; atMs: number }): Promise<void> {
  // A lost wake-up costs a stream only time (its heartbeat looks for news too), so no sync is awaited.
  unsynced(db, () => statement(db, 'INSERT INTO news_signals (origin, agent_id, signal, at_ms) VALUES (?, ?, ?, ?)').run(s.origin, s.agentId, s.signal, s.atMs))
}

/** The number of the newest wake-up, 0 before the first. */
export async function lastSignalSeq(db: Db): Promise<number> {
  return statement<[], number>(db, 'SELECT COALESCE(MAX(seq), 0) FROM news_signals').pluck().get() ?? 0
}

/** The wake-ups after `after` that other processes than `origin` wrote, oldest first. */
export async function signalsAfter(db: Db, after: number, origin: string): Promise<SignalRow[]> {
  return statement<[number, string], SignalRow>(db, 'SELECT seq, agent_id, signal FROM news_signals WHERE seq > ? AND origin <> ? ORDER BY seq').all(after, origin)
}

/** Drops the wake-ups written before `since`: every process has long read them. */
export async function pruneSignals(db: Db, since: number): Promise<void> {
  unsynced(db, () => statement(db, 'DELETE FROM news_signals WHERE at_ms < ?').run(since))
}
