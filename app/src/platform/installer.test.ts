/*
 * Plays a service worker's life by hand to check how the web installer downloads and installs a
 * new build, and how the running version is read from the page. `setup` ties one registration and
 * one event target to an installer: its `update` puts a worker in `installing`, and `progress`,
 * `finish` and `takeOver` then raise the events a browser would. The installer awaits the
 * registration before it listens, so a test has to `tick` between calling it and raising the first
 * event. Reported percents gather in `seen`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebInstaller, installedVersion, type WorkerContainer } from './installer'

/** A worker of the app's registration: its state moves when the test says. */
class FakeWorker extends EventTarget {
  posted: unknown[] = []
  constructor(
    public state: ServiceWorkerState,
    readonly scriptURL = 'https://app.example.com/sw.js',
  ) {
    super()
  }
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  /**
   * The state is set before the event goes out, because the installer's listener reads
   * `worker.state` rather than the event.
   */
  become(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

interface FakeRegistration {
  installing: FakeWorker | null
  waiting: FakeWorker | null
  update: () => Promise<void>
}

/**
 * The container of a page the running version controls. `update` finds `next` (a build on the
 * server) and starts installing it; the test then plays its install with `progress` and `finish`.
 */
function setup(options: { registered?: boolean; next?: FakeWorker | null; waiting?: FakeWorker } = {}) {
  const events = new EventTarget()
  // Leaving `next` out gives a fresh installing worker, while null stands for a server with
  // nothing newer, so `update` leaves `installing` empty.
  const next = options.next === undefined ? new FakeWorker('installing') : options.next
  const registration: FakeRegistration = {
    installing: null,
    waiting: options.waiting ?? null,
    update: vi.fn(async () => {
      registration.installing = next
    }),
  }
  const container = {
    getRegistration: async () => (options.registered === false ? undefined : registration),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as WorkerContainer
  const message = (source: unknown, data: unknown) => events.dispatchEvent(Object.assign(new Event('message'), { source, data }))
  // The default source is read at call time, so before `update` has run it would be null and the
  // installer would drop the message.
  const progress = (done: number, total: number, source: unknown = registration.installing) =>
    message(source, { type: 'velmora-precache-progress', revision: 'b2', done, total })
  // Moves the worker between slots before it announces its state, so a listener finds the
  // registration already changed. A redundant worker leaves `installing` without reaching
  // `waiting`.
  const finish = (state: ServiceWorkerState) => {
    const worker = registration.installing
    if (!worker) throw new Error('nothing is installing')
    if (state === 'installed') registration.waiting = worker
    registration.installing = null
    worker.become(state)
  }
  const takeOver = () => events.dispatchEvent(new Event('controllerchange'))
  const seen: number[] = []
  const installer = createWebInstaller({ container, takeOverMs: 1000, restart: () => {}, quit: () => {} })
  const download = () => installer.download('https://app.example.com/', (p) => seen.push(p))
  return { registration, installer, download, progress, message, finish, takeOver, seen, next }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the web installer fetches the new build through the service worker', () => {
  it('reports the new worker\'s progress, and installing lets it take over', async () => {
    const t = setup()
    const downloading = t.download()
    await tick()
    t.progress(1, 4)
    // Anyone but the worker being installed is not listened to.
    t.progress(3, 4, new FakeWorker('activated'))
    t.message(t.registration.installing, { type: 'velmora-precache-progress', done: 'all', total: 4 })
    t.progress(2, 4)
    t.progress(4, 4)
    t.finish('installed')
    await expect(downloading).resolves.toEqual({ status: 200, package: { name: 'https://app.example.com/sw.js' } })
    // 0 is reported before `update` is asked; 1 of 4 gives 25 and 2 of 4 gives 50. 4 of 4 is held
    // at 99 until the worker is found waiting, which gives the 100. A 75 would mean the other
    // worker's 3 of 4 got through.
    expect(t.seen).toEqual([0, 25, 50, 99, 100])

    const installing = t.installer.installPackage({ name: 'https://app.example.com/sw.js' }, { force: false })
    await tick()
    expect(t.next?.posted).toEqual([{ type: 'velmora-skip-waiting' }])
    // Raised after the tick, as the installer listens for `controllerchange` once it has looked up
    // the registration; an earlier event would be missed and the install would time out.
    t.takeOver()
    await expect(installing).resolves.toBeUndefined()
  })

  it('fails the download when the new build could not be fetched, and so installs nothing', async () => {
    const t = setup()
    const downloading = t.download()
    await tick()
    t.progress(1, 4)
    t.finish('redundant')
    await expect(downloading).rejects.toThrow()
    await expect(t.installer.installPackage({ name: 'x' }, { force: true })).rejects.toThrow('新版本已失效')
  })

  it.each([
    { case: 'a build the browser already fetched, the same as the deployed one', options: { next: null, waiting: new FakeWorker('installed') }, outcome: 'resolves' },
    { case: 'a build the browser already fetched, while the server cannot be reached', options: { waiting: new FakeWorker('installed') }, offline: true, outcome: 'resolves' },
    { case: 'no newer worker on the server', options: { next: null }, outcome: 'rejects' },
    { case: 'the server out of reach', options: {}, offline: true, outcome: 'rejects' },
  ])('$case', async ({ options, offline, outcome }) => {
    const t = setup(options)
    // Replaces the mock's implementation, so `next` is not put in `installing` and the outcome
    // rests on whether a worker already waits.
    if (offline) vi.mocked(t.registration.update).mockRejectedValue(new TypeError('Failed to fetch'))
    const downloading = t.download()
    if (outcome === 'resolves') await expect(downloading).resolves.toMatchObject({ status: 200 })
    else await expect(downloading).rejects.toThrow()
    expect(t.registration.update).toHaveBeenCalledTimes(1)
  })

  it('fails the install, without a message of its own, when the new worker does not take over', async () => {
    vi.useFakeTimers()
    try {
      const t = setup({ next: null, waiting: new FakeWorker('installed') })
      await t.download()
      const installing = t.installer.installPackage({ name: 'sw' }, { force: false })
      // The expectation is attached before time moves, so the rejection already has a handler when
      // the timer fires.
      const failed = expect(installing).rejects.toMatchObject({ message: '' })
      await vi.advanceTimersByTimeAsync(1000)
      await failed
    } finally {
      vi.useRealTimers()
    }
  })

  it('without a worker, the update is the restart: the page loads the new build', async () => {
    const t = setup({ registered: false })
    const pkg = await t.download()
    expect(t.seen).toEqual([100])
    // The installer compares this package by identity, so the very object `download` returned is
    // passed; an equal copy would go on to look for a waiting worker and reject.
    await expect(t.installer.installPackage(pkg.package, { force: false })).resolves.toBeUndefined()
  })
})

describe('the installed version', () => {
  it.each([
    { head: '<meta name="velmora-version" content="1.2.0">', version: '1.2.0' },
    { head: '<meta name="velmora-version" content=" ">', version: '1.1.9' },
    { head: '', version: '1.1.9' },
  ])('is the page\'s own ($head), else the package\'s', ({ head, version }) => {
    const doc = new DOMParser().parseFromString(`<html><head>${head}</head></html>`, 'text/html')
    expect(installedVersion('1.1.9', doc)).toBe(version)
  })
})
