import { MAX_INT, MAX_PAGE, ValidationPatterns, type NumText } from '@velmora/contract'
import { badRequest, refuse } from './envelope'
import type { DateRange, Sort } from '../db/where'

export { MAX_INT, MAX_PAGE }

/**
 * A body or query read by hand: the development routes and the operator page's forms, which are
 * no operations of the contract. Operations get their fields checked by their schema instead.
 */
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
 * A field read by hand: `name` on the wire, `label` in the refusals, the words the app's toasts
 * use as the schemas' labels do.
 */
export interface FieldName {
  name: string
  label: string
}

/**
 * Reads one field as text. Numbers are accepted and written as text, because the app sends
 * amounts and ids either way; objects, lists and booleans are refused.
 */
export function text(fields: Fields, { name, label }: FieldName, options: TextOptions = {}): string {
  const raw = fields[name]
  if (raw === undefined || raw === null) {
    if (options.required) throw badRequest(`缺少参数：${label}`)
    return ''
  }
  let value: string
  if (typeof raw === 'string') value = raw
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else throw badRequest(`参数${label}类型错误`)
  const max = options.max ?? 2000
  // Typed text can be too long, so this refusal travels as an ordinary one the agent can read.
  if (value.length > max) throw refuse(`输入内容过长（${label}最多${max}个字符）`)
  return value
}

/** Reads an optional whole-number field; absent or empty gives `fallback`. */
export function int(fields: Fields, field: FieldName, fallback: number, range: { min?: number; max?: number } = {}): number {
  const value = text(fields, field, { max: 20 }).trim()
  if (value === '') return fallback
  if (!/^-?\d+$/.test(value)) throw badRequest(`参数${field.label}必须是整数`)
  const n = Number(value)
  const { min = -MAX_INT, max = MAX_INT } = range
  if (n < min || n > max) throw badRequest(`参数${field.label}超出范围`)
  return n
}

/** Reads a whole-number field that must be there, such as the id of the record a request acts on. */
export function requiredInt(fields: Fields, field: FieldName, range: { min?: number; max?: number } = {}): number {
  if (text(fields, field, { required: true, max: 20 }).trim() === '') throw badRequest(`缺少参数：${field.label}`)
  return int(fields, field, 0, range)
}

/** A whole-number field its schema let through (a number, or its text); absent or empty gives `fallback`. */
export function whole(value: NumText | undefined, fallback: number): number {
  const text = value === undefined ? '' : String(value).trim()
  return text === '' ? fallback : Number(text)
}

export interface Paging {
  page: number
  limit: number
  offset: number
}

/** `page` from 1 and `limit`; a missing or zero value takes the default, as the app's services do. */
export function paging(fields: { page?: NumText; limit?: NumText }, defaultLimit = 10): Paging {
  const page = whole(fields.page, 1) || 1
  const limit = Math.min(whole(fields.limit, defaultLimit) || defaultLimit, 100)
  return { page, limit, offset: (page - 1) * limit }
}

/** The range and sort fields of a list, as its schema let them through. */
export interface RangeQuery {
  starttime?: string
  endtime?: string
  sort?: string
}

/** A list's date range and sort, checked; dates are "YYYY-MM-DD". */
export function readRange(fields: RangeQuery): DateRange & { sort: Sort } {
  const start = (fields.starttime ?? '').trim()
  const end = (fields.endtime ?? '').trim()
  if (start && !PATTERNS.DATE.test(start)) throw refuse('开始日期格式不正确')
  if (end && !PATTERNS.DATE.test(end)) throw refuse('结束日期格式不正确')
  return { start, end, sort: (fields.sort ?? '').toUpperCase() === 'ASC' ? 'ASC' : 'DESC' }
}

/** What a list's choice field means; a value that is none of the choices means none. */
export function readChoice<T extends string>(value: string | undefined, choices: Readonly<Record<string, T>>): T | undefined {
  return value !== undefined && Object.hasOwn(choices, value) ? choices[value] : undefined
}

/** The contract's input patterns, and the dates of the list filters. */
export const PATTERNS = {
  ...ValidationPatterns,
  DATE: /^\d{4}-\d{2}-\d{2}$/,
} as const
