import { resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_LIMITS } from './rate-limit'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Everything the sandbox reads from its environment, with the values used when a variable is unset. */
export interface Settings {
  host: string
  port: number
  dataDir: string
  resetDb: boolean
  dev: boolean
  tokenTtlSeconds: number
  appDist: string
  /** A log line per request and reply. */
  logRequests: boolean
  /** Password the seed gives the demo accounts. */
  demoPassword: string
  /** Failed sign-ins per account and per client address within `limitWindowSeconds`. */
  loginLimitAccount: number
  loginLimitIp: number
  /** SMS sends per phone and per client address within `limitWindowSeconds`. */
  smsLimitPhone: number
  smsLimitIp: number
  limitWindowSeconds: number
}

export const DEFAULT_DEMO_PASSWORD = 'demo123456'
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600

type Env = Record<string, string | undefined>

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return value
}

export function readSettings(env: Env = process.env): Settings {
  return {
    host: env.VELMORA_HOST || '127.0.0.1',
    port: intSetting(env, 'VELMORA_PORT', 8080),
    dataDir: resolve(repoRoot, env.VELMORA_DATA_DIR || 'server/data'),
    resetDb: env.VELMORA_RESET_DB === '1',
    dev: env.VELMORA_DEV === '1',
    tokenTtlSeconds: intSetting(env, 'VELMORA_TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS),
    appDist: resolve(repoRoot, env.VELMORA_APP_DIST || 'app/dist'),
    logRequests: env.VELMORA_LOG_REQUESTS === '1',
    demoPassword: env.VELMORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    loginLimitAccount: intSetting(env, 'VELMORA_LOGIN_LIMIT_ACCOUNT', DEFAULT_LIMITS.loginPerAccount),
    loginLimitIp: intSetting(env, 'VELMORA_LOGIN_LIMIT_IP', DEFAULT_LIMITS.loginPerIp),
    smsLimitPhone: intSetting(env, 'VELMORA_SMS_LIMIT_PHONE', DEFAULT_LIMITS.smsPerPhone),
    smsLimitIp: intSetting(env, 'VELMORA_SMS_LIMIT_IP', DEFAULT_LIMITS.smsPerIp),
    limitWindowSeconds: intSetting(env, 'VELMORA_LIMIT_WINDOW_SECONDS', DEFAULT_LIMITS.windowSeconds),
  }
}
