/**
 * The app's service worker: precaches the shell at install and answers the shell's requests from
 * that cache, so the app launches without a network. Every other request (the backend, the web
 * front, app-config.json, anything sent with the token) goes to the network untouched and is
 * never stored. A new version installs in the background and waits: it takes over at the next
 * launch, once no window runs the old one, so a running app never mixes two versions' files.
 *
 * Built into dist/sw.js by app/build/service-worker.ts, which writes in the list of files.
 */
import { isShellCache, precachedFileFor, shellCacheName, type PrecacheManifest } from './precache'

// The worker's own event types; the app's type library is the window's.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration
  readonly clients: { claim(): Promise<void> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

const worker = self as unknown as WorkerScope
const manifest = JSON.parse('__VELMORA_PRECACHE_MANIFEST__') as PrecacheManifest
const cacheName = shellCacheName(manifest.version)
const files = new Set(manifest.files)
const scope = worker.registration.scope

worker.addEventListener('install', (event) => {
  // 'reload' skips the HTTP cache: the shell must be this version's files, index.html included.
  const requests = manifest.files.map((file) => new Request(new URL(file, scope), { cache: 'reload' }))
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(requests)))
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
