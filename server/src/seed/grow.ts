import type { Db } from '../db/index'
import { agentById, balanceOf, firstSubAgent, insertAgents, raiseBalance } from '../db/agents'
import { insertBalanceLines } from '../db/balance-lines'
import { insertCommissionLines, type CommissionValues } from '../db/commission-lines'
import { openLevels } from '../db/levels'
import { insertOrders, orderNumbers, type OrderValues } from '../db/orders'
import { allProducts } from '../db/products'
import { insertStatementLines } from '../db/statement-lines'
import { writeTransaction } from '../db/transaction'
import { ORDER_STATES } from '../domain/order-life'
import { withdrawalNotes } from '../domain/money'
import { DAY_MS, formatDateTime } from '../platform/time'
import { Random } from './random'

/** How much one agent grows by. */
export interface Growth {
  orders: number
  /** Commission lines, and as many balance and statement lines. */
  lines: number
  subAgents: number
}

/** One busy agent of a real operator: what the load script measures the lists at. */
export const OPERATOR_SCALE: Growth = { orders: 200_000, lines: 200_000, subAgents: 10_000 }

/** Days the grown history reaches back. */
const HISTORY_DAYS = 400

/** Rows written at once. */
const CHUNK = 5_000

/** What a grown sub-agent is written with; the other columns take their defaults. */
const GROWN_AGENT_COLUMNS = [
  'parent_id', 'username', 'password_hash', 'uname', 'phone', 'real_status', 'isopen', 'vip', 'created_at', 'claimed_at', 'agent_k', 'commission_rate', 'settlement_cycle',
] as const

/** The status an order of this age has reached, drawn: recent orders are still under way, old ones ended. */
function statusOf(rng: Random, ageDays: number): string {
  if (ageDays < 3) return rng.pick(['待处理', '已提交', '审核中', '待传照片', '待发货', '已发货', '已激活', '订单终止'])
  if (ageDays < 30) return rng.pick(['已发货', '已激活', '已激活', '已首冲', '已结算', '已结算', '审核失败', '订单终止'])
  return rng.pick(['已结算', '已结算', '已结算', '已结算', '已结算', '已结算', '已首冲', '审核失败', '订单终止'])
}

const ACTIVATED = new Set(['已激活', '已首冲', '已结算'])
const SHIPPED = new Set(['已发货', ...ACTIVATED])

/**
 * Grows one agent of an existing sandbox by bulk inserts in one transaction (not through the API,
 * which would take hours): orders over the last year and more with their commission, statement
 * and balance lines, and direct sub-agents. Deterministic, so two runs measure the same data.
 */
