/**
 * Pure rules of the home dashboard: the cached record, the greeting, the join-day count and the
 * week charts' data and y-axis maxima. The text rules it shares with other screens are in
 * `utils/format`.
 */
import { calendarDaysBetween, monthDay, parseDateTime, toCount, type Figure } from '@/utils/format'

export interface DayCount {
  ondate?: string
  count?: Figure
  /** The day's activations, from a backend that counts them. */
  active?: Figure
}

export interface HomeStats {
  money?: { this_year_shiji?: Figure; today_shiji?: Figure; yesterday_shiji?: Figure; total_shiji?: Figure }
  order?: { this_month?: Figure; this_month_active?: Figure; total?: Figure; active?: Figure }
  today?: { order_count?: Figure; agent_count?: Figure }
  visitors?: { today_visitors?: Figure; yesterday_visitors?: Figure; total_visitors?: Figure; total_page_views?: Figure }
  orders?: DayCount[] | unknown
  agents?: DayCount[] | unknown
}

/** The fields of the account record the dashboard reads (all text on the wire). */
export interface HomeAccount {
  agent_rmb?: string
  agent_status?: string
  agent_uname?: string
  agent_id?: string
  agent_time?: string
}

/** The view state, and the JSON content of the `homeData` key. */
export interface HomeData {
  userInfo: HomeAccount
  stats: HomeStats
  days: number
}

export function initialHomeData(): HomeData {
  return {
    userInfo: { agent_rmb: '0.00', agent_status: '', agent_uname: '', agent_id: '', agent_time: '' },
    stats: {
      money: { this_year_shiji: '0.00', today_shiji: '0.00', yesterday_shiji: '0.00', total_shiji: '0.00' },
      today: { order_count: '0' },
      order: { total: '0', active: '0' },
      visitors: { today_visitors: '0', yesterday_visitors: '0', total_visitors: '0', total_page_views: '0' },
    },
    days: 0,
  }
}

/** Parses the cached `homeData` text; anything that is not a record keeps the initial record. */
export function parseHomeData(text: string): HomeData {
  const raw: unknown = JSON.parse(text)
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('homeData is not a record')
  const record = raw as Partial<HomeData>
  const initial = initialHomeData()
  return {
    userInfo: isRecord<HomeAccount>(record.userInfo) ? record.userInfo : initial.userInfo,
    stats: isRecord<HomeStats>(record.stats) ? record.stats : initial.stats,
    days: typeof record.days === 'number' ? record.days : 0,
  }
}

function isRecord<T>(value: unknown): value is T {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

export function greetingName(account: HomeAccount): string {
  return account.agent_status === '1' ? String(account.agent_uname ?? '') : '代理商'
}

/** Days since joining, as digit boxes: local calendar days between the join date and today, clamped at 0. */
export function joinDayDigits(storedUserInfo: string, now: Date): string[] {
  if (!storedUserInfo) return ['0']
  const record: unknown = JSON.parse(storedUserInfo)
  const joined = isRecord<HomeAccount>(record) ? record.agent_time : ''
  if (!joined) return ['0']
  const at = parseDateTime(String(joined))
  if (!at) throw new Error(`unreadable agent_time: ${String(joined)}`)
  return String(Math.max(0, calendarDaysBetween(at, now))).split('')
}

export interface ChartSeries {
  name: string
  data: number[]
}

export interface WeekChartData {
  categories: string[]
  series: ChartSeries[]
  /** The y-axis maximum for these values. */
  max: number
}

export const INITIAL_ORDER_MAX = 100
export const INITIAL_AGENT_MAX = 10

/** The smallest step at or above the largest value (at least 1); the top step otherwise. */
function stepMax(values: number[], steps: number[]): number {
  const m = Math.max(1, ...values)
  return steps.find((s) => m <= s) ?? steps[steps.length - 1]
}

function days(list: DayCount[]) {
  return { categories: list.map((d) => monthDay(d?.ondate)), values: list.map((d) => toCount(d?.count)) }
}

/** The column chart of new sub-agents; null when `agents` is not a list (chart stays as it was). */
export function agentChartData(stats: HomeStats): WeekChartData | null {
  if (!Array.isArray(stats.agents)) return null
  const { categories, values } = days(stats.agents as DayCount[])
  return { categories, series: [{ name: '新增代理', data: values }], max: stepMax(values, [5, 10, 15, 20]) }
}

/**
 * The line chart of orders and activations; null when `orders` is not a list. Activations are
 * the day's own count when the backend sends one; a backend without it gets the estimate of 70 %
 * of the orders, rounded down.
 */
export function orderChartData(stats: HomeStats): WeekChartData | null {
  if (!Array.isArray(stats.orders)) return null
  const list = stats.orders as DayCount[]
  const { categories, values } = days(list)
  const counted = list.length > 0 && list.every((d) => d?.active !== undefined)
  const active = counted ? list.map((d) => toCount(d.active)) : values.map((v) => Math.floor(v * 0.7))
  return {
    categories,
    series: [
      { name: '订单数', data: values },
      { name: '激活数', data: active },
    ],
    max: stepMax([...values, ...active], [10, 50, 100, 150, 200]),
  }
}

/** The notice line: title, "：", and the article body with every tag run removed. */
export function noticeLine(title: unknown, html: unknown): string {
  return `${String(title ?? '')}：${String(html ?? '').replace(/<[^>]*>/g, '')}`
}
