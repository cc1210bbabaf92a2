/**
 * Registers the service worker (dist/sw.js, see app/src/sw/) once the first screen is drawn, so
 * that neither its script nor its precache downloads compete with the first screen.
 */
import { activeRuntime } from './runtime'
import { logger as appLogger, type Logger } from './logger'

export interface ServiceWorkerOptions {
  /** The browser's service worker container; absent where there is none (or not on https). */
  container?: Pick<ServiceWorkerContainer, 'register'>
  /** Resolves once the first screen has loaded and been drawn. */
  firstScreen?: () => Promise<void>
  /** Resolves when the main thread is idle. */
  idle?: () => Promise<void>
  /** Off in the dev server, which builds no worker. */
  enabled?: boolean
  logger?: Logger
}

const WORKER_URL = './sw.js'

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

const firstScreenDrawn = async (): Promise<void> => {
  await pageLoaded()
  await activeRuntime().settled()
  await activeRuntime().afterRender()
}

const whenIdle = (): Promise<void> =>
  new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 0)))

export async function registerServiceWorker(options: ServiceWorkerOptions = {}): Promise<void> {
  const { firstScreen = firstScreenDrawn, idle = whenIdle, enabled = import.meta.env.PROD, logger = appLogger } = options
  const container = 'container' in options ? options.container : navigator.serviceWorker
  if (!enabled || !container) return
  try {
    await firstScreen()
    await idle()
    // The scope is the app's folder; updateViaCache 'none' checks sw.js past the HTTP cache on every launch.
    await container.register(WORKER_URL, { scope: './', updateViaCache: 'none' })
  } catch (err) {
    // The app works without it, only not offline.
    logger.error('service-worker', '离线缓存注册失败', err)
  }
}
