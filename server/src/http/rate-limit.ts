import { isIP } from 'node:net'
import type { Db } from '../db'
import { addHit, clearHits, dropNewestHit, hitsSince, pruneHits } from '../db/limit-hits'

/** One limit: a sliding window of hits per key. */
export interface Limiter {
  /** True when `key` is already at its limit inside the window. */
  blocked(key: string): Promise<boolean>
  count(key: string): Promise<number>
  hit(key: string): Promise<void>
  /** Takes back the newest hit of `key`: an attempt counted up front that turned out not to count. */
  undo(key: string): Promise<void>
  clear(key: string): Promise<void>
}

/**
 * A limit kept in the database, so that every process serving it counts the same hits: one row
 * per key holding no more than its newest `limit` hits need (only those can decide a block), and
 * the rows without a hit in the window pruned once per window.
 */
function storedLimiter(db: Db, name: string, limit: number, windowMs: number, now: () => number): Limiter {
  let lastPrune = now()
  const count = (key: string) => hitsSince(db, name, key, now() - windowMs)
  return {
    count,
    async blocked(key) {
      return (await count(key)) >= limit
    },
    async hit(key) {
      const at = now()
      if (at - lastPrune >= windowMs) {
        lastPrune = at
        await pruneHits(db, name, at)
      }
      await addHit(db, { name, key, at, since: at - windowMs, keep: limit, windowMs })
    },
    undo: (key) => dropNewestHit(db, name, key),
    clear: (key) => clearHits(db, name, key),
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

/**
 * One sign-in attempt on the account counted under `accountKey` from the client `ip`, under the
 * sign-in limits shared by every way in (the agents' and the console's): 'limited' when the
 * address's own failures or sign-ins hold it back, before any check; else whether `check` passed.
 */
export async function limitedSignIn(
  deps: { limiters: Limiters; limits: Limits; sleep(ms: number): Promise<void> },
  ip: string,
  accountKey: string,
  check: () => Promise<boolean>,
): Promise<boolean | 'limited'> {
  const { limiters } = deps
  // Only the address's own failures refuse: others' failures never lock the owner out.
  if ((await limiters.loginFailuresByIp.blocked(ip)) || (await limiters.signInsByIp.blocked(ip))) return 'limited'
  // Counted before the (asynchronous) check, so a burst of parallel guesses meets the limit too;
  // the outcome then takes back the count that does not apply.
  const failures = await limiters.loginFailuresByAccount.count(accountKey)
  await limiters.loginFailuresByIp.hit(ip)
  await limiters.signInsByIp.hit(ip)
  await limiters.loginFailuresByAccount.hit(accountKey)
  // Guessing one account from many addresses is slowed instead: past the limit every attempt on
  // it waits, right or wrong alike, so the wait tells nothing about the password.
  const wait = signInDelayMs(deps.limits, failures)
  if (wait > 0) await deps.sleep(wait)
  let good = false
  try {
    good = await check()
  } finally {
    if (good) {
      await limiters.loginFailuresByIp.clear(ip)
      await limiters.loginFailuresByAccount.undo(accountKey)
    } else {
      await limiters.signInsByIp.undo(ip)
    }
  }
  return good
}

/** The limiters of one sandbox, shared by the routes that answer to the same limit. */
export interface Limiters {
  loginFailuresByAccount: Limiter
  loginFailuresByIp: Limiter
  signInsByIp: Limiter
  lookupsByIp: Limiter
  lookupsByAccount: Limiter
  guessesByAccount: Limiter
  smsByIp: Limiter
  smsByPhone: Limiter
  ordersByIp: Limiter
  ordersByPhone: Limiter
  ordersByLink: Limiter
  smsToOthersByAccount: Limiter
  uploadsByAccount: Limiter
}

export function createLimiters(db: Db, limits: Limits, now: () => number): Limiters {
  // The failures past the limit decide the wait, so the account's limiter keeps enough of them
  // to reach the cap.
  const doublings = Math.ceil(Math.log2(Math.max(1, limits.loginDelayMaxMs / Math.max(1, limits.loginDelayMs)))) + 1
  /** Each limit's hits and window; its name here is the one its rows are stored under. */
  const windows: Record<keyof Limiters, [limit: number, windowMs: number]> = {
    loginFailuresByAccount: [limits.loginPerAccount + doublings, limits.loginSlowWindowSeconds * 1000],
    loginFailuresByIp: [limits.loginPerIp, limits.windowSeconds * 1000],
    signInsByIp: [limits.loginSuccessPerIp, limits.windowSeconds * 1000],
    lookupsByIp: [limits.lookupPerIp, limits.windowSeconds * 1000],
    lookupsByAccount: [limits.lookupPerAccount, HOUR_MS],
    guessesByAccount: [limits.guessesPerAccount, limits.windowSeconds * 1000],
    smsByIp: [limits.smsPerIp, limits.windowSeconds * 1000],
    smsByPhone: [limits.smsPerPhone, limits.windowSeconds * 1000],
    // Orders keep windows of their own: a customer orders rarely, so the windows are long.
    ordersByIp: [limits.ordersPerIpHour, HOUR_MS],
    ordersByPhone: [limits.ordersPerPhoneDay, DAY_MS],
    ordersByLink: [limits.ordersPerLinkHour, HOUR_MS],
    smsToOthersByAccount: [limits.smsToOthersPerAccount, DAY_MS],
    uploadsByAccount: [limits.uploadsPerAccount, limits.windowSeconds * 1000],
  }
  return Object.fromEntries(Object.entries(windows).map(([name, [limit, ms]]) => [name, storedLimiter(db, name, limit, ms, now)])) as unknown as Limiters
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
