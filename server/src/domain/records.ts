import type { AccountRecord, Flag } from '@velmora/contract'
import type { Db } from '../db'
import { refused } from './refusals'
import { formatCents } from './money'

/** The `agents` row as stored. */
export interface AgentRow {
  id: number
  parent_id: number | null
  username: string
  password_hash: string
  uname: string
  id_card: string
  phone: string
  real_status: string
  isopen: string
  vip: string
  notes: string
  balance_cents: number
  min_money: string
  created_at: string
  agent_k: string
  vipcode: string
  slxcode: string
  api_open: Flag
  addbkge: Flag
  aliname: string
  aliuser: string
  paybank: string
  review_permission: Flag
  help_url: string
  lxcode: string
  spname: string
  isjoin: Flag
  ishome: Flag
  sppopu: string
  nickname: string
  avatar: string
  commission_rate: string
  settlement_cycle: number
  remark: string
  today_visitors: number
  yesterday_visitors: number
  total_visitors: number
  total_page_views: number
  /** When the account was deactivated; '' while it is active. */
  deactivated_at: string
  /** When the owner took the account over (registration or first sign-in); empty before. */
  claimed_at: string
  /** 1 once a code sent to `phone` has been used; 0 for a number its owner has not proven. */
  phone_verified: number
  /** When the number last changed (ms); 0 never. */
  phone_changed_at: number
}

export function getAgent(db: Db, id: number): AgentRow | undefined {
  return db.prepare<[number], AgentRow>('SELECT * FROM agents WHERE id = ?').get(id)
}

/** The signed-in agent's own row. */
export function requireAgent(db: Db, id: number): AgentRow {
  const row = getAgent(db, id)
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

