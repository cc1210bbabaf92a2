import { isIP } from 'node:net'

/** Hit times of one key, oldest first; `start` skips the ones that have left the window. */
interface Hits {
  times: number[]
  start: number
}

/**
 * A sliding window of hits per key, kept in memory: enough for one sandbox process. Memory is
 * bounded: a key keeps at most `limit` times, keys without a hit in the window are swept, and
 * past `maxKeys` the oldest key is dropped.
 */
class WindowLimiter {
  private readonly hits = new Map<string, Hits>()
  private lastSweep: number

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {
    this.lastSweep = now()
  }

  /** True when `key` is already at its limit inside the window. */
  blocked(key: string): boolean {
    return this.count(key) >= this.limit
  }

  count(key: string): number {
    const entry = this.hits.get(key)
    if (!entry) return 0
    this.expire(entry)
    return entry.times.length - entry.start
  }

  hit(key: string): void {
    this.sweep()
    let entry = this.hits.get(key)
    if (!entry) {
      if (this.hits.size >= this.maxKeys) this.hits.delete(this.hits.keys().next().value as string)
      entry = { times: [], start: 0 }
      this.hits.set(key, entry)
    }
    this.expire(entry)
    entry.times.push(this.now())
    // Only the newest `limit` hits can decide a block.
    if (entry.times.length - entry.start > this.limit) entry.start = entry.times.length - this.limit
    this.compact(entry)
  }

