import { ValidationPatterns as PATTERNS } from '@velmora/contract'
import { parseCsv } from '../platform/csv'
import { ENDED, endedText, isEndStatus, mayEnd, nextStatus, type EndStatus } from './order-life'
import { expressOf, parcelProblem } from './parcel'
import { refused } from './refusals'

/*
 * The carrier's result file: per order, the status the carrier reports and what it knows of the
 * card (the parcel it shipped in, the number it produced). Read and planned here without the
 * database, so the preview and the apply plan a row the same way.
 */

/** The columns of the file, by their header. */
export const CARRIER_COLUMNS = { orderId: '订单号', status: '状态', company: '物流公司', number: '物流单号', produced: '生产号码' } as const
type Column = keyof typeof CARRIER_COLUMNS

/** One row of the file, its cells trimmed; `line` is its line in the file (the header is line 1). */
export interface CarrierRow {
  line: number
  orderId: string
  status: string
  company: string
  number: string
  produced: string
}

/** The most rows one file may hold: more is split into several files. */
export const MAX_CARRIER_ROWS = 2000

/** The statuses a carrier reports: how far the card got, or why it never will. */
const REPORTED = new Set(['已发货', '已激活', '已首冲', '审核失败', '订单终止'])

/** The rows of a result file; a file that is no such file is refused whole, with why. */
export function readCarrierFile(text: string): CarrierRow[] {
  const table = parseCsv(text)
  if (!table) throw refused('import.unreadable', '文件格式不正确：引号没有闭合')
  if (table.every((cells) => cells.every((c) => c.trim() === ''))) throw refused('import.unreadable', '文件是空的')
  const [header = [], ...lines] = table
  const at: Partial<Record<Column, number>> = {}
  for (const [key, name] of Object.entries(CARRIER_COLUMNS) as [Column, string][]) {
    const index = header.findIndex((h) => h.trim() === name)
    if (index >= 0) at[key] = index
  }
  if (at.orderId === undefined || at.status === undefined) throw refused('import.unreadable', `文件第一行应为表头：${Object.values(CARRIER_COLUMNS).join('，')}`)
  const rows = lines
    .map((cells, i) => {
      const of = (key: Column) => (at[key] === undefined ? '' : (cells[at[key]] ?? '').trim())
      return { line: i + 2, orderId: of('orderId'), status: of('status'), company: of('company'), number: of('number'), produced: of('produced') }
    })
    .filter((r) => Object.values(r).some((v) => typeof v === 'string' && v !== ''))
  if (rows.length === 0) throw refused('import.unreadable', '文件中没有数据行')
  if (rows.length > MAX_CARRIER_ROWS) throw refused('import.unreadable', `一个文件最多${MAX_CARRIER_ROWS}行，请分成多个文件`)
  return rows
}

/** The order as the plan needs it now; undefined when there is no such order. */
export interface OrderNow {
  order_status: string
  express: string
  plan_mobile: string
}

/** One change a row makes, through the operator's own actions. */
export type CarrierStep =
  | { kind: 'number'; number: string }
  | { kind: 'ship'; company: string; number: string }
  | { kind: 'advance' }
  | { kind: 'end'; to: EndStatus }

/** What a row will do: its steps, each with the status the order is in when it runs. */
export interface RowPlan {
  row: CarrierRow
  outcome: 'apply' | 'done' | 'refused'
  steps: { seen: string; step: CarrierStep }[]
  /** What the steps do, or why the row does nothing. */
  text: string
}

/**
 * The plan of one row against its order: the produced number first (so activation keeps it),
 * then each step forward to the reported status, shipping with the row's parcel on the way, or
 * the end the carrier reports. A row that asks for what the order already is, is "done".
 */
export function planCarrierRow(row: CarrierRow, order: OrderNow | undefined): RowPlan {
  const refuse = (text: string): RowPlan => ({ row, outcome: 'refused', steps: [], text })
  if (row.orderId === '') return refuse('缺少订单号')
  if (!order) return refuse('订单不存在')
  const target = row.status
  if (target === '') return refuse('缺少状态')
  if (!REPORTED.has(target)) return refuse(`回传状态只能是：${[...REPORTED].join('、')}`)
  const from = order.order_status
  const moveRefused = () => refuse(`订单当前为“${from}”，不能变更为“${target}”`)

  if (isEndStatus(target)) {
    if (from === target) return { row, outcome: 'done', steps: [], text: `已是“${target}”，无需变更` }
    if (!mayEnd(from)) return moveRefused()
    return { row, outcome: 'apply', steps: [{ seen: from, step: { kind: 'end', to: target } }], text: `${from} → ${target}` }
  }

  const hasParcel = row.company !== '' || row.number !== ''
  if (hasParcel) {
    const problem = parcelProblem(row.company, row.number)
    if (problem) return refuse(problem)
  }
  if (row.produced !== '' && !PATTERNS.PHONE.test(row.produced)) return refuse('生产号码应为11位手机号码')

  const steps: RowPlan['steps'] = []
  const notes: string[] = []
  if (row.produced !== '' && row.produced !== order.plan_mobile) {
    if (ENDED.has(from)) return refuse(endedText(from))
    steps.push({ seen: from, step: { kind: 'number', number: row.produced } })
    notes.push(`生产号码 ${row.produced}`)
  }
  let at = from
  let shipped = false
  while (at !== target) {
    const next = nextStatus(at)
    if (!next || ENDED.has(at)) return moveRefused()
    if (at === '待发货') {
      if (!hasParcel) return refuse('发货需要物流公司和物流单号')
      steps.push({ seen: at, step: { kind: 'ship', company: row.company, number: row.number } })
      notes.push(`物流 ${expressOf(row.company, row.number)}`)
      shipped = true
    } else steps.push({ seen: at, step: { kind: 'advance' } })
    at = next
  }
  // A parcel for an order that shipped before: the file agrees, or it is refused, never stored over the order's.
  if (hasParcel && !shipped && order.express !== expressOf(row.company, row.number)) return refuse(`订单已发货，物流为“${order.express}”，与回传不符`)
  if (steps.length === 0) return { row, outcome: 'done', steps, text: `已是“${target}”，无需变更` }
  const moves = at === from ? [] : [`${from} → ${target}`]
  return { row, outcome: 'apply', steps, text: [...moves, ...notes].join('，') }
}
