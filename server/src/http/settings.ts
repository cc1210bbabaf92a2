import { isIP } from 'node:net'
import { resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseAddressRanges } from './client-address'
import { DEFAULT_HASH_THREADS } from '../platform/passwords'
import { DEFAULT_LIMITS, type Limits } from './rate-limit'
import { DEFAULT_TIME_ZONE, checkTimeZone } from '../platform/time'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')

/** Everything the sandbox reads from its environment, with the values used when a variable is unset. */
export interface Settings {
  host: string
  port: number
  dataDir: string
  resetDb: boolean
  dev: boolean
  /** Development mode on an address other than loopback: refused unless this is set. */
  devOnPublicAddress: boolean
  tokenTtlSeconds: number
  appDist: string
  /** A log line per request and reply. */
  logRequests: boolean
  /** `text`: readable lines for a terminal; `json`: one JSON record per line, for a log collector. */
  logFormat: 'text' | 'json'
  /** Password the seed gives the demo accounts. */
  demoPassword: string
  /** Base address clients reach the sandbox under; empty: the request's Host in development, else the listen address. */
  publicUrl: string
  hashThreads: number
  /** The business's zone: the wall time of every date and date-time the sandbox writes. */
  timeZone: string
  /** Addresses and CIDR ranges of the proxies in front, whose `X-Forwarded-For` names the client. */
  trustProxy: string[]
  limits: Limits
}

export const DEFAULT_DEMO_PASSWORD = 'demo123456'
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600

type Env = Record<string, string | undefined>

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return value
}

function timeZoneSetting(env: Env): string {
  const name = env.VELMORA_TIME_ZONE || DEFAULT_TIME_ZONE
  try {
    checkTimeZone(name)
  } catch {
    throw new Error(`VELMORA_TIME_ZONE must be a time zone name such as ${DEFAULT_TIME_ZONE}, got "${name}"`)
  }
  return name
}

/** Each limit and the variable that sets it. */
const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  loginPerAccount: 'VELMORA_LOGIN_LIMIT_ACCOUNT',
  loginSlowWindowSeconds: 'VELMORA_LOGIN_SLOW_WINDOW_SECONDS',
  loginDelayMs: 'VELMORA_LOGIN_DELAY_MS',
  loginDelayMaxMs: 'VELMORA_LOGIN_DELAY_MAX_MS',
  loginPerIp: 'VELMORA_LOGIN_LIMIT_IP',
  loginSuccessPerIp: 'VELMORA_LOGIN_SUCCESS_LIMIT_IP',
  lookupPerIp: 'VELMORA_LOOKUP_LIMIT_IP',
  lookupPerAccount: 'VELMORA_LOOKUP_LIMIT_ACCOUNT',
  guessesPerAccount: 'VELMORA_GUESS_LIMIT_ACCOUNT',
  smsPerPhone: 'VELMORA_SMS_LIMIT_PHONE',
  smsPerPhoneDay: 'VELMORA_SMS_LIMIT_PHONE_DAY',
  smsPerIp: 'VELMORA_SMS_LIMIT_IP',
  smsToOthersPerAccount: 'VELMORA_SMS_LIMIT_OTHERS',
  uploadsPerAccount: 'VELMORA_UPLOAD_LIMIT_ACCOUNT',
  uploadQuotaBytes: 'VELMORA_UPLOAD_QUOTA_BYTES',
  windowSeconds: 'VELMORA_LIMIT_WINDOW_SECONDS',
  tokensPerAccount: 'VELMORA_TOKENS_PER_ACCOUNT',
  ordersPerIpHour: 'VELMORA_ORDER_LIMIT_IP',
  ordersPerPhoneDay: 'VELMORA_ORDER_LIMIT_PHONE',
  ordersPerLinkHour: 'VELMORA_ORDER_LIMIT_LINK',
  connections: 'VELMORA_MAX_CONNECTIONS',
  connectionsPerIp: 'VELMORA_MAX_CONNECTIONS_IP',
  keepAliveSeconds: 'VELMORA_KEEP_ALIVE_SECONDS',
  streamsPerAccount: 'VELMORA_STREAMS_PER_ACCOUNT',
  newsHeartbeatMs: 'VELMORA_NEWS_HEARTBEAT_MS',
}

/** Loopback only: 127.0.0.0/8, ::1 and localhost. */
function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h)
}

/**
 * Whether development mode answers a request that named `host` (the Host header, port and all):
 * loopback names, IP literals (a phone on the LAN reaches the sandbox by its address) and the
 * host of the configured public address. Any other name may be one an attacker's page rebound
 * to this machine, which could then read the SMS outbox and the operator page.
 */
export function devHostAllowed(host: string | undefined, publicHost = ''): boolean {
  // Without a Host there is no name to rebind (HTTP/1.1 clients must send one).
  if (host === undefined) return true
  const m = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(host)
  if (!m) return false
  if (m[1] !== undefined) return isIP(m[1]) === 6
  const name = m[2].toLowerCase().replace(/\.$/, '')
  if (name === 'localhost' || name.endsWith('.localhost') || isIP(name) === 4) return true
  return publicHost !== '' && name === publicHost.toLowerCase()
}

/**
 * Why the sandbox must not start with these settings, or null. Development mode hands out SMS
 * codes through an open outbox, lets anyone expire every token and builds links from the
 * request's Host: fine on loopback, a takeover kit on a public address.
 */
export function startRefusal(settings: Pick<Settings, 'dev' | 'devOnPublicAddress' | 'host'>): string | null {
  if (!settings.dev || settings.devOnPublicAddress || isLoopback(settings.host)) return null
  return `development mode (VELMORA_DEV=1) refused on the non-loopback address ${settings.host}: it serves SMS codes to anyone. Listen on 127.0.0.1, turn VELMORA_DEV off, or set VELMORA_DEV_PUBLIC=1 to allow it anyway.`
}

export function readSettings(env: Env = process.env): Settings {
  const limits = { ...DEFAULT_LIMITS }
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) limits[key] = intSetting(env, name, DEFAULT_LIMITS[key])
  return {
    host: env.VELMORA_HOST || '127.0.0.1',
    port: intSetting(env, 'VELMORA_PORT', 8080),
    dataDir: resolve(repoRoot, env.VELMORA_DATA_DIR || 'server/data'),
    resetDb: env.VELMORA_RESET_DB === '1',
    dev: env.VELMORA_DEV === '1',
    devOnPublicAddress: env.VELMORA_DEV_PUBLIC === '1',
    tokenTtlSeconds: intSetting(env, 'VELMORA_TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS),
    appDist: resolve(repoRoot, env.VELMORA_APP_DIST || 'app/dist'),
    logRequests: env.VELMORA_LOG_REQUESTS === '1',
    logFormat: env.VELMORA_LOG_FORMAT === 'json' ? 'json' : 'text',
    demoPassword: env.VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    publicUrl: env.VELMORA_PUBLIC_URL || '',
    hashThreads: Math.max(1, intSetting(env, 'VELMORA_HASH_THREADS', DEFAULT_HASH_THREADS)),
    timeZone: timeZoneSetting(env),
    trustProxy: parseAddressRanges(env.VELMORA_TRUST_PROXY ?? '', 'VELMORA_TRUST_PROXY'),
    limits,
  }
}
