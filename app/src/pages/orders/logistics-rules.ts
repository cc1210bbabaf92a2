/**
 * Logistics of the order detail: the carrier and tracking number hidden in `order_Express`, the
 * express query's inputs, and the two time texts of the express popup.
 */
import type { ExpressQuery, ExpressTrace, OrderRecord } from '@velmora/contract'

/** A pair of escapes that together write one character beyond the basic plane, or one escape. */
const UNICODE_ESCAPE = /\\u(d[89ab][0-9a-f]{2})\\u(d[c-f][0-9a-f]{2})|\\u([0-9a-f]{4})/gi

/**
 * Turns every backslash-u escape with four hexadecimal digits into its character. Anything else,
 * a short or non-hex escape and half of a surrogate pair included, stays as written, so a
 * malformed text is never made worse.
 */
export function decodeUnicodeEscapes(text: string): string {
  return text.replace(UNICODE_ESCAPE, (whole: string, high?: string, low?: string, single?: string) => {
    if (high && low) return String.fromCharCode(Number.parseInt(high, 16), Number.parseInt(low, 16))
    const code = Number.parseInt(single ?? '', 16)
    return code >= 0xd800 && code <= 0xdfff ? whole : String.fromCharCode(code)
  })
}

const NO_LOGISTICS = '暂无物流信息'

export interface Logistics {
  carrier: string
  /** Empty when the text names none: the tracking row and "查询快递" are hidden. */
  trackingNumber: string
}

/**
 * `order_Express` is "carrier tracking-number". The carrier is what stands before the first
 * blank; the tracking number is the next word, also when the backend put several blanks between.
 */
export function logisticsOf(orderExpress: string | null | undefined): Logistics {
  const text = decodeUnicodeEscapes(orderExpress ?? '')
  const gap = text.indexOf(' ')
  const carrier = gap === -1 ? text : text.slice(0, gap)
  const rest = gap === -1 ? '' : text.slice(gap + 1).trim()
  return { carrier: carrier || NO_LOGISTICS, trackingNumber: rest.split(/ +/)[0] }
}

/** The last four digits of a phone number, fewer when it has fewer; every other character is dropped. */
export function phoneLastFour(phone: string | null | undefined): string {
  return (phone ?? '').replace(/\D/g, '').slice(-4)
}

export type ExpressQueryPlan = { query: ExpressQuery } | { refusal: string }

/** What "查询快递" sends, or the toast that stops it before anything is sent. */
export function expressQueryPlan(order: Pick<OrderRecord, 'order_Express' | 'order_Phone'>): ExpressQueryPlan {
  const number = logisticsOf(order.order_Express).trackingNumber
  if (number === '') return { refusal: '暂无快递单号' }
  const mobile = phoneLastFour(order.order_Phone)
  if (mobile === '') return { refusal: '无法获取手机号后四位' }
  return { query: { number, mobile } }
}

/** Toast of an express reply without `success`. */
export function expressNotFoundToast(message: string | undefined): string {
  return message || NO_LOGISTICS
}

export const EXPRESS_QUERY_FAILED = '快递查询失败'

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

type TraceTime = Pick<ExpressTrace, 'time'> | { time?: unknown }

/** A millisecond timestamp given as a number or as decimal text; anything else is NaN. */
function toMillis(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** Time between the newest and the oldest trace: "{d}天" and "{h}小时" when not 0, then always "{m}分钟". */
export function takingTimeText(traces: readonly (TraceTime | null | undefined)[] | null | undefined): string {
  if (!traces || traces.length === 0) return '暂无耗时'
  const difference = Math.abs(toMillis(traces[0]?.time) - toMillis(traces[traces.length - 1]?.time))
  if (!Number.isFinite(difference)) return '时间计算错误'
  const days = Math.floor(difference / DAY)
  const hours = Math.floor((difference % DAY) / HOUR)
  const minutes = Math.floor((difference % HOUR) / MINUTE)
  return `${days > 0 ? `${days}天` : ''}${hours > 0 ? `${hours}小时` : ''}${minutes}分钟`
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A trace's millisecond timestamp in the phone's local time, "MM-DD hh:mm". */
export function traceTimeText(time: unknown): string {
  const date = new Date(toMillis(time))
  if (Number.isNaN(date.getTime())) return '时间格式错误'
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`
}