  /** Takes back the newest hit of `key`: an attempt counted up front that turned out not to count. */
  undo(key: string): void {
    const entry = this.hits.get(key)
    if (entry && entry.times.length > entry.start) entry.times.pop()
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  /** Number of keys held, for tests of the memory bound. */
  get size(): number {
    return this.hits.size
  }

  private expire(entry: Hits): void {
    const since = this.now() - this.windowMs
    while (entry.start < entry.times.length && entry.times[entry.start] <= since) entry.start++
  }

  private compact(entry: Hits): void {
    if (entry.start > 64 && entry.start * 2 > entry.times.length) {
      entry.times = entry.times.slice(entry.start)
      entry.start = 0
    }
  }

  private sweep(): void {
    const now = this.now()
    if (now - this.lastSweep < this.windowMs) return
    this.lastSweep = now
    for (const [key, entry] of this.hits) {
      this.expire(entry)
      if (entry.start >= entry.times.length) this.hits.delete(key)
    }
  }
}

export interface Limits {
  /**
   * Failed sign-ins of one account (the account found, not the text typed) within the slow
   * window before every further attempt on it waits; they never block the account.
   */
  loginPerAccount: number
  /** Window of the per-account sign-in failures. */
  loginSlowWindowSeconds: number
  /** First wait past `loginPerAccount` failures; each further failure doubles it up to `loginDelayMaxMs`. */
  loginDelayMs: number
  loginDelayMaxMs: number
  /** Failed sign-ins per client address within the window. */
  loginPerIp: number
  /** Successful sign-ins per client address within the window. */
  loginSuccessPerIp: number
  /** Questions that tell whether an account name or phone is registered, per client address. */
  lookupPerIp: number
  /** The same questions asked by one signed-in account, per hour. */
  lookupPerAccount: number
  /** Wrong codes and wrong current passwords per account on the code-confirmed changes. */
  guessesPerAccount: number
  /** SMS sends per phone within the window (besides the 60 s resend rule). */
  smsPerPhone: number
  /** Codes to one phone within 24 hours (the SMS service counts them from its own records). */
  smsPerPhoneDay: number
  /** SMS sends per client address within the window. */
  smsPerIp: number
  /** Codes one account sends to numbers other than its own, per day. */
  smsToOthersPerAccount: number
  /** Pictures one account uploads within the window. */
  uploadsPerAccount: number
  /** Bytes of pictures one account may keep stored. */
  uploadQuotaBytes: number
  windowSeconds: number
  /** Sign-ins an account may hold at once; a further sign-in ends the oldest. */
  tokensPerAccount: number
  /** Order submissions that reach the order checks, per client address and hour (the web front's order page). */
  ordersPerIpHour: number
  /** Orders placed for one customer phone number per day. */
  ordersPerPhoneDay: number
  /** Orders placed through one promotion link (agent and product) per hour, from any address. */
  ordersPerLinkHour: number
  /** Open connections in all; a further one is closed at once. */
  connections: number
  /** Open connections of one client address. */
  connectionsPerIp: number
  /** How long an idle keep-alive connection stays open. */
  keepAliveSeconds: number
  /** Live news streams one account may hold at once; a further one ends the oldest. */
  streamsPerAccount: number
  /** Time between a news stream's heartbeat comments (and its sign-in checks). */
  newsHeartbeatMs: number
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAccount: 10,
  loginSlowWindowSeconds: 3600,
  loginDelayMs: 500,
  loginDelayMaxMs: 8000,
  loginPerIp: 60,
  loginSuccessPerIp: 300,
  lookupPerIp: 60,
  lookupPerAccount: 30,
  guessesPerAccount: 10,
  smsPerPhone: 10,
  smsPerPhoneDay: 20,
  smsPerIp: 30,
  smsToOthersPerAccount: 10,
  uploadsPerAccount: 10,
  uploadQuotaBytes: 20 * 1024 * 1024,
  windowSeconds: 600,
  tokensPerAccount: 20,
  ordersPerIpHour: 10,
  ordersPerPhoneDay: 3,
  ordersPerLinkHour: 50,
  connections: 4096,
  connectionsPerIp: 256,
  keepAliveSeconds: 5,
  streamsPerAccount: 3,
  newsHeartbeatMs: 25_000,
}

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

/**
 * The wait before answering a sign-in of an account that has already failed `failures` times in
 * the slow window: none up to the limit, then doubling from the first wait up to the cap.
 */
export function signInDelayMs(limits: Pick<Limits, 'loginPerAccount' | 'loginDelayMs' | 'loginDelayMaxMs'>, failures: number): number {
  const over = failures - limits.loginPerAccount
  if (over < 0) return 0
  return Math.min(limits.loginDelayMaxMs, limits.loginDelayMs * 2 ** Math.min(over, 30))
}

/** The limiters of one sandbox, shared by the routes that answer to the same limit. */
export interface Limiters {
  loginFailuresByAccount: WindowLimiter
  loginFailuresByIp: WindowLimiter
  signInsByIp: WindowLimiter
  lookupsByIp: WindowLimiter
  lookupsByAccount: WindowLimiter
  guessesByAccount: WindowLimiter
  smsByIp: WindowLimiter
  smsByPhone: WindowLimiter
  ordersByIp: WindowLimiter
  ordersByPhone: WindowLimiter
  ordersByLink: WindowLimiter
  smsToOthersByAccount: WindowLimiter
  uploadsByAccount: WindowLimiter
}

export function createLimiters(limits: Limits, now: () => number): Limiters {
  const windowMs = limits.windowSeconds * 1000
  const make = (limit: number, ms = windowMs) => new WindowLimiter(limit, ms, now)
  // The failures past the limit decide the wait, so the account's limiter keeps enough of them
  // to reach the cap.
  const doublings = Math.ceil(Math.log2(Math.max(1, limits.loginDelayMaxMs / Math.max(1, limits.loginDelayMs)))) + 1
  return {
    loginFailuresByAccount: make(limits.loginPerAccount + doublings, limits.loginSlowWindowSeconds * 1000),
    loginFailuresByIp: make(limits.loginPerIp),
    signInsByIp: make(limits.loginSuccessPerIp),
    lookupsByIp: make(limits.lookupPerIp),
    lookupsByAccount: make(limits.lookupPerAccount, HOUR_MS),
    guessesByAccount: make(limits.guessesPerAccount),
    smsByIp: make(limits.smsPerIp),
    smsByPhone: make(limits.smsPerPhone),
    // Orders keep windows of their own: a customer orders rarely, so the windows are long.
    ordersByIp: make(limits.ordersPerIpHour, HOUR_MS),
    ordersByPhone: make(limits.ordersPerPhoneDay, DAY_MS),
    ordersByLink: make(limits.ordersPerLinkHour, HOUR_MS),
    smsToOthersByAccount: make(limits.smsToOthersPerAccount, DAY_MS),
    uploadsByAccount: make(limits.uploadsPerAccount),
  }
}

/** The eight groups of an IPv6 address, as numbers ("::ffff:1.2.3.4" and "1::" spelled out). */
function ipv6Groups(address: string): number[] {
  let text = address
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number)
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.split('::')
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const gap = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0')
  return [...front, ...gap, ...back].map((g) => parseInt(g, 16))
}

/**
 * The key an address counts under in every limit. One IPv6 subscriber holds at least a /64 and
 * picks any address in it at will, so IPv6 addresses count by their /64; an IPv4-mapped one
 * counts as its IPv4 address.
 */
export function addressKey(address: string): string {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '')
  if (isIP(bare) !== 6) return address
  const groups = ipv6Groups(bare)
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.')
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`
}

/** The key of a request's client (behind a trusted proxy, the address it forwarded) in every limit. */
export const clientKey = (request: { ip: string }): string => addressKey(request.ip)
