/**
 * The one way to the backend: one HTTP core (base URLs, time-out, JSON type, bearer token, the
 * envelope and the token signals) and one door over it.
 *
 * - `callOperation(id, data, options)` sends an operation of the contract's table exactly as the
 *   table describes it (method, path, base, path parameter, success code). It resolves with the
 *   success reply and rejects with a `Refusal` in every other case. A backend refusal's `msg`
 *   (or "请求失败") is shown as a toast before the rejection unless the call says
 *   `{ toast: false }`; the screens that show the text themselves say so, so that each screen's
 *   toasts come out as intended, the deliberately doubled ones included.
 *
 * A reply is judged in this order: the expired-token signal (whatever the HTTP status: the login
 * ends, "Token已过期，请重新登录" is shown and the app relaunches at the login page 1500 ms later);
 * an HTTP status other than 200 (a network failure, whatever the body says); the success code;
 * the invalid-token signal (the login ends and the app relaunches at once, no toast); anything
 * else is a refusal.
 *
 * GET parameters whose value is `undefined` or `null` are left out of the query string; empty
 * text is sent as empty text (`name=`), which is how the agent filters ask for "any". A POST
 * without data sends `{}`.
 */
import { sessionEnded } from '@/session/session-ended'
import { config } from '@/config'
import { http as platformHttp, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http'
import { ui as platformUi, type Ui } from '@/platform/ui'
import { logger as platformLogger, type Logger } from '@/platform/logger'
import { session as appSession, type Session } from '@/session/session'
import {
  isExpiredTokenBody, isInvalidTokenReply, operations, SMS_PURPOSES, successCodeOf,
  TOKEN_HEADER, TOKEN_SCHEME, type Envelope, type OperationDef, type OperationId, type ReplyOf, type RequestOf,
} from '@velmora/contract'

export type { Envelope }

// The protocol constants, kept beside the request defaults.
export { SUCCESS_CODE, FAILURE_CODE, UNAUTHORISED_CODE } from '@velmora/contract'
/** `stype` of the SMS code asked for before a phone-number change. */
export const SMS_TYPE_UP_PHONE = SMS_PURPOSES.phoneChange
/** `stype` of the SMS code asked for before a password change. */
export const SMS_TYPE_UP_PASS = SMS_PURPOSES.passwordChange

/** Delay between the expiry toast and the relaunch at the login page. */
export const EXPIRY_RELAUNCH_DELAY_MS = 1500
export const EXPIRY_TOAST_DURATION_MS = 2000

/** The rejection texts of the request layer. */
export const RequestFailure = {
  network: '网络请求失败',
  refused: '请求失败',
  expired: 'Token已过期',
  invalid: 'Token无效',
  unreadable: '回复内容无法读取',
  expiredToast: 'Token已过期，请重新登录',
} as const

export type HttpMethod = 'GET' | 'POST'

/**
 * Why a call failed:
 * - `refused`: the backend answered with another code; `msg` is its text ('' when it sent none);
 * - `check`: a service's client-side check failed; nothing was sent;
 * - `network`: no usable reply (no connection, time-out, HTTP status not 200, unreadable body);
 * - `expired` / `invalid`: the token signals; the login has been ended.
 */
export { isNoResults, Refusal, type RefusalKind } from './refusal'
import { Refusal } from './refusal'

export interface CallOptions {
  /** Show a refusal's text as a toast before rejecting (default true). */
  toast?: boolean
  /** Extra headers, laid over the defaults (case-insensitively). */
  header?: Record<string, string>
  /**
   * False: an expired or invalid token is an ordinary failure, with no sign-out and no return to
   * the login screen (the sign-out's own call, whose token is being ended anyway).
   */
  tokenSignals?: boolean
}

/** A success reply without its `code`: the door has judged it, nobody needs to again. */
export type Answered<R> = Omit<R, 'code' | 'error'>
/** What `callOperation(id)` resolves with: `data`, `msg` and the operation's extra fields (`total`, `token`, ...). */
export type Answer<K extends OperationId> = Answered<ReplyOf<K>>

export interface RequestLayerDeps {
  http: HttpClient
  session: Session
  ui: Ui
  logger: Logger
  /** Read on every request, so a run-time configuration applies at once. */
  baseUrl: () => string
  webFrontBaseUrl: () => string
  timeoutMs: () => number
  /** After an expired or invalid token has ended the login: the app starts over at its login screen. */
  onSessionEnded: () => Promise<unknown> | void
  /** One-shot timer. */
  schedule: (fn: () => void, ms: number) => void
}

export interface RequestLayer {
  callOperation<K extends OperationId>(id: K, data: RequestOf<K>, options?: CallOptions): Promise<Answer<K>>
}

/** One request as the core sends it. */
interface Outgoing {
  method: HttpMethod
  /** Beginning with "/"; appended to the base URL unchanged. */
  path: string
  base: 'backend' | 'webFront'
  data?: object
  success: string | number
  toast: boolean
  header?: Record<string, string>
  tokenSignals?: boolean
}

const WHERE = 'request'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Query parameters without the absent ones; undefined when none are left. */
function presentParams(data: object): Record<string, unknown> | undefined {
  const present = Object.entries(data).filter(([, value]) => value !== undefined && value !== null)
  return present.length > 0 ? Object.fromEntries(present) : undefined
}

function buildHeaders(token: string, extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token !== '') headers[TOKEN_HEADER] = `${TOKEN_SCHEME}${token}`
  for (const [name, value] of Object.entries(extra)) {
    // Header names are case-insensitive: a caller's "content-type" replaces the default.
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing]
    }
    headers[name] = value
  }
  return headers
}