export async function grow(db: Db, agentId: number, now: number, growth: Growth): Promise<void> {
  const rng = new Random(20250620)
  const products = await allProducts(db)
  const sharedHash = (await firstSubAgent(db, agentId))?.password_hash ?? (await agentById(db, agentId))!.password_hash
  const taken = new Set(await orderNumbers(db))
  const span = HISTORY_DAYS * DAY_MS

  await writeTransaction(db, async () => {
    const orders: { id: number; orderId: string; placed: number; status: string; cents: number; sTime: string }[] = []
    // Written a chunk at a time: the rows of a whole year would take much memory for nothing.
    let drawn: OrderValues[] = []
    let facts: Omit<(typeof orders)[number], 'id'>[] = []
    const flushOrders = async (): Promise<void> => {
      const ids = await insertOrders(db, drawn)
      facts.forEach((f, k) => orders.push({ ...f, id: ids[k] }))
      drawn = []
      facts = []
    }
    for (let i = 0; i < growth.orders; i++) {
      // Newest first, evenly spread; the newest a minute before now.
      const placed = now - 60_000 - Math.floor(((i + 0.5) * span) / growth.orders)
      const ageDays = (now - placed) / DAY_MS
      const drawnStatus = statusOf(rng, ageDays)
      const product = rng.pick(products)
      // Only a product that asks for ID photos has orders waiting for them.
      const status = drawnStatus === '待传照片' && product.shop_photos !== '1' ? '已提交' : drawnStatus
      const state = ORDER_STATES[status]
      const sTime = formatDateTime(placed)
      let orderId = `${sTime.replace(/\D/g, '')}${rng.digits(6)}`
      while (taken.has(orderId)) orderId = `${sTime.replace(/\D/g, '')}${rng.digits(6)}`
      taken.add(orderId)
      const moved = Math.min(now - 30_000, placed + rng.int(1, 72) * 3_600_000)
      const activated = ACTIVATED.has(status)
      const activeTime = activated ? formatDateTime(Math.min(now - 30_000, placed + rng.int(48, 120) * 3_600_000)) : ''
      const cents = Math.round(Number(product.shop_bkge) * 100) || 0
      const recharged = status === '已首冲' || status === '已结算'
      drawn.push({
        order_id: orderId, agent_id: agentId, product_id: product.id, order_shop: product.shop_name, order_status: status, status: state.status, dd_status: state.dd,
        plan_mobile: activated ? `17${String(i).padStart(9, '0')}` : '', customer_name: `客户${i}`, customer_phone: `188${String(i).padStart(8, '0')}`,
        customer_id_card: '', province: '广东省 深圳市 南山区', address: `科技园路${(i % 399) + 1}号`,
        express: SHIPPED.has(status) ? `顺丰速运 SF${String(i).padStart(12, '0')}` : '', s_time: sTime, updated_at: formatDateTime(moved),
        shop_money: product.shop_money, shop_bkge: product.shop_bkge, is_active: activated ? '1' : '0', active_time: activeTime,
        is_recharge: recharged ? '1' : '0', recharge_amount: recharged ? '50.00' : '', first_bkge: activated && product.shop_money === '1' ? product.shop_bkge : '0',
        agent_sids: String(agentId), shipped_at: SHIPPED.has(status) ? formatDateTime(moved) : '',
      })
      facts.push({ orderId, placed, status, cents, sTime })
      if (drawn.length === CHUNK) await flushOrders()
    }
    await flushOrders()

    // One commission line per order, paid out on the balance when settled; when there are more
    // lines than orders, the rest are the agent's team differences of older orders.
    let credited = 0
    const startBalance = await balanceOf(db, agentId)
    let commission: CommissionValues[] = []
    let balance: Parameters<typeof insertBalanceLines>[1][number][] = []
    let statementLines: Parameters<typeof insertStatementLines>[1][number][] = []
    const flushLines = async (): Promise<void> => {
      await insertCommissionLines(db, commission)
      await insertBalanceLines(db, balance)
      await insertStatementLines(db, statementLines)
      commission = []
      balance = []
      statementLines = []
    }
    for (let i = 0; i < growth.lines; i++) {
      const o = orders[i % Math.max(1, orders.length)]
      const placed = o ? o.placed : now - 60_000 - Math.floor(((i + 0.5) * span) / growth.lines)
      const settled = !o || o.status === '已结算' || o.status === '已首冲'
      const cents = o?.cents || 5_000
      const paidAt = formatDateTime(Math.min(now - 20_000, placed + rng.int(5, 25) * DAY_MS))
      const own = i < orders.length
      commission.push({
        agent_id: agentId, order_ref: own ? o.id : null, sr_order: o?.orderId ?? `G${i}`, sr_status: settled ? '已结算' : '待结算', sr_time: o?.sTime ?? formatDateTime(placed),
        yugu_cents: cents, shiji_cents: settled ? cents : 0, js_time: settled ? paidAt : '',
      })
      // A withdrawal every tenth line keeps the balance from only growing.
      const out = i % 10 === 9
      const money = out ? -Math.round(cents * 3) : cents
      if (!out) credited += cents
      else credited += money
      // A withdrawal's line carries its four amounts as the app reads them.
      const notes = out ? withdrawalNotes(-money, Math.round(-money * 0.03), Math.max(0, startBalance + credited)) : `订单${o?.orderId ?? i}佣金结算入账`
      balance.push({ agentId, cents: money, at: paidAt, notes })
      statementLines.push({ agentId, type: out ? '2' : '1', typeText: out ? '余额提现' : '佣金结算', cents: Math.abs(money), at: paidAt, remark: out ? '提现到支付宝' : `订单${o?.orderId ?? i}佣金结算` })
      if (commission.length === CHUNK) await flushLines()
    }
    await flushLines()
    if (credited > 0) await raiseBalance(db, agentId, credited)

    const levels = (await openLevels(db, agentId)).map((l) => l.vip_grade)
    const subAgents: Record<(typeof GROWN_AGENT_COLUMNS)[number], string | number>[] = []
    for (let i = 0; i < growth.subAgents; i++) {
      const created = formatDateTime(now - 120_000 - Math.floor(((i + 0.5) * span) / growth.subAgents))
      subAgents.push({
        parent_id: agentId, username: `grown${String(i).padStart(6, '0')}`, password_hash: sharedHash, uname: `代理${i}`, phone: '',
        real_status: rng.pick(['1', '1', '1', '2', '0']), isopen: rng.pick(['0', '0', '0', '1', '2']),
        vip: levels.length && rng.chance(0.8) ? rng.pick(levels) : '', created_at: created, claimed_at: created, agent_k: `vg${agentId}x${i}`,
        commission_rate: String(rng.pick([5, 8, 10, 12])), settlement_cycle: rng.int(0, 2),
      })
    }
    await insertAgents(db, GROWN_AGENT_COLUMNS, subAgents)
  })
}
