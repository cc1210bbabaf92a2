/*
 * Checks an event-stream reader at three levels: the parser on text cut at awkward points, the
 * reconnect wait as a plain calculation, and the whole client against a scripted `fetch`. In the
 * client tests `fakeServer` records the connections and lets the test write to or end them, while
 * `manualClock` holds the client's timers until `advance` fires them, so long waits cost no real
 * time. Streams are read through promises, so a test has to `settle` after it acts on a connection
 * or the clock and before it looks at the result.
 */
import { describe, expect, it } from 'vitest'
import { quiet } from '@/testing/helpers'
import { createNewsClient, MAX_EVENT_CHARS, parseSse, reconnectDelay, STREAM_SILENCE_MS, type NewsClock, type SseMessage } from './news'

/** Feeds the chunks one after another, as a stream would, and collects what they dispatch. */
function feed(chunks: string[]): { messages: SseMessage[]; rest: string } {
  // What one call leaves unread goes into the next, so the parser itself needs no memory between
  // chunks.
  let rest = ''
  const messages: SseMessage[] = []
  for (const chunk of chunks) {
    const parsed = parseSse(rest, chunk)
    rest = parsed.rest
    messages.push(...parsed.messages)
  }
  return { messages, rest }
}

const order = { id: '7', event: 'order', data: '{"order_id":"A1"}' }

describe('parseSse', () => {
  // Each row gives the case, the chunks, the events expected and the text left over. In the lone
  // CR row the final `\r` could still be the first half of a CRLF, so the event is known to be
  // complete only when `:` arrives, and that `:` stays as the rest.
  it.each<[string, string[], SseMessage[], string]>([
    ['a whole event', ['id: 7\nevent: order\ndata: {"order_id":"A1"}\n\n'], [order], ''],
    ['an event cut inside a field name and a value', ['id: 7\nev', 'ent: ord', 'er\ndata: {"order_', 'id":"A1"}\n', '\n'], [order], ''],
    ['CRLF lines cut between \\r and \\n', ['id: 7\r\nevent: order\r\ndata: {"order_id":"A1"}\r', '\n\r', '\n'], [order], ''],
    ['lone CR lines, the last one known once the next chunk comes', ['id: 7\revent: order\rdata: {"order_id":"A1"}\r\r', ':'], [order], ':'],
    ['a heartbeat comment before it', [': ping\n\n', 'id: 7\nevent: order\ndata: {"order_id":"A1"}\n\n'], [order], ''],
    ['several data lines, joined by a line break', ['data: a\ndata: b\n\n'], [{ id: '', event: 'message', data: 'a\nb' }], ''],
    ['no space after the colon, and only one space taken off', ['data:x\n\ndata:  y\n\n'], [{ id: '', event: 'message', data: 'x' }, { id: '', event: 'message', data: ' y' }], ''],
    ['an event without data, which dispatches nothing', ['id: 8\nevent: order\n\n'], [], ''],
    ['an unfinished event, kept for the next chunk', ['id: 9\ndata: {"a"'], [], 'id: 9\ndata: {"a"'],
  ])('reads %s', (_case, chunks, messages, rest) => {
    expect(feed(chunks)).toEqual({ messages, rest })
  })
})

describe('reconnectDelay', () => {
  // With random 0 the wait doubles from 1000 and stops at 30,000: attempt 4 gives 16,000, and
  // attempt 5 would give 32,000 but is capped. The random part takes off up to a quarter, after
  // the cap: attempt 8 with 0.5 loses an eighth of 30,000, which leaves 26,250.
  it.each([
    [0, 0, 1000],
    [1, 0, 2000],
    [4, 0, 16_000],
    [5, 0, 30_000],
    [12, 0, 30_000],
    [0, 0.999, 750],
    [8, 0.5, 26_250],
  ])('waits, before attempt %i with random %f, %i ms', (attempt, random, ms) => {
    expect(reconnectDelay(attempt, random)).toBe(ms)
  })
})

