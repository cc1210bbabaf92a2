import type { Db } from '../db'
import { sellerByKey, type Seller } from '../db/agents'
import { dropUnsettledLines, insertCommissionLine, orderHasLines, settleLine, unsettledLines } from '../db/commission-lines'
import { cardNumberTaken, insertOrder, moveOrder, openOrderCount, orderForMove, orderNumberTaken, type LifeRow, type MoveColumn } from '../db/orders'
import { productById } from '../db/products'
import { markReviewDecided, reviewExists } from '../db/reviews'
import { readStoredSetting } from '../db/stored-settings'
import { writeTransaction } from '../db/transaction'
import { EXPRESS_CARRIERS } from './parcel'
import type { ProductRow } from '../db/products'
import { ValidationPatterns as PATTERNS } from '@velmora/contract'
import { refused } from './refusals'
import { mayPromote } from './team'
import { formatDateTime } from '../platform/time'
import { areaNames } from './areas'
import { chainOf, commissionCents, commissionText, sharesOf, type Share } from './commission'
import { checkOrderForm, normaliseIdCard, shipsTo, type FieldErrors, type OrderForm } from './customer'
import type { Dice } from './dice'
import { credit } from './ledger'
import { tell } from './messages'
import { commissionCredited, orderMoved, orderPlaced, reviewAnswered } from './news'

/** What the order life runs on: the database, the clock and the source of its random choices. */
export interface OrderEnv {
  db: Db
  now: () => number
  dice: Dice
}

/** Order statuses with the action state and numeric state the backend keeps beside them. */
export const ORDER_STATES: Record<string, { status: string; dd: string }> = {
  待处理: { status: 'unpaid', dd: '0' },
  已提交: { status: 'pending', dd: '1' },
  审核中: { status: 'pending', dd: '2' },
  待传照片: { status: 'processing', dd: '3' },
  待发货: { status: 'processing', dd: '3' },
  已发货: { status: 'processing', dd: '5' },
  已激活: { status: 'processing', dd: '6' },
  已首冲: { status: 'processing', dd: '7' },
  已结算: { status: 'completed', dd: '8' },
  审核失败: { status: '', dd: '4' },
  订单终止: { status: '', dd: '9' },
}

/** The one step forward from each status the operator can move an order on from. */
const NEXT: Record<string, string> = {
  待处理: '已提交',
  已提交: '待发货',
  审核中: '待发货',
  待传照片: '待发货',
  待发货: '已发货',
  已发货: '已激活',
  已激活: '已首冲',
  已首冲: '已结算',
}

/** Detours the operator may take from "已提交" before the order ships. */
const DETOURS: Record<string, readonly string[]> = { 已提交: ['审核中', '待传照片'] }

/** Statuses after which an order never moves again. */
export const ENDED = new Set(['审核失败', '订单终止', '已结算'])
/** Statuses of a card that has been activated: such an order can no longer be ended. */
const ACTIVATED = new Set(['已激活', '已首冲', '已结算'])

export type EndStatus = '审核失败' | '订单终止'
const isEndStatus = (value: string): value is EndStatus => value === '审核失败' || value === '订单终止'

/** The statuses a move may name as its `to`: a detour or an end. */
export const isMoveTarget = (value: string): boolean => isEndStatus(value) || Object.values(DETOURS).some((d) => d.includes(value))

/** The refusal of a move whose order is no longer where the operator saw it. */
const STATUS_CHANGED = '订单状态已变化，请刷新后重试'

/** The settlement rule "秒返" pays on activation; every other rule pays on settlement. */
export const paysOnActivation = (shopMoney: string): boolean => shopMoney === '1'

export const PROMOTION_CLOSED = '推广已关闭'
export const LINK_INVALID = '推广链接无效'
export const PRODUCT_OFF_SALE = '该产品已下架'
export const NOT_SHIPPED_THERE = '该地区暂不支持发货'
export const ALREADY_ORDERED = '您已提交过该产品的订单'
export const NO_PHOTOS_NEEDED = '该产品无需上传照片'

