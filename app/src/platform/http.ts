/**
 * The one door to the network. `request` resolves with whatever reply arrived (any status);
 * it rejects only when nothing came back: a network failure or the time-out.
 */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  query?: Record<string, unknown>
  body?: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  body: unknown
}

export interface DownloadResult {
  status: number
  file: Blob
  fileName: string
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>
}

/** Raised when no reply arrived; `timedOut` tells a time-out from a network failure. */
export class HttpError extends Error {
  constructor(message: string, readonly timedOut: boolean, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'HttpError'
  }
}

/** Appends the query; undefined and null values are left out, everything else is stringified. */
export function buildUrl(url: string, query?: Record<string, unknown>): string {
  if (!query) return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  if (!text) return url
  const hashAt = url.indexOf('#')
  const head = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  return `${head}${head.includes('?') ? '&' : '?'}${text}${hash}`
}

/** A JSON body parses; anything else (an HTML error page, plain text, empty) stays text. */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function encodeBody(req: HttpRequest): { body?: BodyInit; headers: Record<string, string> } {
  const headers = { ...req.headers }
  if (req.method === 'GET' || req.body === undefined) return { headers }
  if (typeof req.body === 'string' || req.body instanceof Blob || req.body instanceof FormData || req.body instanceof URLSearchParams) {
    return { body: req.body, headers }
  }
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
  return { body: JSON.stringify(req.body), headers }
}

/** File name from Content-Disposition, else the last path segment of the address. */
export function downloadFileName(url: string, disposition: string | null): string {
  const star = disposition?.match(/filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i)
  if (star) {
    try {
      return decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''))
    } catch {
      /* fall through to the plain form */
    }
  }
  const plain = disposition?.match(/filename\s*=\s*"?([^";]+)"?/i)
  if (plain) return plain[1].trim()
  try {
    const segment = new URL(url, 'http://local/').pathname.split('/').filter(Boolean).pop()
    if (segment) return decodeURIComponent(segment)
  } catch {
    /* keep the default */
  }
  return 'download'
}

export interface FetchHttpOptions {
  fetch?: typeof fetch
}

export function createFetchHttp(options: FetchHttpOptions = {}): HttpClient {
  const doFetch = (input: string, init: RequestInit) => (options.fetch ?? globalThis.fetch)(input, init)
  return {
    async request(req) {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeoutMs)
      try {
        const { body, headers } = encodeBody(req)
        const res = await doFetch(buildUrl(req.url, req.query), { method: req.method, headers, body, signal: controller.signal })
        const text = await res.text()
        return { status: res.status, body: parseBody(text) }
      } catch (err) {
        if (timedOut) throw new HttpError(`request timed out after ${req.timeoutMs} ms`, true, { cause: err })
        throw new HttpError('network request failed', false, { cause: err })
      } finally {
        clearTimeout(timer)
      }
    },
    async download(url, onProgress) {
      let res: Response
      try {
        res = await doFetch(url, { method: 'GET' })
      } catch (err) {
        throw new HttpError('download failed', false, { cause: err })
      }
      const fileName = downloadFileName(url, res.headers.get('Content-Disposition'))
      const type = res.headers.get('Content-Type') ?? 'application/octet-stream'
      const total = Number(res.headers.get('Content-Length')) || 0
      if (!res.body) {
        const file = await res.blob()
        onProgress(100)
        return { status: res.status, file, fileName }
      }
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      let lastPercent = -1
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.byteLength
          // Without a length there is nothing to measure against; report only the end.
          if (total > 0) {
            const percent = Math.min(100, Math.floor((received / total) * 100))
            if (percent !== lastPercent) {
              lastPercent = percent
              onProgress(percent)
            }
          }
        }
      } catch (err) {
        throw new HttpError('download interrupted', false, { cause: err })
      }
      if (lastPercent !== 100) onProgress(100)
      return { status: res.status, file: new Blob(chunks as BlobPart[], { type }), fileName }
    },
  }
}

let current: HttpClient | undefined

/** The app-wide client; tests swap it with `setHttp`. */
export const http: HttpClient = {
  request: (req) => active().request(req),
  download: (url, onProgress) => active().download(url, onProgress),
}

function active(): HttpClient {
  current ??= createFetchHttp()
  return current
}

export function setHttp(next: HttpClient): void {
  current = next
}

export type FakeHttpReply = HttpResponse | Error
export type FakeDownloadReply = { status: number; file?: Blob; fileName?: string; progress?: number[] } | Error

export interface FakeHttpClient extends HttpClient {
  /** Every request in the order it was sent. */
  requests: HttpRequest[]
  /** Every download address, in order. */
  downloads: string[]
}

/**
 * Test double. `handler` answers each request; an Error stands for "no reply". `downloader`
 * answers downloads, replaying its `progress` list before resolving.
 */
export function createFakeHttp(
  handler: (req: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply> = () => ({ status: 200, body: { code: '1', msg: 'success' } }),
  downloader: (url: string) => FakeDownloadReply | Promise<FakeDownloadReply> = () => ({ status: 200 }),
): FakeHttpClient {
  const requests: HttpRequest[] = []
  const downloads: string[] = []
  return {
    requests,
    downloads,
    async request(req) {
      requests.push(req)
      const reply = await handler(req)
      if (reply instanceof Error) throw reply
      return reply
    },
    async download(url, onProgress) {
      downloads.push(url)
      const reply = await downloader(url)
      if (reply instanceof Error) throw reply
      for (const p of reply.progress ?? [100]) onProgress(p)
      return { status: reply.status, file: reply.file ?? new Blob(['package']), fileName: reply.fileName ?? downloadFileName(url, null) }
    },
  }
}
