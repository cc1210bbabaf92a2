import type { Db } from '../db'
import { agentById, findAgents, setRestriction, subAgentCounts, subAgentList, teamSize, type AgentRow, type AgentSummary, type SubAgentCounts } from '../db/agents'
import { orderPage, type StoredOrder } from '../db/orders'
import { liveTokenCount } from '../db/tokens'
import { writeTransaction } from '../db/transaction'
import { ACCOUNT_DEACTIVATED } from './accounts'
import type { TokenStore } from './auth'
import { changeOf, type Change } from './changes'
import { closeAccount } from './deactivation'
import { refused } from './refusals'

/**
 * What the operator does to an agent's account: restrict it, close it, end its sign-ins. Each
 * gives the change as the operator log keeps it.
 */

/** `agent_isopen`: "0" normal, "1" 禁止发展, "2" 禁止推广. */
export type Restriction = '0' | '1' | '2'

export const RESTRICTIONS: Readonly<Record<Restriction, string>> = { '0': '状态正常', '1': '禁止发展', '2': '禁止推广' }

export const isRestriction = (value: string): value is Restriction => Object.hasOwn(RESTRICTIONS, value)

/** The restriction's text of a stored value; an empty one is normal. */
export const restrictionText = (isopen: string): string => (isRestriction(isopen || '0') ? RESTRICTIONS[(isopen || '0') as Restriction] : '未知状态')

export { findAgents, type AgentSummary }

/** One agent as the console shows it: the account, its place and team, its first sub-agents and latest orders. */
export interface AgentOverview {
  agent: AgentRow
  parent: string
  team: number
  subs: SubAgentCounts
  subAgents: AgentRow[]
  orders: { total: number; rows: StoredOrder[] }
  teamOrders: number
  signIns: number
}

async function agent(db: Db, id: number): Promise<AgentRow> {
  const row = await agentById(db, id)
  if (!row) throw refused('account.missing', '代理不存在')
  return row
}

export async function agentOverview(db: Db, id: number, now: number): Promise<AgentOverview> {
  const row = await agent(db, id)
  const none = { search: '', product: '', status: '' }
  const first = { name: '', uname: '', phone: '', vip: '', created: { start: '', end: '' }, sort: 'DESC' as const }
  return {
    agent: row,
    parent: row.parent_id === null ? '' : ((await agentById(db, row.parent_id))?.username ?? ''),
    team: await teamSize(db, id),
    subs: await subAgentCounts(db, id),
    subAgents: (await subAgentList(db, id, first, 20, 0)).rows,
    orders: await orderPage(db, 'self', id, none, 10, 0),
    teamOrders: (await orderPage(db, 'they', id, none, 1, 0)).total,
    signIns: await liveTokenCount(db, id, now),
  }
}

/** 禁止发展 / 禁止推广 / 恢复: the app's invitation codes and promotion links follow at once. */
export async function restrictAgent(db: Db, id: number, to: Restriction): Promise<Change> {
  return writeTransaction(db, async () => {
    const before = await agent(db, id)
    if (before.deactivated_at !== '') throw refused('account.deactivated', ACCOUNT_DEACTIVATED)
    if (!(await setRestriction(db, id, to))) throw refused('agent.state-unchanged', `该代理已是“${RESTRICTIONS[to]}”`)
    return changeOf({ agent_isopen: restrictionText(before.isopen) }, { agent_isopen: RESTRICTIONS[to] })
  })
}

/** What closing and signing out need: the database, the clock and the sign-ins. */
export interface AccountControl {
  db: Db
  now: () => number
  tokens: Pick<TokenStore, 'revokeAll'>
}

/** Closes the account as its owner could (no money left in it, no withdrawal waiting); its sign-ins end with it. */
export async function closeAgentAccount(ctx: AccountControl, id: number): Promise<Change> {
  const before = await agent(ctx.db, id)
  await closeAccount(ctx, id)
  const after = await agent(ctx.db, id)
  return changeOf({ deactivated_at: before.deactivated_at }, { deactivated_at: after.deactivated_at })
}

/** Ends every sign-in of the account: the app asks for the password again. */
export async function endSignIns(ctx: AccountControl, id: number): Promise<Change> {
  await agent(ctx.db, id)
  const live = await liveTokenCount(ctx.db, id, ctx.now())
  await ctx.tokens.revokeAll(id)
  return changeOf({ sign_ins: live }, { sign_ins: 0 })
}