/** Only a product that asks for the customer's ID photos (`shop_photos` "1") can have an order wait for them. */
const needsPhotos = async (db: Db, productId: number): Promise<boolean> => (await productById(db, productId))?.shop_photos === '1'

export type { Seller }

/** The agent a promotion link names, or the refusal of the whole link. */
export async function sellerOf(db: Db, agentK: string): Promise<Seller> {
  const seller = agentK ? await sellerByKey(db, agentK) : undefined
  if (!seller) throw refused('link.invalid', LINK_INVALID)
  // "禁止推广" and a closed account: the link still opens, but takes no order.
  if (!mayPromote(seller.isopen) || seller.deactivated_at !== '') throw refused('link.closed', PROMOTION_CLOSED)
  return seller
}

/** The product a link names, when it is on sale. */
export async function productOnSale(db: Db, pid: string): Promise<ProductRow> {
  const product = /^\d{1,9}$/.test(pid) ? await productById(db, Number(pid)) : undefined
  if (!product) throw refused('product.missing', '产品不存在')
  if (product.shop_status !== '1') throw refused('product.off-sale', PRODUCT_OFF_SALE)
  return product
}

/** A refused form: the reasons by field; nothing was created. */
export class FormRefusal extends Error {
  constructor(readonly errors: FieldErrors) {
    super('表单信息有误')
  }
}

export interface PlacedOrder {
  id: number
  orderId: string
}

/**
 * A customer's order through an agent's link. It is checked field by field, then as a whole, and
 * created "待处理" with the commission the agent's product list shows and the product's
 * settlement rule, in one transaction with the check for an open order of the same person. Who is
 * paid what is fixed here: each share is written as a "待结算" commission line, and a later change
 * of the product's commission or of a level's cut applies only to orders placed after it.
 */
export async function placeOrder(env: OrderEnv, agentK: string, pid: string, typed: OrderForm): Promise<PlacedOrder> {
  const { db } = env
  const form: OrderForm = { ...typed, name: typed.name.trim(), idCard: normaliseIdCard(typed.idCard), phone: typed.phone.trim(), address: typed.address.trim() }
  const seller = await sellerOf(db, agentK)
  const product = await productOnSale(db, pid)
  const now = env.now()
  const errors = checkOrderForm(form, product, now)
  if (Object.keys(errors).length) throw new FormRefusal(errors)
  const area = areaNames(form.area)!
  return writeTransaction(db, async () => {
    if (!shipsTo(product.shop_provinces, area.province)) throw refused('order.not-shipped-there', NOT_SHIPPED_THERE)
    if ((await openOrderCount(db, product.id, form.idCard)) > 0) throw refused('order.already-ordered', ALREADY_ORDERED)
    const at = formatDateTime(now)
    const orderId = await newOrderNumber(env, now)
    const state = ORDER_STATES['待处理']
    const id = await insertOrder(db, {
      orderId, agentId: seller.id, productId: product.id, shopName: product.shop_name, status: state.status, ddStatus: state.dd,
      customerName: form.name, customerPhone: form.phone, customerIdCard: form.idCard, province: `${area.province} ${area.city} ${area.county}`,
      address: form.address, at, shopMoney: product.shop_money, shopBkge: await commissionText(db, seller.id, product.shop_bkge),
      rebateNum: product.shop_money === '2' ? '12' : '0', agentSids: (await chainOf(db, seller.id)).join(','),
    })
    const cents = await commissionCents(db, seller.id, product.shop_bkge)
    await writeShares(db, { id, order_id: orderId, s_time: at }, await sharesOf(db, seller.id, cents, product.shop_bkge))
    await tell(db, seller.id, { type: 'order', title: '新订单提醒', content: `您的推广链接产生了一笔新订单：${product.shop_name}，订单号${orderId}，请及时关注处理进度。` }, at)
    await orderPlaced(db, seller, { orderId, product: product.shop_name, customer: form.name }, at)
    return { id, orderId }
  })
}

