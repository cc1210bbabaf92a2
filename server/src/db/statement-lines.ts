import { statement, type Db } from './index'
import { ownPage, type ListWindow, type OwnPage } from './lists'
import { Where } from './where'

/** A line of an agent's statement: type "1" money in, "2" money out, with its unsigned cents. */
export async function insertStatementLine(db: Db, agentId: number, type: '1' | '2', typeText: string, cents: number, at: string, remark: string): Promise<void> {
  statement(db, 'INSERT INTO statement_lines (agent_id, type, type_text, money_cents, add_time, remark) VALUES (?, ?, ?, ?, ?, ?)').run(agentId, type, typeText, cents, at, remark)
}

/** Writes the statement lines in their order, as the grown history of the load measurements does. */
export async function insertStatementLines(db: Db, lines: readonly { agentId: number; type: '1' | '2'; typeText: string; cents: number; at: string; remark: string }[]): Promise<void> {
  const insert = statement(db, 'INSERT INTO statement_lines (agent_id, type, type_text, money_cents, add_time, remark) VALUES (?, ?, ?, ?, ?, ?)')
  for (const l of lines) insert.run(l.agentId, l.type, l.typeText, l.cents, l.at, l.remark)
}

/** The counts of the agent's statement and balance lines, from the tally the database keeps. */
export async function statementAndBalanceCounts(db: Db, agentId: number): Promise<{ statement_lines: number; balance_lines: number } | undefined> {
  return db.prepare<[number], { statement_lines: number; balance_lines: number }>('SELECT statement_lines, balance_lines FROM agent_tallies WHERE agent_id = ?').get(agentId)
}

export interface StatementRow {
  id: number
  type: string
  type_text: string
  money_cents: number
  add_time: string
  remark: string
}

/** `income` keeps type "1", `spending` the others; `remark` is a part of the line's remark. */
export async function statementPage(db: Db, agentId: number, f: { kind?: 'income' | 'spending'; remark: string }, w: ListWindow): Promise<OwnPage<StatementRow>> {
  const where = new Where('agent_id = ?', agentId)
  if (f.kind) where.add(f.kind === 'income' ? "type = '1'" : "type <> '1'")
  where.contains('remark', f.remark)
  return ownPage<StatementRow>(db, { table: 'statement_lines', time: 'add_time', unfilteredTotal: async () => (await statementAndBalanceCounts(db, agentId))?.statement_lines ?? 0 }, where, w)
}
