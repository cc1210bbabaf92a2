import type { AccountRecord } from '@velmora/contract'
import type { Db } from '../db'
import { refused } from './refusals'
import { formatCents } from './money'
import { agentById, type AgentRow } from '../db/agents'

export type { AgentRow } from '../db/agents'

/** The signed-in agent's own row. */
export async function requireAgent(db: Db, id: number): Promise<AgentRow> {
  const row = await agentById(db, id)
  // The token store joins on agents, so this only happens if a row vanished mid-request.
  if (!row) throw refused('account.missing', '账号不存在')
  return row
}

/** Paths stored relative to the sandbox become absolute for the client that asked. */
function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

/** The signed-in agent's own record, every value text. */
export function accountRecord(row: AgentRow, origin: string): AccountRecord & { nickname: string; avatar: string } {
  return {
    agent_id: String(row.id),
    agent_name: row.username,
    agent_uname: row.uname,
    agent_uid: row.id_card,
    agent_phone: row.phone,
    agent_phone_verified: row.phone_verified === 1 ? '1' : '0',
    agent_status: row.real_status,
    agent_isopen: row.isopen,
    agent_vip: row.vip,
    agent_rmb: formatCents(row.balance_cents),
    min_money: row.min_money,
    agent_time: row.created_at,
    agent_k: row.agent_k,
    vipcode: row.vipcode,
    slxcode: row.slxcode,
    agent_api: row.api_open,
    is_addbkge: row.addbkge,
    aliuser: row.aliuser,
    paybank: row.paybank,
    review_permission: row.review_permission,
    HelpUrl: row.help_url ? absolute(origin, row.help_url) : '',
    lxcode: row.lxcode,
    spname: row.spname,
    isjoin: row.isjoin,
    ishome: row.ishome,
    sppopu: row.sppopu,
    nickname: row.nickname,
    avatar: row.avatar,
  }
}

