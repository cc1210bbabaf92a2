/*
 * Checks the fetch-backed HTTP client and its URL and file-name helpers without a network. Each
 * client is built around a mocked `fetch`, so a test can script the reply and, where it matters,
 * inspect what the client passed on. The request tests separate replies, which resolve whatever
 * their status, from failures, which reject as `HttpError`. The download tests feed a stream chunk
 * by chunk to pin down the progress values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, createFetchHttp, downloadFileName, HttpError } from './http'

/**
 * A new Response is built on every call because a body can be read only once. A stream passed as
 * `body` is still shared between calls, so such a mock serves a single download.
 */
function reply(body: BodyInit | null, init: ResponseInit = {}) {
  return vi.fn<typeof fetch>(async () => new Response(body, init))
}

const get = { url: 'http://h/api/x', method: 'GET' as const, headers: {}, timeoutMs: 1000 }

describe('request', () => {
  // Runs after a failed test too, so the frozen clock of the time-out case can't leak into the
  // next one.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a JSON body parses', '{"code":"1","data":[1]}', { code: '1', data: [1] }],
    ['an HTML error page stays text', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an empty body reads as empty text', '', ''],
  ])('resolves whatever reply arrived: %s', async (_case, body, expected) => {
    // Every row answers 502, which shows that the status neither rejects the call nor decides how
    // the body is parsed.
    const http = createFetchHttp({ fetch: reply(body, { status: 502 }) })
    await expect(http.request(get)).resolves.toEqual({ status: 502, body: expected })
  })

  it('leaves undefined and null query values out and keeps zero, false and empty text', () => {
    expect(buildUrl('http://h/a', { page: 1, q: undefined, s: null, n: 0, f: false, e: '', t: '中 文' })).toBe('http://h/a?page=1&n=0&f=false&e=&t=%E4%B8%AD+%E6%96%87')
    // The new pair goes before the fragment, joined with `&` because the address already has a
    // query.
    expect(buildUrl('http://h/a?x=1#top', { y: 2 })).toBe('http://h/a?x=1&y=2#top')
    expect(buildUrl('http://h/a', { q: undefined })).toBe('http://h/a')
  })

  it('sends an object body as JSON and keeps a caller content type', async () => {
    const fetcher = reply('{}')
    const http = createFetchHttp({ fetch: fetcher })
    await http.request({ ...get, method: 'POST', headers: { Authorization: 'Bearer t' }, body: { a: 1 } })
    const init = fetcher.mock.calls[0][1]!
    expect(init.body).toBe('{"a":1}')
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
  })

  it('aborts at the time-out and rejects as a time-out', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, as a stalled connection would, so the
    // rejection must come from the client's own timer.
    const fetcher = vi.fn<typeof fetch>((_url, init) => new Promise((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const http = createFetchHttp({ fetch: fetcher })
    const pending = http.request({ ...get, timeoutMs: 10000 })
    // The handler is attached before the clock moves; otherwise the promise would reject during
    // the advance with nobody listening and be reported as unhandled.
    const outcome = pending.catch((err: unknown) => err)
    // Stopping at 9999 ms and then adding 1 ms proves the abort comes at the limit and not
    // earlier.
    await vi.advanceTimersByTimeAsync(9999)
    expect(fetcher.mock.calls[0][1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await outcome
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).timedOut).toBe(true)
  })

  it('rejects as a network failure when nothing came back', async () => {
    const http = createFetchHttp({ fetch: vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch'))) })
    await expect(http.request(get)).rejects.toMatchObject({ name: 'HttpError', timedOut: false })
  })
})

describe('download', () => {
  function streamed(chunks: number[], headers: Record<string, string>) {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Each chunk is enqueued separately and so arrives as its own read, giving the client one
        // chance per entry to report progress.
        for (const n of chunks) controller.enqueue(new Uint8Array(n))
        controller.close()
      },
    })
    return createFetchHttp({ fetch: reply(body, { status: 200, headers }) })
  }

  it('reports whole percentages as the bytes arrive and ends at 100', async () => {
    const seen: number[] = []
    // The running totals are 250, 500, 501 and 1000 of 1000 bytes. 501 floors to 50 again and is
    // not repeated, and since the last chunk already gave 100, no extra 100 follows.
    const result = await streamed([250, 250, 1, 499], { 'Content-Length': '1000' }).download('http://h/app/v.apk', (p) => seen.push(p))
    expect(seen).toEqual([25, 50, 100])
    expect(result.status).toBe(200)
    expect(result.file.size).toBe(1000)
    expect(result.fileName).toBe('v.apk')
  })

  it('reports only the end when the length is unknown', async () => {
    const seen: number[] = []
    await streamed([10, 10], {}).download('http://h/x', (p) => seen.push(p))
    expect(seen).toEqual([100])
  })

  it('passes a non-200 status on instead of rejecting', async () => {
    const http = createFetchHttp({ fetch: reply('gone', { status: 404 }) })
    await expect(http.download('http://h/x.apk', () => {})).resolves.toMatchObject({ status: 404 })
  })

  it('rejects when the connection fails', async () => {
    const http = createFetchHttp({ fetch: vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline'))) })
    await expect(http.download('http://h/x.apk', () => {})).rejects.toBeInstanceOf(HttpError)
  })

  // The rows cover the quoted form, the percent-encoded `filename*` form and no header at all,
  // where the last path segment is used and the query is dropped.
  it.each([
    ['attachment; filename="a b.apk"', 'a b.apk'],
    ["attachment; filename*=UTF-8''%E6%96%B0.apk", '新.apk'],
    [null, 'pkg.apk'],
  ])('names the file from %s', (disposition, name) => {
    expect(downloadFileName('http://h/dl/pkg.apk?x=1', disposition)).toBe(name)
  })
})
