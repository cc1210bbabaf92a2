/**
 * Test support: a fake HTTP client that records what was sent and answers from a handler,
 * plus a silent logger. Never used by the app itself.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http'
import type { Logger } from '@/platform/logger'

export type FakeReply = HttpResponse | Error

export interface FakeHttp extends HttpClient {
  /** Every request in the order it was sent. */
  requests: HttpRequest[]
  /** "GET /getuser"-style labels of the requests, in order. */
  sent(): string[]
}

/** `reply` answers each request; an Error stands for "no reply" (network down, time-out). */
export function createFakeHttp(reply: (req: HttpRequest) => FakeReply | Promise<FakeReply> = () => ok({ code: '1', msg: 'success' })): FakeHttp {
  const requests: HttpRequest[] = []
  const base = /^[a-z]+:\/\/[^/]+(\/api)?/i
  return {
    requests,
    sent: () => requests.map((r) => `${r.method} ${r.url.replace(base, '')}`),
    async request(req) {
      requests.push(req)
      const answer = await reply(req)
      if (answer instanceof Error) throw answer
      return answer
    },
  }
}

/** A 200 reply with `body`. */
export function ok(body: unknown): HttpResponse {
  return { status: 200, body }
}

/** Answers by "METHOD /path" (path without the base URL and without its own query). */
export function routes(table: Record<string, FakeReply | ((req: HttpRequest) => FakeReply)>): (req: HttpRequest) => FakeReply {
  return (req) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    const entry = table[`${req.method} ${path}`]
    if (entry === undefined) return { status: 404, body: 'not found' }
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
