import type { Db } from '../db'
import { levelCutOf, parentOf } from '../db/agents'
import { formatCents, toCents } from './money'

/**
 * What an agent earns for one order of a product. A top-level agent earns the product's
 * commission; each sub-agent earns its parent's less the cut ("抽佣", `vip_num`) of the level
 * its parent placed it on: a whole number is a fixed amount in yuan, a decimal below 1 a share
 * of the parent's commission. Never below zero; an agent on no level earns what its parent does.
 */
export async function commissionCents(db: Db, agentId: number, productBkge: string): Promise<number> {
  const chain = await chainOf(db, agentId)
  let cents = toCents(productBkge.trim()) ?? 0
  for (let i = 1; i < chain.length; i++) cents = Math.max(0, cents - await levelCut(db, chain[i], cents))
  return cents
}

/** The commission as text; where it is the product's own, in the product's own words ("91" stays "91"). */
export async function commissionText(db: Db, agentId: number, productBkge: string): Promise<string> {
  const cents = await commissionCents(db, agentId, productBkge)
  return cents === (toCents(productBkge.trim()) ?? 0) ? productBkge : formatCents(cents)
}

/** The agent's line of uplines, top-level agent first, the agent itself last. */
export async function chainOf(db: Db, agentId: number): Promise<number[]> {
  const chain: number[] = []
  for (let cur: number | null = agentId; cur !== null && !chain.includes(cur); ) {
    chain.unshift(cur)
    cur = (await parentOf(db, cur)) ?? null
  }
  return chain
}

async function levelCut(db: Db, agentId: number, parentCents: number): Promise<number> {
  const value = Number((await levelCutOf(db, agentId)) ?? 0)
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
export async function sharesOf(db: Db, agentId: number, orderCents: number, productBkge: string): Promise<Share[]> {
  const chain = await chainOf(db, agentId)
  const shares: Share[] = [{ agentId, cents: orderCents, own: true }]
  let below = orderCents
  for (let i = chain.length - 2; i >= 0; i--) {
    const own = await commissionCents(db, chain[i], productBkge)
    const cents = Math.max(0, own - below)
    if (cents > 0) shares.push({ agentId: chain[i], cents, own: false })
    below = Math.max(below, own)
  }
  return shares
}
