import { ValidationPatterns as PATTERNS } from '@velmora/contract'
import { carrierFileById, insertCarrierFile, markCarrierFileApplied, type CarrierFile } from '../db/carrier-files'
import { cardNumberTaken, moveOrder, orderForMove } from '../db/orders'
import { writeTransaction } from '../db/transaction'
import { formatDateTime } from '../platform/time'
import { Refusal } from '../platform/refusal'
import { planCarrierRow, readCarrierFile, type CarrierRow, type RowPlan } from './carrier-import'
import { ENDED, endedText, moveOn, STATUS_CHANGED, type EndStatus, type OrderEnv } from './order-life'
import { expressOf, parcelProblem } from './parcel'
import { refused } from './refusals'

/*
 * The operator's actions on orders. Each names the status the operator saw the order in and
 * applies only while the order is still there, so a second click, an old page or a colleague's
 * move in between changes nothing. Each answers what it changed, for the operator log.
 */

/** One change of an order: its number, and its state before and after. */
export interface OrderChange {
  orderId: string
  before: string
  after: string
}

/** A move with no seen status would move whatever the order has become. */
function requireSeen(seen: string): void {
  if (seen === '') throw refused('order.stale', STATUS_CHANGED)
}

/** "推进到「next」": one step along the order's life, or to a detour `to` ("审核中", "待传照片"). */
export async function advanceSeen(env: OrderEnv, orderId: string, seen: string, to = ''): Promise<OrderChange> {
  requireSeen(seen)
  // The operator ships with the parcel the card really left in, never one made up.
  if (seen === '待发货' && to === '') throw refused('order.parcel-invalid', '请填写物流后发货')
  return { orderId, before: seen, after: await moveOn(env, orderId, { to, reason: '', seen }) }
}

/** "审核失败" or "订单终止", with the reason the agent reads on the order. */
export async function endOrder(env: OrderEnv, orderId: string, seen: string, end: EndStatus, reason: string): Promise<OrderChange> {
  requireSeen(seen)
  const why = reason.trim()
  if (why === '') throw refused('order.reason-missing', '请填写原因，代理将看到它')
  const after = await moveOn(env, orderId, { to: end, reason: why, seen })
  return { orderId, before: seen, after: `${after}：${why}` }
}

/** "填写物流": the parcel the card left in, which ships the order ("待发货" → "已发货"). */
export async function shipOrder(env: OrderEnv, orderId: string, seen: string, company: string, number: string): Promise<OrderChange> {
  requireSeen(seen)
  const problem = parcelProblem(company, number)
  if (problem) throw refused('order.parcel-invalid', problem)
  // From any other status a move would not ship, and the parcel would be lost on the way.
  if (seen !== '待发货') throw refused('order.bad-move', `订单当前为“${seen}”，不能填写物流`)
  const express = expressOf(company, number)
  const after = await moveOn(env, orderId, { to: '', reason: '', seen, express })
  return { orderId, before: seen, after: `${after} ${express}` }
}

/** "生产号码": the card's phone number, which the agent's order shows from then on. */
export async function setProducedNumber(env: OrderEnv, orderId: string, seen: string, number: string): Promise<OrderChange> {
  requireSeen(seen)
  if (!PATTERNS.PHONE.test(number)) throw refused('order.number-invalid', '生产号码应为11位手机号码')
  const { db } = env
  return writeTransaction(db, async () => {
    const row = await orderForMove(db, orderId)
    if (!row) throw refused('order.missing', '订单不存在')
    if (row.order_status !== seen) throw refused('order.stale', STATUS_CHANGED)
    if (ENDED.has(row.order_status)) throw refused(row.order_status === '已结算' ? 'order.settled' : 'order.ended', endedText(row.order_status))
    if (await cardNumberTaken(db, number, row.id)) throw refused('order.number-taken', '该号码已是其他订单的生产号码')
    const change = { orderId, before: `生产号码 ${row.plan_mobile || '未生产'}`, after: `生产号码 ${number}` }
    if (row.plan_mobile === number) return change
    if (!(await moveOrder(db, row.id, seen, { plan_mobile: number, updated_at: formatDateTime(env.now()) }))) throw refused('order.stale', STATUS_CHANGED)
    return change
  })
}

/** A batch: each order with the status it was seen in. */
export interface SeenOrder {
  orderId: string
  seen: string
}

/** What a batch did: the orders it moved, and those it left with why. */
export interface BatchResult {
  moved: OrderChange[]
  left: { orderId: string; text: string }[]
}

