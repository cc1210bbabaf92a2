import { statement, type Db } from './index'

/** A line of an agent's statement: type "1" money in, "2" money out, with its unsigned cents. */
export async function insertStatementLine(db: Db, agentId: number, type: '1' | '2', typeText: string, cents: number, at: string, remark: string): Promise<void> {
  statement(db, 'INSERT INTO statement_lines (agent_id, type, type_text, money_cents, add_time, remark) VALUES (?, ?, ?, ?, ?, ?)').run(agentId, type, typeText, cents, at, remark)
}
