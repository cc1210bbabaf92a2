import type { Envelope, ListEnvelope } from '@velmora/contract'
import type { FastifyError, FastifyRequest } from 'fastify'
import { Refusal } from '../platform/refusal'

export { Refusal }

/** The largest request body a route takes unless it says otherwise. */
export const BODY_LIMIT = 64 * 1024

/** The contract's envelope: every reply of the API, refusals included, is one of these. */
export type { Envelope }

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: '1', msg, data }
}

/** A success without a payload. */
export function done(msg: string): Envelope<never> {
  return { code: '1', msg }
}

export function page<T>(rows: T[], total: number, msg = 'success'): ListEnvelope<T> {
  return { code: '1', msg, data: rows, total }
}

/**
 * A refusal of the HTTP layer itself (a malformed or unanswerable request, a route's own check).
 * Business refusals travel with HTTP 200 and `code` "0" so the app shows `msg`; malformed
 * requests carry a 4xx status.
 */
export class ApiError extends Refusal {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(statusCode === 200 ? 'request.refused' : 'request.malformed', message)
  }
}

/**
 * The API's answers to the refusals of the layers below that are no plain 200: an expired
 * sign-in is the one signal the app knows by its status and `error` (see docs/backend-contract.md).
 */
const REFUSAL_REPLIES: Readonly<Record<string, { status: number; body: Partial<Envelope> }>> = {
  'sign-in.expired': { status: 401, body: { code: 0, error: 'Expired token' } },
}

/** The status and envelope the API answers a refusal of any layer with. */
export function refusalReply(err: Refusal): { status: number; envelope: Envelope } {
  const known = err instanceof ApiError ? { status: err.statusCode, body: {} } : REFUSAL_REPLIES[err.code]
  return { status: known?.status ?? 200, envelope: { code: '0', msg: err.message, ...known?.body } }
}

export const refuse = (msg: string): ApiError => new ApiError(msg)
export const badRequest = (msg: string): ApiError => new ApiError(msg, 400)

/** How a request that failed outside the routes' own refusals is answered, by the API and the web front's pages alike. */
export interface Failure {
  status: number
  msg: string
  /** The server's own fault, which is logged; the client's faults are not. */
  logged: boolean
  /** The database could not grow; the web front's form pages say that nothing was saved. */
  storageFull?: boolean
}

/** The database could not grow (SQLite's SQLITE_FULL): the disk or its quota is full. */
export const STORAGE_FULL = '服务器存储空间不足，请稍后再试'

export function failureOf(err: FastifyError, request: FastifyRequest): Failure {
  const bodyLimit = request.routeOptions.bodyLimit ?? BODY_LIMIT
  const known: Record<string, [number, string]> = {
    FST_ERR_CTP_BODY_TOO_LARGE: [413, `请求内容过大（上限${Math.floor(bodyLimit / 1024)}KB）`],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式，请使用JSON'],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空'],
  }
  const hit = known[err.code]
  if (hit) return { status: hit[0], msg: hit[1], logged: false }
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return { status: err.statusCode, msg: '请求格式错误', logged: false }
  // Nothing was written (the transaction rolled back): the client may try again once there is room.
  if (err.code === 'SQLITE_FULL') return { status: 503, msg: STORAGE_FULL, logged: true, storageFull: true }
  return { status: 500, msg: '服务器内部错误，请稍后再试', logged: true }
}
