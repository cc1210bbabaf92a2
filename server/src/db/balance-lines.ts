import { statement, type Db } from './index'
import { ownPage, type ListWindow, type OwnPage } from './lists'
import { Where } from './where'
import { statementAndBalanceCounts } from './statement-lines'

/** A change of an agent's balance as its "余额明细" shows it: signed cents. */
export async function insertBalanceLine(db: Db, agentId: number, cents: number, at: string, notes: string): Promise<void> {
  statement(db, 'INSERT INTO balance_lines (agent_id, nums_cents, dtime, notes) VALUES (?, ?, ?, ?)').run(agentId, cents, at, notes)
}

/** Writes the balance lines in their order, as the grown history of the load measurements does. */
export async function insertBalanceLines(db: Db, lines: readonly { agentId: number; cents: number; at: string; notes: string }[]): Promise<void> {
  const insert = statement(db, 'INSERT INTO balance_lines (agent_id, nums_cents, dtime, notes) VALUES (?, ?, ?, ?)')
  for (const l of lines) insert.run(l.agentId, l.cents, l.at, l.notes)
}

export interface BalanceRow {
  id: number
  nums_cents: number
  dtime: string
  notes: string
}

/** `credit` keeps the lines that added money, `debit` those that took it. */
export async function balancePage(db: Db, agentId: number, f: { direction?: 'credit' | 'debit'; notes: string }, w: ListWindow): Promise<OwnPage<BalanceRow>> {
  const where = new Where('agent_id = ?', agentId)
  if (f.direction) where.add(f.direction === 'credit' ? 'nums_cents >= 0' : 'nums_cents < 0')
  where.contains('notes', f.notes)
  return ownPage<BalanceRow>(db, { table: 'balance_lines', time: 'dtime', unfilteredTotal: async () => (await statementAndBalanceCounts(db, agentId))?.balance_lines ?? 0 }, where, w)
}
