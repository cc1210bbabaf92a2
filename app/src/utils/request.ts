/**
 * The one way to the backend. One HTTP core (base URL, time-out, JSON type, bearer token,
 * token-expiry handling) with two doors:
 *
 * - `request` — used by the service modules. Resolves only with a success envelope (`code` the
 *   text "1"); anything else is a rejection with a fixed text, and a backend refusal has already
 *   been shown as a toast.
 * - `requestEnvelope` and the facade `get` / `post` — used by screens and by the operations whose
 *   success is not the text "1". They resolve with every envelope that arrived, success or not,
 *   and show no toast of their own, so a screen that toasts `msg` shows it once. They reject only
 *   when no envelope arrived. The token signals are honoured here too: an expired token removes
 *   the login state, shows "Token已过期，请重新登录" and relaunches at the login page 1500 ms
 *   later; an invalid token removes it and relaunches at once. The envelope still resolves, so
 *   the screen ends its own work (loading flags) as for any refusal.
 *
 * GET parameters whose value is `undefined` or `null` are left out of the query string; empty
 * text is sent as empty text (`name=`), which is how the agent filters ask for "any".
 */
import { config } from '@/config'
import { http as platformHttp, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http'
import { storage as platformStorage, StorageKeys, type KeyValueStorage } from '@/platform/storage'
import { ui as platformUi, type Ui } from '@/platform/ui'
import { logger as platformLogger, type Logger } from '@/platform/logger'
import {
  isExpiredTokenBody, isInvalidTokenReply, SMS_PURPOSES, SUCCESS_CODE, type Envelope,
} from '@velmora/contract'

export type { Envelope }
export { PHONE, PASSWORD, ID_CARD, BANK_CARD, MONEY, ValidationPatterns } from './validation'

// The protocol constants, kept beside the request defaults.
export { SUCCESS_CODE, FAILURE_CODE, UNAUTHORISED_CODE } from '@velmora/contract'
/** `stype` of the SMS code asked for before a phone-number change. */
export const SMS_TYPE_UP_PHONE = SMS_PURPOSES.phoneChange
/** `stype` of the SMS code asked for before a password change. */
export const SMS_TYPE_UP_PASS = SMS_PURPOSES.passwordChange

import { LOGIN_PAGE } from '@/navigation/route'
/** Delay between the expiry toast and the relaunch at the login page. */
export const EXPIRY_RELAUNCH_DELAY_MS = 1500
export const EXPIRY_TOAST_DURATION_MS = 2000

/** The rejection texts of the request layer. */
export const RequestFailure = {
  network: '网络请求失败',
  refused: '请求失败',
  expired: 'Token已过期',
  invalid: 'Token无效',
  expiredToast: 'Token已过期，请重新登录',
} as const

export type HttpMethod = 'GET' | 'POST'

/** A request as a caller hands it over. */
export interface RequestOptions {
  /** Operation path beginning with "/", appended to the backend base URL unchanged. */
  url: string
  method: HttpMethod
  /** GET: query parameters; POST: the JSON body. */
  data?: object
  /** Extra headers, laid over the defaults. */
  header?: Record<string, string>
}

export interface RequestLayerDeps {
  http: HttpClient
  storage: KeyValueStorage
  ui: Ui
  logger: Logger
  /** Read on every request, so a run-time configuration applies at once. */
  baseUrl: () => string
  timeoutMs: () => number
  /** Closes every page and opens `url`. */
  relaunch: (url: string) => Promise<unknown> | void
  /** One-shot timer. */
  schedule: (fn: () => void, ms: number) => void
}

export interface RequestLayer {
  request<T = unknown>(options: RequestOptions): Promise<Envelope<T>>
  requestEnvelope<T = unknown>(options: RequestOptions): Promise<Envelope<T>>
  get<T = unknown>(path: string, params?: object): Promise<Envelope<T>>
  post<T = unknown>(path: string, body?: object): Promise<Envelope<T>>
}

const WHERE = 'utils/request'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isEnvelope(body: unknown): body is Envelope {
  return isRecord(body) && 'code' in body
}

/** Query parameters without the absent ones. */
function presentParams(data: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined && value !== null))
}

function buildHeaders(token: string, extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token !== '') headers.Authorization = `Bearer ${token}`
  for (const [name, value] of Object.entries(extra)) {
    // Header names are case-insensitive: a caller's "content-type" replaces the default.
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing]
    }
    headers[name] = value
  }
  return headers
}

/** The runtime is loaded on first use so the request layer works without a mounted app. */
async function relaunchWithRuntime(url: string): Promise<unknown> {
  const runtime = await import('@/platform/runtime')
  return runtime.relaunch(url)
}

