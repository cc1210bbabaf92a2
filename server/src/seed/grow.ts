import type { Db } from '../db/index'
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

interface ProductFacts {
  id: number
  shop_name: string
  shop_money: string
  shop_bkge: string
  shop_photos: string
}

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
export function grow(db: Db, agentId: number, now: number, growth: Growth): void {
  const rng = new Random(20250620)
  const products = db.prepare<[], ProductFacts>('SELECT id, shop_name, shop_money, shop_bkge, shop_photos FROM products ORDER BY id').all()
  const sharedHash = db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM agents WHERE parent_id = ? ORDER BY id LIMIT 1').get(agentId)?.password_hash
    ?? db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM agents WHERE id = ?').get(agentId)!.password_hash
  const taken = new Set(db.prepare<[], { order_id: string }>('SELECT order_id FROM orders').all().map((r) => r.order_id))
  const span = HISTORY_DAYS * DAY_MS

  const insertOrder = db.prepare(`INSERT INTO orders (order_id, agent_id, product_id, order_shop, order_status, status, dd_status, plan_mobile, customer_name,
    customer_phone, customer_id_card, province, address, express, s_time, updated_at, shop_money, shop_bkge, is_active, active_time, is_recharge,
    recharge_amount, first_bkge, agent_sids, shipped_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertCommission = db.prepare(`INSERT INTO commission_lines (agent_id, order_ref, sr_order, sr_status, sr_time, yugu_cents, shiji_cents, js_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertStatement = db.prepare("INSERT INTO statement_lines (agent_id, type, type_text, money_cents, add_time, remark) VALUES (?, ?, ?, ?, ?, ?)")
  const insertBalance = db.prepare('INSERT INTO balance_lines (agent_id, nums_cents, dtime, notes) VALUES (?, ?, ?, ?)')
  const insertAgent = db.prepare(`INSERT INTO agents (parent_id, username, password_hash, uname, phone, real_status, isopen, vip, created_at, claimed_at, agent_k,
    commission_rate, settlement_cycle) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?)`)

  db.transaction(() => {
    const orders: { id: number; orderId: string; placed: number; status: string; cents: number; sTime: string }[] = []
    for (let i = 0; i < growth.orders; i++) {
      // Newest first, evenly spread; the newest a minute before now.
      const placed = now - 60_000 - Math.floor(((i + 0.5) * span) / growth.orders)
      const ageDays = (now - placed) / DAY_MS
      const drawn = statusOf(rng, ageDays)
      const product = rng.pick(products)
      // Only a product that asks for ID photos has orders waiting for them.
      const status = drawn === '待传照片' && product.shop_photos !== '1' ? '已提交' : drawn
      const state = ORDER_STATES[status]
      const sTime = formatDateTime(placed)
      let orderId = `${sTime.replace(/\D/g, '')}${rng.digits(6)}`
      while (taken.has(orderId)) orderId = `${sTime.replace(/\D/g, '')}${rng.digits(6)}`
      taken.add(orderId)
      const moved = Math.min(now - 30_000, placed + rng.int(1, 72) * 3_600_000)
      const activated = ACTIVATED.has(status)
      const activeTime = activated ? formatDateTime(Math.min(now - 30_000, placed + rng.int(48, 120) * 3_600_000)) : ''
      const cents = Math.round(Number(product.shop_bkge) * 100) || 0
      const info = insertOrder.run(
        orderId, agentId, product.id, product.shop_name, status, state.status, state.dd, activated ? `17${String(i).padStart(9, '0')}` : '',
        `客户${i}`, `188${String(i).padStart(8, '0')}`, '', '广东省 深圳市 南山区', `科技园路${(i % 399) + 1}号`,
        SHIPPED.has(status) ? `顺丰速运 SF${String(i).padStart(12, '0')}` : '', sTime, formatDateTime(moved), product.shop_money, product.shop_bkge,
        activated ? '1' : '0', activeTime, status === '已首冲' || status === '已结算' ? '1' : '0', status === '已首冲' || status === '已结算' ? '50.00' : '',
        activated && product.shop_money === '1' ? product.shop_bkge : '0', String(agentId), SHIPPED.has(status) ? formatDateTime(moved) : '',
      )
      orders.push({ id: Number(info.lastInsertRowid), orderId, placed, status, cents, sTime })
    }

    // One commission line per order, paid out on the balance when settled; when there are more
    // lines than orders, the rest are the agent's team differences of older orders.
    let credited = 0
    const startBalance = db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM agents WHERE id = ?').get(agentId)!.balance_cents
    for (let i = 0; i < growth.lines; i++) {
      const o = orders[i % Math.max(1, orders.length)]
      const placed = o ? o.placed : now - 60_000 - Math.floor(((i + 0.5) * span) / growth.lines)
      const settled = !o || o.status === '已结算' || o.status === '已首冲'
      const cents = o?.cents || 5_000
      const paidAt = formatDateTime(Math.min(now - 20_000, placed + rng.int(5, 25) * DAY_MS))
      const own = i < orders.length
      insertCommission.run(agentId, own ? o.id : null, o?.orderId ?? `G${i}`, settled ? '已结算' : '待结算', o?.sTime ?? formatDateTime(placed), cents, settled ? cents : 0, settled ? paidAt : '')
      // A withdrawal every tenth line keeps the balance from only growing.
      const out = i % 10 === 9
      const money = out ? -Math.round(cents * 3) : cents
      if (!out) credited += cents
      else credited += money
      // A withdrawal's line carries its four amounts as the app reads them.
      const notes = out ? withdrawalNotes(-money, Math.round(-money * 0.03), Math.max(0, startBalance + credited)) : `订单${o?.orderId ?? i}佣金结算入账`
      insertBalance.run(agentId, money, paidAt, notes)
      insertStatement.run(agentId, out ? '2' : '1', out ? '余额提现' : '佣金结算', Math.abs(money), paidAt, out ? '提现到支付宝' : `订单${o?.orderId ?? i}佣金结算`)
    }
    if (credited > 0) db.prepare('UPDATE agents SET balance_cents = balance_cents + ? WHERE id = ?').run(credited, agentId)

    const levels = db.prepare<[number], { vip_grade: string }>("SELECT vip_grade FROM levels WHERE owner_id = ? AND vip_status = '1'").all(agentId).map((l) => l.vip_grade)
    for (let i = 0; i < growth.subAgents; i++) {
      const created = formatDateTime(now - 120_000 - Math.floor(((i + 0.5) * span) / growth.subAgents))
      insertAgent.run(
        agentId, `grown${String(i).padStart(6, '0')}`, sharedHash, `代理${i}`, rng.pick(['1', '1', '1', '2', '0']), rng.pick(['0', '0', '0', '1', '2']),
        levels.length && rng.chance(0.8) ? rng.pick(levels) : '', created, created, `vg${agentId}x${i}`, String(rng.pick([5, 8, 10, 12])), rng.int(0, 2),
      )
    }
  })()
}
