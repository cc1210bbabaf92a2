import { STATUS_CODES, type Server } from 'node:http'
import type { Socket } from 'node:net'
import type { Envelope } from './envelope'
import { SECURITY_HEADERS, STRICT_CSP } from './headers'
import { addressKey, type Limits } from './rate-limit'

/** Refusals of requests that never reached a route: malformed framing, oversized headers, time-outs. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

export function clientErrorReply(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式错误']
  const body = JSON.stringify({ code: '0', msg } satisfies Envelope)
  // The same headers as every other reply: this one never passes the hooks that set them.
  const headers = Object.entries({ ...SECURITY_HEADERS, 'Content-Security-Policy': STRICT_CSP })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `${headers}Connection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/**
 * Every connection holds a file descriptor: past the total cap new ones are closed at once, and
 * one address may hold only its share, so nobody exhausts the server by holding connections.
 */
export function capConnections(server: Server, limits: Pick<Limits, 'connections' | 'connectionsPerIp'>, isProxy: (address: string) => boolean): void {
  server.maxConnections = limits.connections
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    // A trusted proxy carries every customer's connections: only the total caps it.
    if (isProxy(address)) return
    const ip = addressKey(address)
    const count = (open.get(ip) ?? 0) + 1
    if (count > limits.connectionsPerIp) {
      socket.destroy()
      return
    }
    open.set(ip, count)
    socket.once('close', () => {
      const left = (open.get(ip) ?? 1) - 1
      if (left > 0) open.set(ip, left)
      else open.delete(ip)
    })
  })
}