/** "2025061015300012345678": the time of the order to the second, then six random digits. */
async function newOrderNumber(env: OrderEnv, now: number): Promise<string> {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  for (;;) {
    const id = `${stamp}${env.dice.digits(6)}`
    if (!(await orderNumberTaken(env.db, id))) return id
  }
}

/**
 * Moves an order one step along its life ("待处理" → "已提交" → "待发货" → "已发货" → "已激活" →
 * "已首冲" → "已结算"), or to `to`: a detour ("审核中", "待传照片") from "已提交", or an end
 * ("审核失败", "订单终止") of an order not yet activated. The move and the money it pays are
 * one transaction, conditional on the status read, so an order is credited once however many
 * moves race for it. `seen` is the status the operator saw the order in: a move that names it
 * applies only while the order is still there, so a second click of the same button moves nothing.
 */
export async function advanceOrder(env: OrderEnv, orderId: string, to = '', reason = '', seen = ''): Promise<string> {
  const { db } = env
  return writeTransaction(db, async () => {
    const row = await orderForMove(db, orderId)
    if (!row) throw refused('order.missing', '订单不存在')
    const from = row.order_status
    if (seen !== '' && seen !== from) throw refused('order.stale', STATUS_CHANGED)
    if (from === '已结算') throw refused('order.settled', '订单已结算，不能再变更')
    if (ENDED.has(from)) throw refused('order.ended', `订单已${from === '审核失败' ? '审核失败' : '终止'}，不能再变更`)
    let next: string
    if (to === '') next = NEXT[from] ?? ''
    else if (isEndStatus(to)) {
      if (ACTIVATED.has(from)) throw refused('order.activated', '订单已激活，不能终止')
      next = to
    } else if (DETOURS[from]?.includes(to)) next = to
    else throw refused('order.bad-move', `订单当前为“${from}”，不能变更为“${to}”`)
    if (next === '待传照片' && !(await needsPhotos(db, row.product_id))) throw refused('order.no-photos', NO_PHOTOS_NEEDED)
    if (!next) throw refused('order.no-next', `订单当前为“${from}”，不能推进`)

    const now = env.now()
    const at = formatDateTime(now)
    const state = ORDER_STATES[next]
    const set: Partial<Record<MoveColumn, string>> = { order_status: next, status: state.status, dd_status: state.dd, updated_at: at }
    if (isEndStatus(next)) set.api_reason = reason || (next === '审核失败' ? '审核未通过' : '订单已终止')
    if (next === '待传照片') set.api_reason = reason || '请上传身份证正反面照片'
    if (next === '待发货' && from === '待传照片') set.api_reason = ''
    if (next === '已发货') {
      const carrier = env.dice.pick(EXPRESS_CARRIERS)
      set.express = `${carrier.name} ${carrier.prefix}${env.dice.digits(carrier.prefix.length > 2 ? 10 : 12)}`
      set.shipped_at = at
      set.is_active = '0'
    }
    if (next === '已激活') {
      set.plan_mobile = await newCardNumber(env)
      set.is_active = '1'
      set.active_time = at
      set.is_recharge = '0'
      if (paysOnActivation(row.shop_money)) set.first_bkge = row.shop_bkge
    }
    if (next === '已首冲') {
      set.is_recharge = '1'
      set.recharge_amount = env.dice.pick(['50.00', '100.00'])
    }
    if (!(await moveOrder(db, row.id, from, set))) throw refused('order.stale', STATUS_CHANGED)
    await orderMoved(db, row, from, next, set.api_reason ?? '', at)

    // An ended order pays nothing: the shares it would have paid go with it.
    if (isEndStatus(next)) await dropUnsettledLines(db, row.id)
    if (next === '已激活') {
      await writeLegacyShares(db, row)
      if (paysOnActivation(row.shop_money)) await pay(db, row, at)
      const paid = paysOnActivation(row.shop_money) ? '佣金已按秒返规则计入余额' : '佣金将按结算规则发放'
      await tell(db, row.agent_id, { type: 'order', title: '订单激活通知', content: `订单${row.order_id}的客户已完成激活，${paid}。` }, at)
    }
    if (next === '已结算' && !paysOnActivation(row.shop_money)) await pay(db, row, at)
    return next
  })
}

