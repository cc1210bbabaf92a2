import type { Envelope, ListEnvelope } from '@velmora/contract'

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
 * A refusal. Business refusals travel with HTTP 200 and `code` "0" so the app shows `msg`;
 * malformed requests carry a 4xx status.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
    readonly body: Partial<Envelope> = {},
  ) {
    super(message)
  }

  envelope(): Envelope {
    return { code: '0', msg: this.message, ...this.body }
  }
}

export const refuse = (msg: string): ApiError => new ApiError(msg)
export const badRequest = (msg: string): ApiError => new ApiError(msg, 400)
