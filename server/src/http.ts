/** The reply envelope and the refusals handlers throw; every reply of the API is one of these. */
export interface Envelope {
  code: string | number
  msg: string
  data?: unknown
  total?: number
  token?: string
  error?: string
}

export function ok(data?: unknown, msg = 'success'): Envelope {
  return data === undefined ? { code: '1', msg } : { code: '1', msg, data }
}

export function page(rows: unknown[], total: number, msg = 'success'): Envelope {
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

/** What list screens expect when nothing matched. */
export const NO_RESULTS = '未找到相关结果'
