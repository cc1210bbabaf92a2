/**
 * The live news stream: Server-Sent Events read with `fetch`, so the sign-in token travels in a
 * header and never in an address (an `EventSource` can send no header of its own). One stream
 * at a time; the caller starts it while the app is shown and signed in, pauses it when hidden
 * and stops it at the end of the sign-in. A dropped stream comes back after a growing wait and
 * asks for what it missed with `Last-Event-ID`.
 */
import { logger as appLogger, type Logger } from './logger'

/** One dispatched event: its `id` ('' when it sent none), `event` name ("message" when none) and `data` text. */
export interface SseMessage {
  id: string
  event: string
  data: string
}

export interface SseParseResult {
  messages: SseMessage[]
  /** The text after the last complete event, to be handed back with the next chunk. */
  rest: string
}

/**
 * Splits `rest` + `chunk` into the complete events it holds and the incomplete tail. Comment
 * lines (the heartbeat) are skipped, an event without a `data` line dispatches nothing, and a
 * field's value loses one leading space. Pure: the caller keeps `rest` between chunks.
 */
export function parseSse(rest: string, chunk: string): SseParseResult {
  const text = rest + chunk
  // A '\r' at the end may be the first half of "\r\n": it waits for the next chunk.
  const held = text.endsWith('\r') ? '\r' : ''
  const blocks = text.slice(0, text.length - held.length).replace(/\r\n|\r/g, '\n').split('\n\n')
  const tail = blocks.pop() ?? ''
  const messages = blocks.map(parseBlock).filter((message): message is SseMessage => message !== null)
  return { messages, rest: tail + held }
}

function parseBlock(block: string): SseMessage | null {
  let id = ''
  let event = ''
  const data: string[] = []
  for (const line of block.split('\n')) {
    if (line === '' || line.startsWith(':')) continue
    const colon = line.indexOf(':')
    const field = colon < 0 ? line : line.slice(0, colon)
    let value = colon < 0 ? '' : line.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') data.push(value)
    else if (field === 'event') event = value
    else if (field === 'id' && !value.includes('\0')) id = value
  }
  if (data.length === 0) return null
  return { id, event: event || 'message', data: data.join('\n') }
}

export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30_000

/**
 * The wait before reconnect attempt `attempt` (0 for the first): 1 s doubling up to 30 s, less
 * up to a quarter drawn from `random` (0 ≤ random < 1), so that phones dropped together by one
 * restart do not all come back in the same instant.
 */
export function reconnectDelay(attempt: number, random: number): number {
  const ceiling = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, attempt))
  return Math.round(ceiling * (1 - 0.25 * random))
}

/** Heartbeats come every 25 s: a stream silent for longer than this is taken for dead. */
export const STREAM_SILENCE_MS = 60_000

/** An event longer than this is taken for a broken stream (the events are a few hundred characters). */
export const MAX_EVENT_CHARS = 1_000_000

export interface NewsClock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface NewsClientOptions {
  /** The stream's address. */
  url: () => string
  /** The headers of each connection (the sign-in's `Authorization`), read afresh every time. */
  headers: () => Record<string, string>
  onMessage: (message: SseMessage) => void
  /** The stream was refused (401 or 403): the sign-in is over, so it is not tried again. */
  onRefused?: (status: number) => void
  fetch?: typeof fetch
  clock?: NewsClock
  random?: () => number
  logger?: Logger
}

export interface NewsClient {
  /** Opens the stream unless one is open or waiting to reopen. */
  start(): void
  /** Closes the stream and any pending reconnect; the next `start` resumes after the last event. */
  pause(): void
  /** As `pause`, and forgets the last event: the next sign-in starts afresh. */
  stop(): void
  /** The `id` of the last event received ('' before any). */
  lastEventId(): string
  /** Open, opening or waiting to reopen. */
  running(): boolean
}

const WHERE = 'news'
const realClock: NewsClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export function createNewsClient(options: NewsClientOptions): NewsClient {
  const clock = options.clock ?? realClock
  const random = options.random ?? Math.random
  const logger = options.logger ?? appLogger
  const doFetch = (input: string, init: RequestInit) => (options.fetch ?? globalThis.fetch)(input, init)

  let lastId = ''
  let attempt = 0
  // Each connection is an object of its own: anything a closed one still delivers is dropped.
  let connection: { controller: AbortController } | null = null
  let retry: unknown = null
  let silence: unknown = null

  function clearTimers(): void {
    if (retry !== null) clock.clearTimeout(retry)
    if (silence !== null) clock.clearTimeout(silence)
    retry = silence = null
  }

  function close(): void {
    clearTimers()
    const open = connection
    connection = null
    open?.controller.abort()
  }

  function scheduleReconnect(): void {
    const wait = reconnectDelay(attempt, random())
    attempt++
    retry = clock.setTimeout(() => {
      retry = null
      connect()
    }, wait)
  }

  function connect(): void {
    const current = { controller: new AbortController() }
    connection = current
    void run(current)
  }

  async function run(current: { controller: AbortController }): Promise<void> {
    const live = () => connection === current
    const dropped = (): void => {
      if (!live()) return
      if (silence !== null) clock.clearTimeout(silence)
      silence = null
      connection = null
      current.controller.abort()
      scheduleReconnect()
    }
    const watchSilence = (): void => {
      if (silence !== null) clock.clearTimeout(silence)
      silence = clock.setTimeout(() => {
        silence = null
        logger.log(WHERE, 'stream silent, reconnecting')
        dropped()
      }, STREAM_SILENCE_MS)
    }
    try {
      const headers: Record<string, string> = { Accept: 'text/event-stream', ...options.headers() }
      if (lastId !== '') headers['Last-Event-ID'] = lastId
      watchSilence()
      const res = await doFetch(options.url(), { method: 'GET', headers, cache: 'no-store', signal: current.controller.signal })
      if (!live()) return
      if (res.status === 401 || res.status === 403) {
        close()
        options.onRefused?.(res.status)
        return
      }
      const type = res.headers.get('Content-Type') ?? ''
      if (!res.ok || !res.body || !type.includes('text/event-stream')) {
        logger.log(WHERE, `stream not opened (${res.status})`)
        return dropped()
      }
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      let rest = ''
      for (;;) {
        const { done, value } = await reader.read()
        if (!live()) return void reader.cancel().catch(() => {})
        if (done) break
        // Any byte, a heartbeat included, shows the stream alive and resets the backoff.
        attempt = 0
        watchSilence()
        const parsed = parseSse(rest, decoder.decode(value, { stream: true }))
        rest = parsed.rest
        // An event never ends: the stream is broken, and its text is not held without bound.
        if (rest.length > MAX_EVENT_CHARS) {
          logger.error(WHERE, 'event too long, reconnecting')
          return dropped()
        }
        for (const message of parsed.messages) {
          if (!live()) return
          if (message.id !== '') lastId = message.id
          try {
            options.onMessage(message)
          } catch (err) {
            logger.error(WHERE, `event ${message.event} not handled`, err)
          }
        }
      }
      dropped()
    } catch (err) {
      if (!live()) return
      logger.log(WHERE, 'stream dropped', err)
      dropped()
    }
  }

  return {
    start() {
      if (connection || retry !== null) return
      connect()
    },
    pause: close,
    stop() {
      close()
      lastId = ''
      attempt = 0
    },
    lastEventId: () => lastId,
    running: () => connection !== null || retry !== null,
  }
}
