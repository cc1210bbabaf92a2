/**
 * Deployment settings. Build-time values come from `VITE_*` variables; an optional
 * `app-config.json` next to index.html overrides them at run time without a rebuild.
 */
export interface AppConfig {
  /** Backend base URL; every operation path is appended to it unchanged. */
  backendBaseUrl: string
  /** Backend request time-out in ms (not the platform's global 60000 ms). */
  backendTimeout: number
  /** Web front base URL: order links, invitation and shop pages, relative images. */
  webFrontBaseUrl: string
  /** Invitation code that registrations use by default (8 upper-case letters/digits). */
  defaultInviteCode: string
  /** Customer-service phone number. */
  servicePhone: string
}

type RuntimeKey = 'backendBaseUrl' | 'webFrontBaseUrl' | 'defaultInviteCode' | 'servicePhone'
const RUNTIME_KEYS: readonly RuntimeKey[] = ['backendBaseUrl', 'webFrontBaseUrl', 'defaultInviteCode', 'servicePhone']

const env = import.meta.env

function defaults(): AppConfig {
  return {
    backendBaseUrl: env.VITE_BACKEND_BASE_URL || 'http://127.0.0.1:8080/api',
    backendTimeout: 10000,
    webFrontBaseUrl: env.VITE_WEB_FRONT_BASE_URL || 'http://127.0.0.1:8080/web',
    defaultInviteCode: env.VITE_DEFAULT_INVITE_CODE || 'VM8K2Q7A',
    servicePhone: env.VITE_SERVICE_PHONE || '400-820-1109',
  }
}

/** The live settings; mutated once by `loadRuntimeConfig` before the app mounts. */
export const config: AppConfig = defaults()

/** Applies the keys of a parsed `app-config.json`; unknown keys and non-text values are ignored. */
function applyRuntimeConfig(raw: unknown, target: AppConfig = config): void {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('app-config.json is not an object')
  const record = raw as Record<string, unknown>
  for (const key of RUNTIME_KEYS) {
    const value = record[key]
    if (typeof value === 'string' && value !== '') target[key] = value
  }
}

/**
 * Reads `app-config.json` beside index.html. A missing file is normal; a malformed one is
 * logged and ignored so that a bad deployment file never keeps the app from starting.
 */
export async function loadRuntimeConfig(fetcher: (input: string, init?: RequestInit) => Promise<Response | undefined> = fetch, target: AppConfig = config): Promise<void> {
  let res: Response | undefined
  try {
    res = await fetcher('app-config.json', { cache: 'no-store' })
  } catch {
    return
  }
  if (!res?.ok) return
  try {
    applyRuntimeConfig(await res.json(), target)
  } catch (err) {
    console.error('[config] app-config.json ignored:', err)
  }
}