/** The shares of an order as its "待结算" commission lines, dated with the order. */
async function writeShares(db: Db, order: Pick<LifeRow, 'id' | 'order_id' | 's_time'>, shares: Share[]): Promise<void> {
  for (const share of shares) if (share.cents > 0) await insertCommissionLine(db, share.agentId, order.id, order.order_id, order.s_time, share.cents)
}

/**
 * An order placed before shares were fixed at placement (an existing database's, up to the order
 * the migration noted) has no lines until it is activated: they are written then from the
 * commissions of the day, as they always were for such orders.
 */
async function writeLegacyShares(db: Db, row: LifeRow): Promise<void> {
  const last = await readStoredSetting(db, 'shares_fixed_after_order')
  if (last === undefined || row.id > Number(last)) return
  if (await orderHasLines(db, row.id)) return
  const product = (await productById(db, row.product_id))?.shop_bkge ?? '0'
  await writeShares(db, row, await sharesOf(db, row.agent_id, Math.round(Number(row.shop_bkge) * 100) || 0, product))
}

/**
 * The credit of one order: each of its lines settled at the amount fixed when the order was
 * placed, with its statement and balance lines, and its agent's balance raised by it.
 */
async function pay(db: Db, row: LifeRow, at: string): Promise<void> {
  for (const line of await unsettledLines(db, row.id)) {
    await settleLine(db, line.id, at)
    await credit(db, line.agent_id, line.yugu_cents, at, line.agent_id === row.agent_id
      ? { typeText: '佣金结算', statement: `订单${row.order_id}佣金结算`, balance: `订单${row.order_id}佣金结算入账` }
      : { typeText: '团队佣金', statement: `下级订单${row.order_id}佣金差价`, balance: `下级订单${row.order_id}佣金差价入账` })
    await commissionCredited(db, line.agent_id, { orderId: row.order_id, own: line.agent_id === row.agent_id }, line.yugu_cents, at)
  }
}

/** The number of the activated card: a mobile number no order has yet. */
async function newCardNumber(env: OrderEnv): Promise<string> {
  for (;;) {
    const number = `1${env.dice.pick(['3', '5', '7', '8', '9'])}${env.dice.digits(9)}`
    if (PATTERNS.PHONE.test(number) && !(await cardNumberTaken(env.db, number))) return number
  }
}

export const REVIEW_NOTES = { approved: '复查通过，订单信息已更新', refused: '复查无误，维持原状态' } as const

/** The operator's decision on a review application: processed, with its note. */
export async function decideReview(db: Db, id: number, approve: boolean, reason: string, at: string): Promise<void> {
  const note = reason || (approve ? REVIEW_NOTES.approved : REVIEW_NOTES.refused)
  await writeTransaction(db, async () => {
    if (!(await markReviewDecided(db, id, at, note))) {
      if (!(await reviewExists(db, id))) throw refused('review.missing', '复查申请不存在')
      throw refused('review.decided', '该复查申请已处理')
    }
    await reviewAnswered(db, id, approve, note, at)
  })
}

/** The status an order moves to by one step forward, or undefined when it moves no further that way. */
export const nextStatus = (from: string): string | undefined => NEXT[from]

/** Whether an order can still be ended ("审核失败", "订单终止"): neither ended nor activated. */
export const mayEnd = (status: string): boolean => !ENDED.has(status) && !ACTIVATED.has(status)
