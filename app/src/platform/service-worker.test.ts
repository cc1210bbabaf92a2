/*
 * Drives registerServiceWorker with a stubbed container, a first screen the test draws by hand and
 * an idle step that resolves at once, so the order of drawing and registering shows without a
 * browser. The logger is a pair of spies, which is how a swallowed failure becomes visible.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Logger } from './logger'
import { registerServiceWorker } from './service-worker'

function setup(register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))) {
  // Assigned only when firstScreen() runs, so drawn() must come after registerServiceWorker has
  // been called; that call reaches firstScreen synchronously, before its first await.
  let drawn!: () => void
  const firstScreen = () => new Promise<void>((resolve) => (drawn = resolve))
  const logger: Logger = { log: vi.fn(), error: vi.fn() }
  const options = { container: { register }, firstScreen, idle: () => Promise.resolve(), enabled: true, logger }
  return { register, logger, options, drawn: () => drawn() }
}

describe('service worker registration', () => {
  it('registers the worker for the app folder only after the first screen is drawn', async () => {
    const t = setup()
    const done = registerServiceWorker(t.options)
    await Promise.resolve()
    expect(t.register).not.toHaveBeenCalled()
    t.drawn()
    await done
    expect(t.register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' })
  })

  it.each([
    { what: 'in the dev server', enabled: false, container: true },
    { what: 'without service worker support', enabled: true, container: false },
  ])('does nothing $what', async ({ enabled, container }) => {
    const t = setup()
    // The container key stays present even when its value is undefined, so the code does not fall
    // back to navigator.serviceWorker.
    await registerServiceWorker({ ...t.options, enabled, container: container ? t.options.container : undefined, firstScreen: () => Promise.resolve() })
    expect(t.register).not.toHaveBeenCalled()
  })

  it('logs a refused registration instead of failing the app', async () => {
    const t = setup(vi.fn(() => Promise.reject(new Error('SecurityError'))))
    const done = registerServiceWorker(t.options)
    t.drawn()
    await expect(done).resolves.toBeUndefined()
    expect(t.logger.error).toHaveBeenCalledWith('service-worker', '离线缓存注册失败', expect.any(Error))
  })
})
