import { statement, type Db } from './index'

/** A change of an agent's balance as its "余额明细" shows it: signed cents. */
export async function insertBalanceLine(db: Db, agentId: number, cents: number, at: string, notes: string): Promise<void> {
  statement(db, 'INSERT INTO balance_lines (agent_id, nums_cents, dtime, notes) VALUES (?, ?, ?, ?)').run(agentId, cents, at, notes)
}