/** Timers fired by hand, in the order of their due time. */
function manualClock() {
  let now = 0
  let next = 1
  const timers = new Map<number, { at: number; fn: () => void }>()
  const clock: NewsClock = {
    // Stores the timer under the current number and returns that same number as its handle; the
    // increment takes effect afterwards.
    setTimeout: (fn, ms) => (timers.set(next, { at: now + ms, fn }), next++),
    clearTimeout: (handle) => void timers.delete(handle as number),
  }
  return {
    clock,
    /** The waits of the timers now pending, soonest first. */
    pending: () => [...timers.values()].map((t) => t.at - now).sort((a, b) => a - b),
    /** Moves time on by `ms`, firing what falls due. */
    advance(ms: number) {
      const until = now + ms
      // The timers are looked up again on each turn, because a callback may set another that falls
      // due within the same span. `now` is moved to the due time before the callback runs, so a
      // timer it sets counts from there and not from the end of the span.
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        timers.delete(due[0])
        now = due[1].at
        due[1].fn()
      }
      now = until
    },
  }
}

/** One connection of the fake server: the test writes bytes into it or ends it. */
interface FakeConnection {
  url: string
  headers: Record<string, string>
  aborted: () => boolean
  send(text: string | Uint8Array): void
  end(): void
}

/**
 * Uses the real timer, not the manual clock, so pending promise callbacks run while the client's
 * own time stands still.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function fakeServer(reply: (n: number) => { status: number; type?: string } | Error = () => ({ status: 200 })) {
  const connections: FakeConnection[] = []
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const answer = reply(connections.length)
    // The stream's constructor calls `start` synchronously, so the controller is set before `send`
    // or `end` can be used.
    let controller!: ReadableStreamDefaultController<Uint8Array>
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
    const signal = init?.signal
    const connection: FakeConnection = {
      url: String(input),
      headers: init?.headers as Record<string, string>,
      aborted: () => signal?.aborted ?? false,
      send: (text) => controller.enqueue(typeof text === 'string' ? new TextEncoder().encode(text) : text),
      end: () => controller.close(),
    }
    // Recorded before a failing reply throws, so refused attempts count too and an index here
    // matches the `n` given to `reply`.
    connections.push(connection)
    // Breaks the body as a real aborted fetch does, so a read in progress rejects instead of
    // hanging.
    signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    if (answer instanceof Error) throw answer
    return new Response(body, { status: answer.status, headers: { 'Content-Type': answer.type ?? 'text/event-stream' } })
  }
  return { connections, fetch }
}

function client(server: ReturnType<typeof fakeServer>, extra: { onRefused?: (status: number) => void } = {}) {
  const time = manualClock()
  const got: SseMessage[] = []
  const news = createNewsClient({
    url: () => 'http://h/api/events',
    headers: () => ({ Authorization: 'Bearer tok-1' }),
    onMessage: (m) => void got.push(m),
    fetch: server.fetch,
    clock: time.clock,
    // Zero leaves the waits unshortened, so the tests can expect exact figures.
    random: () => 0,
    logger: quiet,
    ...extra,
  })
  return { news, time, got }
}

describe('createNewsClient', () => {
  it('sends the token in the Authorization header, never in the address, and hands on each event', async () => {
    const server = fakeServer()
    const { news, got } = client(server)
    news.start()
    news.start()
    await settle()
    expect(server.connections).toHaveLength(1)
    const [first] = server.connections
    expect(first.url).toBe('http://h/api/events')
    expect(first.headers).toEqual({ Accept: 'text/event-stream', Authorization: 'Bearer tok-1' })
    // "新" is cut between two chunks: its bytes are joined before it is read.
    const bytes = new TextEncoder().encode('id: 3\nevent: order\ndata: {"product":"新卡"}\n\n')
    first.send(bytes.slice(0, 40))
    first.send(bytes.slice(40))
    await settle()
    expect(got).toEqual([{ id: '3', event: 'order', data: '{"product":"新卡"}' }])
    expect(news.lastEventId()).toBe('3')
  })

  it('comes back after 1 s doubling to 30 s while the stream fails, and from 1 s again once one opens', async () => {
    const server = fakeServer((n) => (n < 7 ? new TypeError('offline') : { status: 200 }))
    const { news, time } = client(server)
    news.start()
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      await settle()
      // The list is sorted, so its last entry is the longest wait, and advancing by it fires
      // whatever is pending. Attempts 0 to 6 fail, and the seventh advance opens connection 7.
      waits.push(time.pending().at(-1)!)
      time.advance(time.pending().at(-1)!)
    }
    await settle()
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000])
    // A heartbeat dispatches no event, yet it is enough to bring the next wait back to 1000.
    server.connections[7].send(': ping\n\n')
    server.connections[7].end()
    await settle()
    expect(time.pending()).toEqual([1000])
  })

  it.each([
    ['a reply that is not a stream', { status: 200, type: 'application/json' }],
    ['a server failure', { status: 502 }],
  ])('tries again after %s', async (_case, answer) => {
    const server = fakeServer(() => answer)
    const { news, time } = client(server)
    news.start()
    await settle()
    time.advance(1000)
    await settle()
    expect(server.connections).toHaveLength(2)
  })

  it('resumes after the last event with Last-Event-ID when the stream drops or goes silent', async () => {
    const server = fakeServer()
    const { news, time } = client(server)
    news.start()
    await settle()
    server.connections[0].send('id: 41\nevent: credit\ndata: {}\n\n')
    await settle()
    server.connections[0].end()
    await settle()
    time.advance(1000)
    await settle()
    expect(server.connections[1].headers['Last-Event-ID']).toBe('41')
    // Nothing at all, not even a heartbeat: the stream is dead though no error came.
    time.advance(STREAM_SILENCE_MS)
    await settle()
    expect(server.connections[1].aborted()).toBe(true)
    // That stream sent nothing, so the wait has doubled.
    time.advance(2000)
    await settle()
    expect(server.connections[2].headers['Last-Event-ID']).toBe('41')
  })

  it('closes on pause, reopens at once on start with Last-Event-ID, and forgets the id on stop', async () => {
    const server = fakeServer()
    const { news, time, got } = client(server)
    news.start()
    await settle()
    server.connections[0].send('id: 5\nevent: order\ndata: {}\n\n')
    await settle()
    news.pause()
    await settle()
    // The empty list shows that pausing leaves no timer behind, neither for silence nor for a
    // reconnect.
    expect([server.connections[0].aborted(), news.running(), time.pending()]).toEqual([true, false, []])
    news.start()
    await settle()
    expect(server.connections[1].headers['Last-Event-ID']).toBe('5')
    // No `settle` separates stop from start, so the new stream is asked for before the old one's
    // pending promises have run.
    news.stop()
    news.start()
    await settle()
    expect(server.connections[2].headers['Last-Event-ID']).toBeUndefined()
    expect(got).toHaveLength(1)
  })

  it('drops a stream whose event never ends rather than holding its text', async () => {
    const server = fakeServer()
    const { news, time, got } = client(server)
    news.start()
    await settle()
    // The text is six characters over the limit, counting `data: `, and has no line end, so the
    // event cannot be complete.
    server.connections[0].send(`data: ${'x'.repeat(MAX_EVENT_CHARS)}`)
    await settle()
    expect([server.connections[0].aborted(), time.pending(), got]).toEqual([true, [1000], []])
  })

  it.each([401, 403])('stops for good when the stream is refused with %i', async (status) => {
    const server = fakeServer(() => ({ status, type: 'application/json' }))
    const refused: number[] = []
    const { news, time } = client(server, { onRefused: (s) => void refused.push(s) })
    news.start()
    await settle()
    // Unlike the 502 above, a refusal leaves no timer pending, and the status is handed on exactly
    // once.
    expect([refused, news.running(), time.pending()]).toEqual([[status], false, []])
  })
})
