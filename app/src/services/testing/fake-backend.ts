/**
 * Test support for the request layer and the service modules: fakes behind the app-wide
 * platform modules, and small helpers to answer and read requests. Never used by the app.
 */
import { createFakeHttp, setHttp, type FakeHttpClient, type FakeHttpReply, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setLogger, type Logger } from '@/platform/logger'
import { createMemoryStorage, setStorage } from '@/platform/storage'
import { createFakeUi, setUi } from '@/platform/ui'

export type FakeReply = FakeHttpReply
type Handler = (req: HttpRequest) => FakeReply | Promise<FakeReply>

/** A 200 reply with `body`. */
export function ok(body: unknown): HttpResponse {
  return { status: 200, body }
}

/** The operation path of a request: without the backend or web front base URL and without its own query. */
export function operationPath(req: HttpRequest): string {
  return new URL(req.url).pathname.replace(/^\/(api|web)/, '')
}

/** "GET /getuser"-style labels of the requests, in order. */
export function sent(http: FakeHttpClient): string[] {
  return http.requests.map((req) => `${req.method} ${operationPath(req)}`)
}

/** What reached the wire: the label, then the query (GET) or the body (POST). */
export function onWire(req: HttpRequest): [string, unknown] {
  return [`${req.method} ${operationPath(req)}`, req.method === 'GET' ? req.query : req.body]
}

/** Answers by "METHOD /path"; anything else gets an HTML 404. */
export function routes(table: Record<string, FakeReply | Handler>): Handler {
  return (req) => {
    const entry = table[`${req.method} ${operationPath(req)}`]
    if (entry === undefined) return { status: 404, body: '<html>not found</html>' }
    return typeof entry === 'function' ? entry(req) : entry
  }
}

export function createSilentLogger(): Logger & { errors: string[] } {
  const errors: string[] = []
  return {
    errors,
    log: () => {},
    error: (_where, what) => void errors.push(what),
  }
}

/**
 * Puts fakes behind the app-wide platform modules, so the default request layer (and with it
 * every service module) talks to `reply` instead of the network.
 */
export function installFakeBackend(reply?: Handler, stored: Record<string, string> = { token: 'tok' }) {
  const http = createFakeHttp(reply)
  const storage = createMemoryStorage(stored)
  const ui = createFakeUi()
  const logger = createSilentLogger()
  setHttp(http)
  setStorage(storage)
  setUi(ui)
  setLogger(logger)
  return { http, storage, ui, logger, sent: () => sent(http) }
}
