/**
 * The JSON body of every backend reply and the protocol's fixed signals.
 *
 * The comparisons below are strict on purpose: the backend tells an expired token from an
 * invalid one only by the type of `code` (the number 0 versus the text "0").
 */

/** A count or amount as the backend may send it: usually decimal text, sometimes a number. */
export type NumText = string | number

export interface Envelope<T = unknown> {
  /** Text "1" is success; the number 0 is success only for the operations marked `successCode: 0`. */
  code: string | number
  msg: string
  data?: T
  /** List operations: count of all matching rows, not only this page. */
  total?: NumText
  /** Login reply only, beside `data`. */
  token?: string
  /** Expired-token reply only. */
  error?: string
}

/** A list reply: the rows of one page in `data`, the count of all rows in `total`. */
export type ListEnvelope<Row> = Envelope<Row[]>

export const SUCCESS_CODE = '1'
export const FAILURE_CODE = '0'
/** Defined beside the success code; no operation compares against it. */
export const UNAUTHORISED_CODE = '401'
/** Success code of the operations marked `successCode: 0`. */
export const NUMERIC_SUCCESS_CODE = 0

/** The header that carries the sign-in token, sent only when a token exists. */
export const TOKEN_HEADER = 'Authorization'
export const TOKEN_SCHEME = 'Bearer '

/** Sent with any HTTP status; the app also accepts `msg` "Token已过期" in place of `error`. */
export const EXPIRED_TOKEN_REPLY = {
  status: 401,
  body: { code: 0, error: 'Expired token', msg: 'Token已过期' },
} as const

/** Recognised only with HTTP status 200. */
export const INVALID_TOKEN_REPLY = {
  status: 200,
  body: { code: '0', msg: 'Token无效' },
} as const

/** `msg` of a `code` "0" reply that means "nothing matches" (agent and order lists). */
export const NO_RESULTS_MSG = '未找到相关结果'

function asRecord(body: unknown): Record<string, unknown> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/** The expired-token signal: the number 0 with `error` "Expired token" or `msg` "Token已过期", whatever the status. */
export function isExpiredTokenBody(body: unknown): boolean {
  const r = asRecord(body)
  return r !== null && r.code === EXPIRED_TOKEN_REPLY.body.code &&
    (r.error === EXPIRED_TOKEN_REPLY.body.error || r.msg === EXPIRED_TOKEN_REPLY.body.msg)
}

/** The invalid-token signal: text "0" with `msg` "Token无效", and only on HTTP status 200. */
export function isInvalidTokenReply(status: number, body: unknown): boolean {
  const r = asRecord(body)
  return status === INVALID_TOKEN_REPLY.status && r !== null &&
    r.code === INVALID_TOKEN_REPLY.body.code && r.msg === INVALID_TOKEN_REPLY.body.msg
}

/** Success of an ordinary operation: the text "1", never the number 1. */
export function isSuccessBody(body: unknown): boolean {
  return asRecord(body)?.code === SUCCESS_CODE
}
