/**
 * App-package installer. A native shell replaces it with one that downloads its package file and
 * really installs it. On the web the package is the new build: the app's service worker fetches
 * its files (the precache list) with progress, and installing is that waiting worker taking over.
 */
import type { PrecacheProgress, SkipWaiting, VERSION_META as VersionMeta } from '../sw/precache'
import { quitApp } from './system'

/** What a download handed over, for `installPackage` of the same installer. */
export interface InstallablePackage {
  /** The package file's name, or the build's worker on the web. */
  name: string
}

export interface PackageDownload {
  /** The HTTP status the package was answered with; only 200 is installed. */
  status: number
  package: InstallablePackage
}

export interface Installer {
  /** Fetches the package at `url`, reporting percents; rejects when it could not be fetched. */
  download(url: string, onProgress: (percent: number) => void): Promise<PackageDownload>
  /** `force` installs even over a same or newer version (a mandatory update). */
  installPackage(pkg: InstallablePackage, options: { force: boolean }): Promise<void>
  restart(): void
  quit(): void
}

/** The container's part the web installer uses. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'removeEventListener'>

export interface WebInstallerOptions {
  /** Absent where the browser has no service workers. */
  container?: WorkerContainer
  /** How long the new worker may take to take over once asked. */
  takeOverMs?: number
  restart?: () => void
  quit?: () => void
}

/** Without a worker every launch loads the build from the network: a restart is the update. */
const PAGE_ONLY: InstallablePackage = { name: 'page' }

function isProgress(data: unknown): data is PrecacheProgress {
  if (!data || typeof data !== 'object') return false
  const { type, done, total } = data as Record<string, unknown>
  return type === ('velmora-precache-progress' satisfies PrecacheProgress['type']) && typeof done === 'number' && typeof total === 'number' && total > 0
}

/** Resolves once `worker` has its files (installed or past it); rejects when its install failed. */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (worker.state === 'redundant') reject(new Error('the new build could not be fetched'))
      else if (worker.state !== 'installing' && worker.state !== 'parsed') resolve()
      else return
      worker.removeEventListener('statechange', settle)
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

export function createWebInstaller(options: WebInstallerOptions = {}): Installer {
  const container = 'container' in options ? options.container : typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  // A reload opens the new build where the agent was, with the sign-in and all that is stored.
  const { takeOverMs = 10_000, restart = () => window.location.reload(), quit = quitApp } = options
  return {
    async download(_url, onProgress) {
      // The worker can fetch only the app's own build; the address names it for a native shell.
      const registration = await container?.getRegistration()
      if (!container || !registration) {
        onProgress(100)
        return { status: 200, package: PAGE_ONLY }
      }
      let shown = -1
      const report = (percent: number) => {
        if (percent <= shown) return
        shown = percent
        onProgress(percent)
      }
      // Only the worker being installed for this app reports; any other message is not ours.
      const onMessage = (event: MessageEvent) => {
        if (event.source === null || event.source !== registration.installing || !isProgress(event.data)) return
        report(Math.min(99, Math.floor((event.data.done / event.data.total) * 100)))
      }
      container.addEventListener('message', onMessage)
      try {
        report(0)
        // Asks for the deployed worker even when one waits: a later build may have followed it. A
        // build the browser fetched by itself is used when it is on its way, or when nothing answers.
        if (!registration.installing) {
          try {
            await registration.update()
          } catch (err) {
            if (!registration.waiting) throw err
          }
        }
        if (registration.installing) await installed(registration.installing)
        const waiting = registration.waiting
        // The server's build is the running one after all: there is nothing to install.
        if (!waiting) throw new Error('no new build to install')
        report(100)
        return { status: 200, package: { name: waiting.scriptURL } }
      } finally {
        container.removeEventListener('message', onMessage)
      }
    },

    async installPackage(pkg) {
      if (pkg === PAGE_ONLY || !container) return
      const waiting = (await container.getRegistration())?.waiting
      if (!waiting) throw new Error('新版本已失效，请重新检查更新')
      // The page reloads into the new build only once it is in charge of the app's requests.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          container.removeEventListener('controllerchange', taken)
          reject(new Error())
        }, takeOverMs)
        function taken() {
          clearTimeout(timer)
          resolve()
        }
        container.addEventListener('controllerchange', taken, { once: true })
        waiting.postMessage({ type: 'velmora-skip-waiting' } satisfies SkipWaiting)
      })
    },

    restart,
    quit,
  }
}

/** The build's version tag in index.html; its name is the build's, checked by the type. */
const VERSION_META: typeof VersionMeta = 'velmora-version'

/**
 * The running build's version: its page names it, so a page of a newer build reports the newer
 * version; `fallback` where the page does not (the dev server, tests).
 */
export function installedVersion(fallback: string, doc: Document | undefined = globalThis.document): string {
  const named = doc?.querySelector(`meta[name="${VERSION_META}"]`)?.getAttribute('content')?.trim()
  return named || fallback
}

/** Test double; `download` answers the downloads, `failWith` makes installs reject with that error. */
export function createFakeInstaller(
  options: { download?: (url: string, onProgress: (percent: number) => void) => Promise<PackageDownload>; failWith?: unknown } = {},
): Installer & { calls: string[]; installs: Array<{ name: string; force: boolean }> } {
  const calls: string[] = []
  const installs: Array<{ name: string; force: boolean }> = []
  return {
    calls,
    installs,
    async download(url, onProgress) {
      calls.push('download')
      return options.download ? options.download(url, onProgress) : { status: 200, package: { name: 'app.apk' } }
    },
    async installPackage(pkg, { force }) {
      calls.push('install')
      installs.push({ name: pkg.name, force })
      if (options.failWith !== undefined) throw options.failWith
    },
    restart: () => void calls.push('restart'),
    quit: () => void calls.push('quit'),
  }
}

let current: Installer | undefined

function active(): Installer {
  current ??= createWebInstaller()
  return current
}

export const installer: Installer = {
  download: (url, onProgress) => active().download(url, onProgress),
  installPackage: (pkg, options) => active().installPackage(pkg, options),
  restart: () => active().restart(),
  quit: () => active().quit(),
}