// The app shell says where an ended login leads (`whenSessionEnds`); the layer knows no page of the app.
export { whenSessionEnds } from '@/session/session-ended'

export function defaultRequestDeps(): RequestLayerDeps {
  return {
    http: platformHttp,
    session: appSession,
    ui: platformUi,
    logger: platformLogger,
    baseUrl: () => config.backendBaseUrl,
    webFrontBaseUrl: () => config.webFrontBaseUrl,
    timeoutMs: () => config.backendTimeout,
    onSessionEnded: () => sessionEnded(),
    schedule: (fn, ms) => void setTimeout(fn, ms),
  }
}

/** The path of an operation, with its one parameter written into the path's query where the table says so. */
function operationTarget(def: OperationDef, data: object): { path: string; data?: object } {
  if (def.paramInPath === undefined) return { path: def.path, data }
  const value: unknown = (data as Record<string, unknown>)[def.paramInPath]
  return { path: `${def.path}?${def.paramInPath}=${String(value)}` }
}

export function createRequestLayer(overrides: Partial<RequestLayerDeps> = {}): RequestLayer {
  const deps: RequestLayerDeps = { ...defaultRequestDeps(), ...overrides }

  function toLogin(): void {
    void Promise.resolve()
      .then(() => deps.onSessionEnded())
      .catch((err: unknown) => deps.logger.error(WHERE, 'relaunch at the login page failed', err))
  }

  function expire(): void {
    deps.session.end()
    deps.ui.toast(RequestFailure.expiredToast, { icon: 'none', duration: EXPIRY_TOAST_DURATION_MS })
    deps.schedule(toLogin, EXPIRY_RELAUNCH_DELAY_MS)
  }

  function invalidate(): void {
    deps.session.end()
    toLogin()
  }

  /** Sends one request; a missing reply is a network failure. */
  async function exchange(out: Outgoing): Promise<HttpResponse> {
    // The token belongs to the backend: it never travels to the web front.
    const token = out.base === 'backend' ? deps.session.token() : ''
    const req: HttpRequest = {
      url: (out.base === 'webFront' ? deps.webFrontBaseUrl() : deps.baseUrl()) + out.path,
      method: out.method,
      headers: buildHeaders(token, out.header),
      timeoutMs: deps.timeoutMs(),
    }
    if (out.method === 'GET') {
      const query = out.data === undefined ? undefined : presentParams(out.data)
      if (query !== undefined) req.query = query
    } else {
      // A JSON content type with an empty body is refused by most servers: send {} instead.
      req.body = out.data ?? {}
    }
    try {
      return await deps.http.request(req)
    } catch (err) {
      throw failed(out, 'no reply', new Refusal('network', RequestFailure.network, { cause: err }), err)
    }
  }

  /** Every failure is logged once (the envelope carries no secrets; the request body is not logged). */
  function failed(out: Outgoing, what: string, refusal: Refusal, detail?: unknown): Refusal {
    // A refusal is the backend's answer ("已是最新版本" among them): the screen that asked logs
    // it if it is a failure there. No answer and the token signals are errors of the layer.
    if (refusal.kind === 'refused') deps.logger.log(WHERE, `${out.method} ${out.path}: ${what}`, detail)
    else deps.logger.error(WHERE, `${out.method} ${out.path}: ${what}`, detail)
    return refusal
  }

  async function send(out: Outgoing): Promise<Record<string, unknown>> {
    const { status, body } = await exchange(out)
    if (body === null || body === undefined) {
      const fault = new TypeError(`${RequestFailure.unreadable}: ${String(body)}`)
      throw failed(out, 'unreadable reply', new Refusal('network', RequestFailure.unreadable, { cause: fault }), fault)
    }
    const envelope: Record<string, unknown> = isRecord(body) ? body : {}
    const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
    const signals = out.tokenSignals ?? true
    if (signals && isExpiredTokenBody(body)) {
      expire()
      throw failed(out, 'expired token', new Refusal('expired', RequestFailure.expired, { msg, shown: true }))
    }
    if (status !== 200) {
      throw failed(out, `HTTP ${status}`, new Refusal('network', RequestFailure.network), body)
    }
    if (envelope.code === out.success) return envelope
    if (signals && isInvalidTokenReply(status, envelope)) {
      invalidate()
      throw failed(out, 'invalid token', new Refusal('invalid', RequestFailure.invalid, { msg }))
    }
    const text = msg || RequestFailure.refused
    if (out.toast) deps.ui.toast(text, { icon: 'none' })
    throw failed(out, `refused with code ${JSON.stringify(envelope.code)}`, new Refusal('refused', text, { msg, shown: out.toast }))
  }

  function callOperation<K extends OperationId>(id: K, data: RequestOf<K>, options: CallOptions = {}): Promise<Answer<K>> {
    const def: OperationDef = operations[id]
    const target = operationTarget(def, data)
    return send({
      method: def.method,
      ...target,
      base: def.base ?? 'backend',
      success: successCodeOf(def),
      toast: options.toast ?? true,
      header: options.header,
      tokenSignals: options.tokenSignals,
    }) as Promise<Answer<K>>
  }

  return { callOperation }
}

const layer = createRequestLayer()

/** The service door: one operation of the contract's table. */
export const callOperation = layer.callOperation