/**
 * Moves each order of the batch one step. Each move is its own (nested) transaction: an order
 * that moved meanwhile, or cannot move, is reported and left, and the others still move.
 */
export async function advanceBatch(env: OrderEnv, orders: readonly SeenOrder[]): Promise<BatchResult> {
  const result: BatchResult = { moved: [], left: [] }
  for (const { orderId, seen } of orders) {
    try {
      result.moved.push(await advanceSeen(env, orderId, seen))
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      result.left.push({ orderId, text: err.message })
    }
  }
  return result
}

/** The preview of a carrier's result file: what each row would do to its order now. */
export async function previewCarrierRows(env: OrderEnv, rows: readonly CarrierRow[]): Promise<RowPlan[]> {
  const plans: RowPlan[] = []
  for (const row of rows) plans.push(planCarrierRow(row, row.orderId ? await orderForMove(env.db, row.orderId) : undefined))
  return plans
}

/** How one row of a carrier's result file ended. */
export interface RowReport {
  row: CarrierRow
  outcome: 'applied' | 'done' | 'refused'
  text: string
  changes: OrderChange[]
}

/**
 * Applies a carrier's result file row by row. Each row is planned again against its order as it
 * is now, so a row already applied (this file, or an earlier one) is "done" and changes nothing;
 * a row whose step is refused keeps none of its steps.
 */
export async function applyCarrierRows(env: OrderEnv, rows: readonly CarrierRow[]): Promise<RowReport[]> {
  const reports: RowReport[] = []
  for (const row of rows) {
    try {
      reports.push(await writeTransaction(env.db, async () => {
        const plan = planCarrierRow(row, row.orderId ? await orderForMove(env.db, row.orderId) : undefined)
        if (plan.outcome !== 'apply') return { row, outcome: plan.outcome, text: plan.text, changes: [] }
        const changes: OrderChange[] = []
        for (const { seen, step } of plan.steps) {
          if (step.kind === 'number') changes.push(await setProducedNumber(env, row.orderId, seen, step.number))
          else if (step.kind === 'ship') changes.push(await shipOrder(env, row.orderId, seen, step.company, step.number))
          else if (step.kind === 'end') changes.push(await endOrder(env, row.orderId, seen, step.to, `运营商回传：${step.to}`))
          else changes.push(await advanceSeen(env, row.orderId, seen))
        }
        return { row, outcome: 'applied', text: plan.text, changes }
      }))
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      reports.push({ row, outcome: 'refused', text: err.message, changes: [] })
    }
  }
  return reports
}

/** A row's outcome as the file keeps it after it was applied. */
export interface StoredRowReport {
  line: number
  orderId: string
  status: string
  outcome: RowReport['outcome']
  text: string
}

/** Keeps a carrier's result file for its preview; a file that cannot be read is refused whole. */
export async function uploadCarrierFile(env: OrderEnv, operatorId: number, name: string, text: string): Promise<{ id: number; rows: number }> {
  const rows = readCarrierFile(text)
  const id = await insertCarrierFile(env.db, operatorId, name, text, formatDateTime(env.now()))
  return { id, rows: rows.length }
}

/** An uploaded file, or the refusal of an id that names none. */
export async function carrierFile(env: OrderEnv, id: number): Promise<CarrierFile> {
  const file = await carrierFileById(env.db, id)
  if (!file) throw refused('import.missing', '回传文件不存在')
  return file
}

/** What an uploaded file's rows would do now. */
export async function previewCarrierFile(env: OrderEnv, file: CarrierFile): Promise<RowPlan[]> {
  return previewCarrierRows(env, readCarrierFile(file.content))
}

/** Applies an uploaded file once: a second apply of the same upload is refused and changes nothing. */
export async function applyCarrierFile(env: OrderEnv, id: number): Promise<RowReport[]> {
  return writeTransaction(env.db, async () => {
    const file = await carrierFile(env, id)
    if (file.applied_at !== '') throw refused('import.applied', `该文件已于${file.applied_at}应用`)
    const reports = await applyCarrierRows(env, readCarrierFile(file.content))
    const stored: StoredRowReport[] = reports.map((r) => ({ line: r.row.line, orderId: r.row.orderId, status: r.row.status, outcome: r.outcome, text: r.text }))
    if (!(await markCarrierFileApplied(env.db, id, formatDateTime(env.now()), JSON.stringify(stored)))) throw refused('import.applied', '该文件已应用')
    return reports
  })
}

/** The report an applied file keeps; empty before it is applied. */
export const storedReport = (file: CarrierFile): StoredRowReport[] => (file.report ? (JSON.parse(file.report) as StoredRowReport[]) : [])
