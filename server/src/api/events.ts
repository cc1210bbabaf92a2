import type { FastifyInstance } from 'fastify'
import type { OutgoingHttpHeaders } from 'node:http'
import { bearer } from '../domain/auth'
import { latestNews, newsAfter, newsBus, pruneNews } from '../domain/news'
import { writeTransaction } from '../db/transaction'
import { STRICT_CSP } from '../http/headers'

/** An open stream of one account, ended by a newer one past the cap. */
interface Stream {
  end(): void
}

const PRUNE_EVERY_MS = 3_600_000
/** Bytes a stream may have waiting for a client that does not read; past it the stream ends and the client resumes. */
const MAX_UNREAD_BYTES = 1024 * 1024

/**
 * The number a client names in `Last-Event-ID`: null without one (a first stream starts at the
 * latest event), -1 for text that is no number this server gave, which earns a `resync`.
 */
function lastEventId(header: string | string[] | undefined): number | null {
  const value = Array.isArray(header) ? header[0] : header
  if (value === undefined || value.trim() === '') return null
  return /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : -1
}

/**
 * `GET /api/events`: the signed-in agent's live news as Server-Sent Events. Signed in by the
 * `Authorization` header like the operations, so the token never enters an address. Not an
 * operation of the envelope: once the sign-in is checked the reply is the stream itself.
 */
export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db, limits } = ctx
  /** Each account's open streams, oldest first. */
  const open = new Map<number, Stream[]>()

  const prune = () => writeTransaction(db, () => pruneNews(db, ctx.now())).catch((err: unknown) => app.log.error(err))
  const pruning = setInterval(() => void prune(), PRUNE_EVERY_MS)
  pruning.unref()
  void prune()
  app.addHook('preClose', async () => {
    clearInterval(pruning)
    for (const streams of [...open.values()]) for (const s of [...streams]) s.end()
  })

  app.get('/events', { compress: false }, async (request, reply) => {
    const token = bearer(request.headers.authorization)
    const agentId = await ctx.tokens.resolve(token)
    const resume = lastEventId(request.headers['last-event-id'])
    // Read in the writers' turn: a write paused in its transaction must not be seen before it
    // commits, or a rolled-back event's number would be sent and later given to another.
    const read = <T>(query: () => Promise<T>): Promise<T> => writeTransaction(db, query)

    reply.hijack()
    const res = reply.raw
    const headers: OutgoingHttpHeaders = {}
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value
    res.writeHead(200, {
      ...headers,
      'Content-Security-Policy': STRICT_CSP,
      'Content-Type': 'text/event-stream; charset=utf-8',
      // Proxies pass each event on as it comes, and nothing compresses (and so holds back) the stream.
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    })

    let ended = false
    const write = (text: string) => {
      if (ended) return
      res.write(text)
      if (res.writableLength > MAX_UNREAD_BYTES) stream.end()
    }
    /** The number of the last event sent; known once the stream has started. */
    let sent = 0
    // Busy until started: what is raised meanwhile is delivered right after.
    let busy = true
    let again = false
    const deliver = async (): Promise<void> => {
      if (busy) {
        again = true
        return
      }
      busy = true
      try {
        do {
          again = false
          const { events, last } = await read(() => newsAfter(db, agentId, sent, ctx.now()))
          for (const e of events) write(`id: ${e.id}\nevent: ${e.event}\ndata: ${e.data}\n\n`)
          sent = last
        } while (again && !ended)
      } finally {
        busy = false
      }
    }
    const checkSignIn = async (): Promise<void> => {
      const still = await ctx.tokens.resolve(token).then((id) => id === agentId, () => false)
      if (!still) stream.end()
    }
    const failed = (err: unknown) => {
      request.log.error(err)
      stream.end()
    }

    const unsubscribe = newsBus(db).subscribe(agentId, (signal) => void (signal === 'news' ? deliver() : checkSignIn()).catch(failed))
    // The heartbeat also looks for news, so a lost wake-up (another process's bus) costs only time.
    const heartbeat = setInterval(() => {
      write(': keep-alive\n\n')
      void checkSignIn().then(() => (ended ? undefined : deliver())).catch(failed)
    }, limits.newsHeartbeatMs)
    const stream: Stream = {
      end() {
        if (ended) return
        ended = true
        clearInterval(heartbeat)
        unsubscribe()
        const streams = open.get(agentId) ?? []
        const i = streams.indexOf(stream)
        if (i >= 0) streams.splice(i, 1)
        if (streams.length === 0) open.delete(agentId)
        res.end()
      },
    }
    res.on('close', () => stream.end())

    // Past the cap the oldest stream goes: most often it is one the same phone left behind on a
    // network it no longer has, which would otherwise hold its place until a write failed.
    const streams = open.get(agentId) ?? []
    open.set(agentId, streams)
    streams.push(stream)
    while (streams.length > limits.streamsPerAccount) streams[0].end()

    // The first line tells the client the stream is open, before any event.
    write(': open\n\n')
    // Listening began before the starting point is read, so nothing raised in between is missed.
    try {
      sent = resume ?? (await read(() => latestNews(db, agentId)))
      busy = false
      if (resume !== null || again) await deliver()
    } catch (err) {
      failed(err)
    }
  })
}
