import { statement, type Db } from '../db'
import { formatCents, toCents } from './money'

/**
 * What an agent earns for one order of a product. A top-level agent earns the product's
 * commission; each sub-agent earns its parent's less the cut ("抽佣", `vip_num`) of the level
 * its parent placed it on: a whole number is a fixed amount in yuan, a decimal below 1 a share
 * of the parent's commission. Never below zero; an agent on no level earns what its parent does.
 */
export function commissionCents(db: Db, agentId: number, productBkge: string): number {
  const chain = chainOf(db, agentId)
  let cents = toCents(productBkge.trim()) ?? 0
  for (let i = 1; i < chain.length; i++) cents = Math.max(0, cents - levelCut(db, chain[i], cents))
  return cents
}

/** The commission as text; where it is the product's own, in the product's own words ("91" stays "91"). */
export function commissionText(db: Db, agentId: number, productBkge: string): string {
  const cents = commissionCents(db, agentId, productBkge)
  return cents === (toCents(productBkge.trim()) ?? 0) ? productBkge : formatCents(cents)
}

/** The agent's line of uplines, top-level agent first, the agent itself last. */
export function chainOf(db: Db, agentId: number): number[] {
  const parent = statement<[number], { parent_id: number | null }>(db, 'SELECT parent_id FROM agents WHERE id = ?')
  const chain: number[] = []
  for (let cur: number | null = agentId; cur !== null && !chain.includes(cur); ) {
    chain.unshift(cur)
    cur = parent.get(cur)?.parent_id ?? null
  }
  return chain
}

function levelCut(db: Db, agentId: number, parentCents: number): number {
  const level = statement<[number], { vip_num: string }>(db, 
      "SELECT l.vip_num FROM agents a JOIN levels l ON l.owner_id = a.parent_id AND l.vip_grade = a.vip WHERE a.id = ? AND a.vip <> '' ORDER BY l.id LIMIT 1",
    )
    .get(agentId)
  const value = Number(level?.vip_num ?? 0)
  if (!Number.isFinite(value) || value <= 0) return 0
  return value < 1 ? Math.round(parentCents * value) : Math.round(value * 100)
}

export interface Share {
  agentId: number
  cents: number
  /** True for the agent that placed the order; false for an upline's difference. */
  own: boolean
}

/**
 * Who is paid for one order, as distribution systems pay it: the order's agent its commission,
 * and each upline the difference between its own commission for the product and that of the
 * agent below it on the line, never below zero. Worked out when the order is placed, from the
 * levels and the product's commission of that moment; the order's lines keep the result.
 */
export function sharesOf(db: Db, agentId: number, orderCents: number, productBkge: string): Share[] {
  const chain = chainOf(db, agentId)
  const shares: Share[] = [{ agentId, cents: orderCents, own: true }]
  let below = orderCents
  for (let i = chain.length - 2; i >= 0; i--) {
    const own = commissionCents(db, chain[i], productBkge)
    const cents = Math.max(0, own - below)
    if (cents > 0) shares.push({ agentId: chain[i], cents, own: false })
    below = Math.max(below, own)
  }
  return shares
}
