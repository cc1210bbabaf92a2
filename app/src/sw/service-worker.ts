/**
 * The app's service worker: precaches the shell at install and answers the shell's requests from
 * that cache, so the app launches without a network. Every other request (the backend, the web
 * front, app-config.json, anything sent with the token) goes to the network untouched and is
 * never stored. A new version installs in the background and waits: it takes over at the next
 * launch, once no window runs the old one, so a running app never mixes two versions' files; or
 * at once when the app asks it to (the update's "立即更新"), after which the app reloads. While it
 * fetches its files it tells the app's windows how far it is.
 *
 * Built into dist/sw.js by app/build/service-worker.ts, which writes in the list of files.
 */
import { isShellCache, precachedFileFor, shellCacheName, type PrecacheManifest, type PrecacheProgress, type SkipWaiting } from './precache'

// The worker's own event types; the app's type library is the window's.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown
  readonly source: { readonly url: string } | null
}
interface WindowClient {
  postMessage(message: unknown): void
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration
  readonly clients: { claim(): Promise<void>; matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void
}

const worker = self as unknown as WorkerScope
const manifest = JSON.parse('__VELMORA_PRECACHE_MANIFEST__') as PrecacheManifest
const cacheName = shellCacheName(manifest.version)
const files = new Set(manifest.files)
const scope = worker.registration.scope

worker.addEventListener('install', (event) => {
  event.waitUntil(precache())
})

/**
 * Fetches and stores every file of this version, telling the app's windows (the running version
 * controls them, so they are asked for uncontrolled ones too) after each. One failed file fails
 * the install: a half-filled cache of its own goes, and the running version stays in charge.
 */
async function precache(): Promise<void> {
  // A worker changed alone keeps its files' revision, and so the running version's cache.
  const shared = await caches.has(cacheName)
  const cache = await caches.open(cacheName)
  const total = manifest.files.length
  let done = 0
  try {
    await Promise.all(
      manifest.files.map(async (file) => {
        const url = new URL(file, scope)
        // 'reload' skips the HTTP cache: the shell must be this version's files, index.html included.
        const response = await fetch(new Request(url, { cache: 'reload' }))
        if (!response.ok) throw new Error(`${file} answered ${response.status}`)
        await cache.put(url.href, response)
        done += 1
        await tell({ type: 'velmora-precache-progress', revision: manifest.version, done, total })
      }),
    )
  } catch (err) {
    if (!shared) await caches.delete(cacheName)
    throw err
  }
}

async function tell(message: PrecacheProgress): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })
  for (const client of windows) client.postMessage(message)
}

const origin = new URL(scope).origin
worker.addEventListener('message', (event) => {
  // Only a window of the app itself may make this version take over.
  if (!event.source || new URL(event.source.url).origin !== origin) return
  const data = event.data as Partial<SkipWaiting> | null
  if (data?.type === 'velmora-skip-waiting') event.waitUntil(worker.skipWaiting())
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const old = (await caches.keys()).filter((name) => isShellCache(name) && name !== cacheName)
      await Promise.all(old.map((name) => caches.delete(name)))
      // The first install takes the open window at once, so it works offline from now on.
      await worker.clients.claim()
    })(),
  )
})

worker.addEventListener('fetch', (event) => {
  const file = precachedFileFor(event.request, scope, files)
  if (file === null) return
  event.respondWith(fromShell(file, event.request))
})

async function fromShell(file: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName)
  // Evicted by the browser: the network still has it.
  return (await cache.match(new URL(file, scope).href)) ?? fetch(request)
}
