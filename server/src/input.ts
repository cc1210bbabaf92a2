import { badRequest, refuse } from './http'

export type Fields = Record<string, unknown>

/** Narrows a parsed body or query to a record; anything else is a malformed request. */
export function asFields(value: unknown): Fields {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求内容必须是JSON对象')
  return value as Fields
}

interface TextOptions {
  required?: boolean
  max?: number
}

/**
 * Reads one field as text. Numbers are accepted and written as text, because the app sends
 * amounts and ids either way; objects, lists and booleans are refused.
 */
export function text(fields: Fields, name: string, options: TextOptions = {}): string {
  const raw = fields[name]
  if (raw === undefined || raw === null) {
    if (options.required) throw badRequest(`缺少参数：${name}`)
    return ''
  }
  let value: string
  if (typeof raw === 'string') value = raw
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else throw badRequest(`参数${name}类型错误`)
  const max = options.max ?? 2000
  // Typed text can be too long, so this refusal travels as an ordinary one the agent can read.
  if (value.length > max) throw refuse(`输入内容过长（${name}最多${max}个字符）`)
  return value
}

/**
 * The largest whole number any field may carry. Bigger values cannot be told apart in JavaScript
 * and would overflow SQLite's integers once multiplied into an offset.
 */
const MAX_INT = 1_000_000_000

/** Reads an optional whole-number field; absent or empty gives `fallback`. */
export function int(fields: Fields, name: string, fallback: number, range: { min?: number; max?: number } = {}): number {
  const value = text(fields, name, { max: 20 }).trim()
  if (value === '') return fallback
  if (!/^-?\d+$/.test(value)) throw badRequest(`参数${name}必须是整数`)
  const n = Number(value)
  const { min = -MAX_INT, max = MAX_INT } = range
  if (n < min || n > max) throw badRequest(`参数${name}超出范围`)
  return n
}

/** Reads a whole-number field that must be there, such as the id of the record a request acts on. */
export function requiredInt(fields: Fields, name: string, range: { min?: number; max?: number } = {}): number {
  if (text(fields, name, { required: true, max: 20 }).trim() === '') throw badRequest(`缺少参数：${name}`)
  return int(fields, name, 0, range)
}

export interface Paging {
  page: number
  limit: number
  offset: number
}

/** Pages past this are refused rather than turned into an offset no list reaches. */
export const MAX_PAGE = 100_000

/** `page` from 1 and `limit`; a missing or zero value takes the default, as the app's services do. */
export function paging(fields: Fields, defaultLimit = 10): Paging {
  const page = int(fields, 'page', 1, { min: 0, max: MAX_PAGE }) || 1
  const limit = Math.min(int(fields, 'limit', defaultLimit, { min: 0 }) || defaultLimit, 100)
  return { page, limit, offset: (page - 1) * limit }
}

/** Range and sort filters shared by list operations; dates are "YYYY-MM-DD". */
export function rangeFilter(fields: Fields, column: string, where: string[], params: unknown[]): 'ASC' | 'DESC' {
  const start = text(fields, 'starttime', { max: 20 }).trim()
  const end = text(fields, 'endtime', { max: 20 }).trim()
  if (start) {
    if (!PATTERNS.DATE.test(start)) throw refuse('开始日期格式不正确')
    where.push(`${column} >= ?`)
    params.push(start)
  }
  if (end) {
    if (!PATTERNS.DATE.test(end)) throw refuse('结束日期格式不正确')
    // The end date is inclusive: everything before the next day.
    where.push(`substr(${column}, 1, 10) <= ?`)
    params.push(end)
  }
  return text(fields, 'sort', { max: 4 }).toUpperCase() === 'ASC' ? 'ASC' : 'DESC'
}

/** Keeps the rows whose `column` holds the user's `value` anywhere in it; no value keeps them all. */
export function containsFilter(column: string, value: string, where: string[], params: unknown[]): void {
  if (!value) return
  where.push(`${column} LIKE ? ESCAPE '\\'`)
  params.push(likePattern(value))
}

/** Keeps the rows whose `column` is `value`; no value keeps them all. */
export function equalsFilter(column: string, value: string, where: string[], params: unknown[]): void {
  if (!value) return
  where.push(`${column} = ?`)
  params.push(value)
}

/** Adds the clause a list's choice field picks; a value that is none of the choices keeps all rows. */
export function choiceFilter(value: string, clauses: Readonly<Record<string, string>>, where: string[]): void {
  if (Object.hasOwn(clauses, value)) where.push(clauses[value])
}

/** Escapes a user's text for use inside a LIKE pattern (with ESCAPE '\'). */
export function likePattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const PATTERNS = {
  PHONE: /^1[3-9]\d{9}$/,
  PASSWORD: /^[a-zA-Z0-9]{6,20}$/,
  ID_CARD: /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/,
  BANK_CARD: /^\d{16,19}$/,
  MONEY: /^(([1-9]\d*)|\d)(\.\d{1,2})?$/,
  DATE: /^\d{4}-\d{2}-\d{2}$/,
} as const