export function defaultRequestDeps(): RequestLayerDeps {
  return {
    http: platformHttp,
    storage: platformStorage,
    ui: platformUi,
    logger: platformLogger,
    baseUrl: () => config.backendBaseUrl,
    timeoutMs: () => config.backendTimeout,
    relaunch: relaunchWithRuntime,
    schedule: (fn, ms) => void setTimeout(fn, ms),
  }
}

export function createRequestLayer(overrides: Partial<RequestLayerDeps> = {}): RequestLayer {
  const deps: RequestLayerDeps = { ...defaultRequestDeps(), ...overrides }

  function toLogin(): void {
    void Promise.resolve()
      .then(() => deps.relaunch(LOGIN_PAGE))
      .catch((err: unknown) => deps.logger.error(WHERE, 'relaunch at the login page failed', err))
  }

  function endLoginState(): void {
    deps.storage.remove(StorageKeys.token)
    deps.storage.remove(StorageKeys.userInfo)
  }

  function expire(): void {
    endLoginState()
    deps.ui.toast(RequestFailure.expiredToast, { icon: 'none', duration: EXPIRY_TOAST_DURATION_MS })
    deps.schedule(toLogin, EXPIRY_RELAUNCH_DELAY_MS)
  }

  function invalidate(): void {
    endLoginState()
    toLogin()
  }

  /** Sends one request; rejects with "网络请求失败" when no reply arrived. */
  async function exchange(options: RequestOptions): Promise<HttpResponse> {
    const token = deps.storage.get(StorageKeys.token)
    const req: HttpRequest = {
      url: deps.baseUrl() + options.url,
      method: options.method,
      headers: buildHeaders(token, options.header),
      timeoutMs: deps.timeoutMs(),
    }
    if (options.method === 'GET') {
      if (options.data !== undefined) req.query = presentParams(options.data)
    } else {
      // A JSON content type with an empty body is refused by most servers: send {} instead.
      req.body = options.data ?? {}
    }
    try {
      return await deps.http.request(req)
    } catch (err) {
      deps.logger.error(WHERE, `${options.method} ${options.url}: no reply`, err)
      throw new Error(RequestFailure.network)
    }
  }

  /** Every refusal is logged (the envelope carries no secrets; the request body is not logged). */
  function refusal(options: RequestOptions, what: string, message: string, detail?: unknown): Error {
    deps.logger.error(WHERE, `${options.method} ${options.url}: ${what}`, detail)
    return new Error(message)
  }

  async function request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
    const { status, body } = await exchange(options)
    if (body === null || body === undefined) {
      const fault = new TypeError(`回复内容无法读取: ${String(body)}`)
      deps.logger.error(WHERE, `${options.method} ${options.url}: unreadable reply`, fault)
      throw fault
    }
    if (isExpiredTokenBody(body)) {
      expire()
      throw refusal(options, 'expired token', RequestFailure.expired)
    }
    if (status !== 200) {
      deps.logger.error(WHERE, `${options.method} ${options.url}: HTTP ${status}`)
      throw new Error(RequestFailure.network)
    }
    const envelope = (isRecord(body) ? body : {}) as Partial<Envelope<T>>
    if (envelope.code === SUCCESS_CODE) return envelope as Envelope<T>
    if (isInvalidTokenReply(status, envelope)) {
      invalidate()
      throw refusal(options, 'invalid token', RequestFailure.invalid)
    }
    const text = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : RequestFailure.refused
    deps.ui.toast(text, { icon: 'none' })
    throw refusal(options, `refused with code ${JSON.stringify(envelope.code)}`, text)
  }

  async function requestEnvelope<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
    const { status, body } = await exchange(options)
    if (!isEnvelope(body)) {
      deps.logger.error(WHERE, `${options.method} ${options.url}: HTTP ${status} without an envelope`)
      throw new Error(status === 200 ? RequestFailure.refused : RequestFailure.network)
    }
    if (isExpiredTokenBody(body)) expire()
    else if (isInvalidTokenReply(status, body)) invalidate()
    return body as Envelope<T>
  }

  return {
    request,
    requestEnvelope,
    get: (path, params) => requestEnvelope({ url: path, method: 'GET', data: params }),
    post: (path, body) => requestEnvelope({ url: path, method: 'POST', data: body }),
  }
}

const layer = createRequestLayer()

/** The request function of the service modules. */
export const request = layer.request
/** The facade's core: resolves with whatever envelope arrived. */
export const requestEnvelope = layer.requestEnvelope
/** API facade: GET with query parameters. */
export const get = layer.get
/** API facade: POST with a JSON body. */
export const post = layer.post
