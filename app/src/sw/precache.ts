/**
 * What the service worker keeps: the built shell (index.html, the hashed scripts, styles and
 * images, the manifest and icons), fetched once at install. Nothing is added while the app runs,
 * so no backend reply, no deployment settings and nothing sent with the token is ever stored.
 * Pure rules, shared by the build (which files) and the worker (which requests).
 */

/** Written into the worker by the build. */
export interface PrecacheManifest {
  /** Changes with any precached file, and so makes the browser install the new worker. */
  version: string
  /** Paths relative to the app's folder, e.g. 'index.html', 'assets/index-3f2a.js'. */
  files: string[]
}

export const SHELL_CACHE_PREFIX = 'velmora-shell-'
export const shellCacheName = (version: string): string => `${SHELL_CACHE_PREFIX}${version}`
export const isShellCache = (name: string): boolean => name.startsWith(SHELL_CACHE_PREFIX)

/** The shell's page; a launch at the app's folder gets it too. */
const SHELL_PAGE = 'index.html'
export const WORKER_FILE = 'sw.js'
/** Read fresh on every launch: an operator may change it after the build. */
const SETTINGS_FILE = 'app-config.json'
/** The deployed build's version, read by the update check; a deployment may edit its notes. */
const VERSION_FILE = 'version.json'
/** The meta tag of index.html that names the build's version. */
export const VERSION_META = 'velmora-version'

/** Build side: whether an output file (path relative to the output folder) is precached. */
export function isPrecached(fileName: string): boolean {
  const name = fileName.replace(/\\/g, '/')
  if (name === WORKER_FILE || name === SETTINGS_FILE || name === VERSION_FILE) return false
  if (name.startsWith('.') || name.includes('/.')) return false // .vite/manifest.json and the like
  return !name.endsWith('.map')
}

export interface RequestLike {
  url: string
  method: string
  mode: string
  headers: { has(name: string): boolean }
}

/**
 * Worker side: the precached file that answers this request, or null to leave it to the network
 * untouched. `scope` is the app's folder URL, ending in '/'.
 */
export function precachedFileFor(request: RequestLike, scope: string, files: ReadonlySet<string>): string | null {
  if (request.method !== 'GET' || request.headers.has('authorization')) return null
  const url = new URL(request.url)
  const base = new URL(scope)
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null
  const path = safeDecode(url.pathname.slice(base.pathname.length))
  if (path === null) return null
  if (path.startsWith('api/') || path === SETTINGS_FILE) return null
  if (request.mode === 'navigate') return path === '' || path === SHELL_PAGE ? SHELL_PAGE : null
  // Precached files are content-hashed or fixed; a query string asks for something else.
  if (url.search !== '') return null
  return files.has(path) ? path : null
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Sent by a worker being installed to the app's windows, as it stores each file of its build. */
export interface PrecacheProgress {
  type: 'velmora-precache-progress'
  revision: string
  done: number
  total: number
}

/** Sent by the app to the waiting worker when the user installs the update: take over now. */
export interface SkipWaiting {
  type: 'velmora-skip-waiting'
}
