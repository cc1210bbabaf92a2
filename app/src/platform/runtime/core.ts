/*
 * Keeps the app's stack of pages and runs their lifecycle handlers. A navigation call is checked
 * at once, by interceptors where its kind has them and against the page table, and its work then
 * joins one queue, so stack changes happen one after another. A queued task that brings in a new
 * page loads it first, then changes the stack and hands the old top and the removed pages to
 * `settle`, which fires unload, hide, load, show and ready in that order. The views read the
 * reactive `stack`, `alive` and `visible`, and must call a record's `markMounted` before its load
 * handlers can run, unless the runtime is headless. `setRuntime` has to come before
 * `activeRuntime`, which throws otherwise.
 */
import { computed, markRaw, nextTick, ref, shallowReactive, shallowRef } from 'vue'
import { logger } from '../logger'
import { DEFAULT_WINDOW, screenOf } from './page-table'
import type { PageEntry, ScreenFiles } from './page-table'
import type {
  AppEvent, Interceptor, InterceptorKind, LoadedPage, NavigationCall, NavigationFailure, PageHooks, PageLoader, PageRecord, Runtime, RuntimeOptions,
} from './types'
import { createBrowserHistory, createDocumentVisibility } from './history'
import { hashOf, parseUrl, urlFromHash } from './url'
import { whileRunning } from './running-page'
import type { ParsedUrl } from './url'


/** Why a navigation call failed; screens show their own text for it. */
export class NavigationError extends Error {
  /**
   * The message joins the parts, as in "openPage:fail not-found /pages/x"; without an address it
   * ends after the reason, as in "goBack:fail cancelled".
   */
  constructor(
    readonly kind: InterceptorKind | 'replacePage' | 'relaunch',
    readonly reason: NavigationFailure,
    readonly url = '',
  ) {
    super(`${kind}:fail ${reason}${url ? ' ' + url : ''}`)
    this.name = 'NavigationError'
  }
}




/**
 * Lifecycle progress of one page, kept apart from the public record. `loadFired` and `readyFired`
 * go from false to true once, `visible` follows show and hide, and `closed` is final: a closed
 * page gets no further show, hide or ready.
 */
interface RecordState {
  mounted: Promise<void>
  loadFired: boolean
  readyFired: boolean
  visible: boolean
  closed: boolean
}




/**
 * Each screen file is its own chunk; pages asking for pull-down refresh also load its wrapper.
 * Paths that share a screen load the same file.
 */
function fileLoader(screens: ScreenFiles): PageLoader {
  return async (entry) => {
    const importer = screens[screenOf(entry)]
    if (!importer) throw new Error(`no screen file for ${entry.path}`)
    // Both chunks are requested together, so the wrapper adds no second round trip after the page.
    const [page, frame] = await Promise.all([
      importer(),
      entry.pullDownRefresh ? import('./PullDownFrame.vue') : undefined,
    ])
    return { component: page.default, frame: frame?.default }
  }
}

function emptyHooks(): PageHooks {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    ready: new Set(),
    unload: new Set(),
    reachBottom: new Set(),
    pullDownRefresh: new Set(),
    backPress: new Set(),
  }
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const entries = options.pages
  const byRoute = new Map(entries.map((entry) => [entry.path, entry]))
  // Without a page marked `entry`, the first in the table is the launch page.
  const entryPage = entries.find((entry) => entry.entry) ?? entries[0]
  const screens = options.screens ?? {}
  const loader = options.loader ?? fileLoader(screens)
  const windowSettings = options.window ?? DEFAULT_WINDOW
  const history = options.history
  const visibility = options.visibility
  const setDocumentTitle = options.setDocumentTitle ?? ((title: string) => void (document.title = title))
  const requestFrame = options.requestFrame ?? ((callback: () => void) => void requestAnimationFrame(() => callback()))

  // Bottom page first, top page last. Shallow, and the records are raw, so changes to the list are
  // tracked while a record's own refs track themselves.
  const stack = shallowReactive<PageRecord[]>([])
  // Tab pages by path, kept while another page covers or replaces them, so that returning to a tab
  // finds its state.
  const liveTabs = shallowReactive(new Map<string, PageRecord>())
  const states = new WeakMap<PageRecord, RecordState>()
  const interceptors: Record<InterceptorKind, Set<Interceptor>> = {
    openPage: new Set(),
    switchTab: new Set(),
    goBack: new Set(),
  }
  const appHooks: Record<AppEvent, Set<() => void>> = { launch: new Set(), show: new Set(), hide: new Set() }
  let launched = false
  let nextId = 1
  // The tail of the navigation queue; it never rejects, so a failed task does not block the next.
  let queue: Promise<unknown> = Promise.resolve()

  const top = computed(() => stack[stack.length - 1])
  const depth = computed(() => stack.length)
  // A tab page may be in both collections, and the set keeps it once. Sorting by id gives creation
  // order, so switching tabs does not reorder the pages. Pages still loading are left out.
  const alive = computed(() => {
    const all = new Set<PageRecord>([...liveTabs.values(), ...stack])
    return [...all].filter((record) => record.loaded.value).sort((a, b) => a.id - b.id)
  })
  // Walks down from the top and stops at the first opaque page: with opaque A and B under a
  // transparent C, it holds C and B but not A.
  const visible = computed(() => {
    const shown = new Set<PageRecord>()
    for (let i = stack.length - 1; i >= 0; i--) {
      shown.add(stack[i])
      if (!stack[i].entry.transparent) break
    }
    return shown
  })

  function run(hooks: Iterable<(...args: never[]) => unknown>, where: string, ...args: unknown[]): void {
    // Iterates over a copy, since a handler may add or remove handlers while they run.
    for (const hook of [...hooks]) {
      callHook(hook, where, args)
    }
  }

  /** Runs a page's handlers with the page known, so setTitle & co. inside them find it. */
  function runPage(record: PageRecord, hooks: Iterable<(...args: never[]) => unknown>, where: string, ...args: unknown[]): void {
    whileRunning(runtime, record, () => run(hooks, where, ...args))
  }

  // A throwing handler is logged and the ones after it still run.
  function callHook(hook: (...args: never[]) => unknown, where: string, args: unknown[]): void {
    try {
      ;(hook as (...a: unknown[]) => unknown)(...args)
    } catch (error) {
      logger.error('runtime', where, error)
    }
  }

  function createRecord(entry: PageEntry, url: ParsedUrl): PageRecord {
    let markMounted = () => {}
    // The promise's executor runs at once, so `markMounted` is already the resolver when the
    // record is built. A headless runtime draws nothing, so its pages count as mounted from the
    // start.
    const state: RecordState = {
      mounted: options.headless ? Promise.resolve() : new Promise<void>((resolve) => (markMounted = resolve)),
      loadFired: false,
      readyFired: false,
      visible: false,
      closed: false,
    }
    const record: PageRecord = markRaw({
      id: nextId++,
      entry,
      route: url.route,
      fullPath: url.fullPath,
      query: url.query,
      exposed: {},
      hooks: emptyHooks(),
      title: ref(entry.title),
      refreshing: ref(false),
      loaded: shallowRef<LoadedPage | null>(null),
      markMounted: () => markMounted(),
    })
    states.set(record, state)
    return record
  }

  // Callers other than `start` load before they touch the stack, so a failed load leaves the user
  // on the current page.
  async function load(record: PageRecord, kind: NavigationError['kind']): Promise<void> {
    try {
      const loaded = await loader(record.entry)
      record.loaded.value = { component: markRaw(loaded.component), frame: loaded.frame && markRaw(loaded.frame) }
    } catch (error) {
      logger.error('runtime', `loading ${record.route} failed`, error)
      throw new NavigationError(kind, 'load-failed', record.fullPath)
    }
  }

  // Does nothing for a page already hidden, so a page hidden along with the document gets no
  // second onHide when navigation then covers it.
  function hide(record: PageRecord | undefined): void {
    const state = record && states.get(record)
    if (!record || !state || !state.visible || state.closed) return
    state.visible = false
    runPage(record, record.hooks.hide, 'onHide')
  }

  // `visible` is cleared without running onHide: a page that leaves gets onUnload only, and not
  // even that if its onLoad never ran.
  function close(record: PageRecord): void {
    const state = states.get(record)
    if (!state || state.closed) return
    state.closed = true
    state.visible = false
    // Compares the record, because a relaunch to the same tab has already registered the new page
    // under this path.
    if (liveTabs.get(record.entry.path) === record) liveTabs.delete(record.entry.path)
    if (state.loadFired) runPage(record, record.hooks.unload, 'onUnload')
  }

  /** After the stack changed: close what left, hide the old top, show the new one. */
  async function settle(previous: PageRecord | undefined, closed: PageRecord[]): Promise<void> {
    for (const record of closed) close(record)
    const current = top.value
    // A `previous` that was just closed is skipped inside `hide`; one that stays under the new
    // page gets onHide.
    if (previous !== current) hide(previous)
    if (!current) return
    history?.setLocation(hashOf(current.fullPath))
    const state = states.get(current)!
    // Switching to the tab already shown ends here, with no second onShow.
    if (state.visible) return
    // Handlers are registered while the component is set up, so onLoad has to wait for the mount.
    await state.mounted
    // The page may have been closed or covered during the wait; its handlers must not run then.
    if (state.closed || top.value !== current) return
    if (!state.loadFired) {
      state.loadFired = true
      runPage(current, current.hooks.load, 'onLoad', current.query)
    }
    state.visible = true
    setDocumentTitle(current.title.value || windowSettings.navigationBar.title)
    runPage(current, current.hooks.show, 'onShow')
    if (!state.readyFired) {
      state.readyFired = true
      // Not awaited, so the queue moves on without waiting for a frame, and `settled()` may
      // resolve before onReady. The page can close in between, hence the check.
      void afterRender().then(() => {
        if (!state.closed) runPage(current, current.hooks.ready, 'onReady')
      })
    }
  }

  // The caller gets the task's own result or error; only the queue's copy has the error swallowed.
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = queue.then(task)
    queue = result.catch(() => undefined)
    return result
  }

  /** Why an interceptor stopped the call; null when every one let it proceed. */
  function intercept(kind: InterceptorKind, call: NavigationCall): 'cancelled' | 'redirected' | null {
    // The first interceptor to refuse decides and later ones are not asked. One that throws counts
    // as a refusal, so a broken check does not let the call through.
    for (const fn of [...interceptors[kind]]) {
      try {
        const verdict = fn(call)
        if (verdict === false) return 'cancelled'
        if (verdict === 'redirected') return 'redirected'
      } catch (error) {
        logger.error('runtime', `${kind} interceptor threw`, error)
        return 'cancelled'
      }
    }
    return null
  }

  // Throws synchronously; the navigation methods turn that into a rejected promise, so callers
  // handle one kind of failure.
  function target(kind: NavigationError['kind'], url: string): { entry: PageEntry; parsed: ParsedUrl } {
    const parsed = parseUrl(url)
    const entry = byRoute.get(parsed.route)
    if (!entry) throw new NavigationError(kind, 'not-found', url)
    return { entry, parsed }
  }

  const withLeadingSlash = (url: string) => (url.startsWith('/') ? url : '/' + url)

  // The tick lets Vue patch the DOM, and the frame callback follows it.
  function afterRender(): Promise<void> {
    return nextTick().then(() => new Promise<void>((resolve) => requestFrame(resolve)))
  }

  const tabDots = shallowRef<ReadonlyMap<string, string>>(new Map())

  const runtime: Runtime = {
    entries,
    tabBar: options.tabBar,
    tabDots,
    setTabDot(pagePath, label) {
      const path = pagePath.replace(/^\//, '')
      // An unset dot reads as null, so clearing it twice changes nothing and wakes no watcher.
      if ((tabDots.value.get(path) ?? null) === label) return
      // The ref is shallow: only a new map triggers an update, not a change inside the old one.
      const next = new Map(tabDots.value)
      if (label === null) next.delete(path)
      else next.set(path, label)
      tabDots.value = next
    },
    window: windowSettings,
    stack,
    alive,
    visible,
    top,
    depth,

    // Interceptors and the page table are consulted at call time, before earlier queued
    // navigations finish; only the load and the push wait their turn.
    openPage(url) {
      url = withLeadingSlash(url)
      const stopped = intercept('openPage', { url })
      if (stopped) return Promise.reject(new NavigationError('openPage', stopped, url))
      try {
        const { entry, parsed } = target('openPage', url)
        if (entry.tabIndex !== undefined) throw new NavigationError('openPage', 'tab-page', url)
        return enqueue(async () => {
          const record = createRecord(entry, parsed)
          await load(record, 'openPage')
          // Read inside the task, since navigations queued earlier may have changed the top.
          const previous = top.value
          stack.push(record)
          await settle(previous, [])
        })
      } catch (error) {
        return Promise.reject(error)
      }
    },

    replacePage(url) {
      url = withLeadingSlash(url)
      try {
        const { entry, parsed } = target('replacePage', url)
        if (entry.tabIndex !== undefined) throw new NavigationError('replacePage', 'tab-page', url)
        return enqueue(async () => {
          const record = createRecord(entry, parsed)
          await load(record, 'replacePage')
          const previous = top.value
          // A replaced tab page leaves the stack but stays alive until a relaunch.
          const removed = stack.splice(stack.length - 1, 1, record).filter((page) => page.entry.tabIndex === undefined)
          await settle(previous, removed)
        })
      } catch (error) {
        return Promise.reject(error)
      }
    },

    switchTab(url) {
      url = withLeadingSlash(url)
      const stopped = intercept('switchTab', { url })
      if (stopped) return Promise.reject(new NavigationError('switchTab', stopped, url))
      try {
        const { entry } = target('switchTab', url)
        if (entry.tabIndex === undefined) throw new NavigationError('switchTab', 'not-tab-page', url)
        return enqueue(async () => {
          // A live tab is reused with its state, so it gets onShow again but not onLoad.
          let record = liveTabs.get(entry.path)
          if (!record) {
            // Tab pages take no query.
            record = createRecord(entry, parseUrl(entry.path))
            await load(record, 'switchTab')
            // Registered only after the load, so a failed one is tried again at the next switch.
            liveTabs.set(entry.path, record)
          }
          const previous = top.value
          // Top page first, so pages unload in the reverse of the order they were opened. Tab
          // pages are kept out and stay in `liveTabs`.
          const closed = stack.filter((page) => page.entry.tabIndex === undefined).reverse()
          stack.splice(0, stack.length, record)
          await settle(previous, closed)
        })
      } catch (error) {
        return Promise.reject(error)
      }
    },

    relaunch(url) {
      url = withLeadingSlash(url)
      try {
        const { entry, parsed } = target('relaunch', url)
        return enqueue(async () => {
          // A new record even for a live tab: a relaunch starts every page afresh. The address of
          // a tab page loses its query.
          const record = createRecord(entry, entry.tabIndex === undefined ? parsed : parseUrl(entry.path))
          await load(record, 'relaunch')
          const previous = top.value
          const closed = [...stack].reverse()
          // Tabs that are alive but off the stack must close too; the check keeps a tab that is on
          // the stack from being listed twice.
          for (const tab of liveTabs.values()) if (!closed.includes(tab)) closed.push(tab)
          liveTabs.clear()
          if (entry.tabIndex !== undefined) liveTabs.set(entry.path, record)
          stack.splice(0, stack.length, record)
          await settle(previous, closed)
        })
      } catch (error) {
        return Promise.reject(error)
      }
    },

    goBack(delta = 1) {
      const stopped = intercept('goBack', { delta })
      if (stopped) return Promise.reject(new NavigationError('goBack', stopped))
      return enqueue(async () => {
        // Never below the bottom page; at the bottom this is a no-op.
        const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
        if (count <= 0) return
        const previous = top.value
        const closed = stack.splice(stack.length - count, count).reverse()
        await settle(previous, closed)
      })
    },

    addInterceptor(kind, fn) {
      interceptors[kind].add(fn)
      return () => void interceptors[kind].delete(fn)
    },

    getPages() {
      return stack.map((record) => ({
        route: record.route,
        fullPath: record.fullPath,
        query: record.query,
        exposed: record.exposed,
      }))
    },

    afterRender,

    // Handlers are asked in the order they were added, up to the first that returns true; one that
    // throws counts as not having handled the key. A root page answers 'exit' even with pages
    // beneath it. The step back goes through the goBack interceptors, and when they refuse it the
    // answer is still 'stay'.
    pressBack() {
      const current = top.value
      if (!current) return 'exit'
      const handled = whileRunning(runtime, current, () =>
        [...current.hooks.backPress].some((handler) => {
          try {
            return handler() === true
          } catch (error) {
            logger.error('runtime', 'onBackPress', error)
            return false
          }
        }),
      )
      if (handled) return 'stay'
      if (current.entry.root || stack.length <= 1) return 'exit'
      runtime.goBack(1).catch((error: unknown) => logger.log('runtime', 'back key refused', error))
      return 'stay'
    },

    setTitle(text, record = top.value) {
      if (!record) return
      record.title.value = text
      // A covered page only stores its title; `settle` puts it on the document when the page is
      // next shown.
      if (record === top.value) setDocumentTitle(text || windowSettings.navigationBar.title)
    },

    stopPullDownRefresh(record = top.value) {
      if (record) record.refreshing.value = false
    },

    setRefreshing(record, refreshing) {
      record.refreshing.value = refreshing
    },

    // The flag stays on after the handlers return, until `stopPullDownRefresh` or `setRefreshing`
    // clears it.
    pullDownRefresh(record) {
      record.refreshing.value = true
      runPage(record, record.hooks.pullDownRefresh, 'onPullDownRefresh')
    },

    reachBottom(record) {
      runPage(record, record.hooks.reachBottom, 'onReachBottom')
    },

    onApp(event, fn) {
      appHooks[event].add(fn)
      // The launch happens once; a late listener still learns of it.
      if (event === 'launch' && launched) run([fn], 'onAppLaunch')
      return () => void appHooks[event].delete(fn)
    },

    start() {
      if (launched) return
      launched = true
      const fromHash = urlFromHash(history?.initialHash() ?? '')
      const named = fromHash ? byRoute.get(parseUrl(fromHash).route) : undefined
      const entry = named ?? entryPage
      // The hash's query is kept for an ordinary page only; a tab page or the fallback starts from
      // its bare path.
      const parsed = named && entry.tabIndex === undefined ? parseUrl(fromHash) : parseUrl(entry.path)
      // The launch page is on the stack at once, so the launch login check sees it.
      const record = createRecord(entry, parsed)
      stack.push(record)
      if (entry.tabIndex !== undefined) liveTabs.set(entry.path, record)
      history?.listen(() => runtime.pressBack())
      visibility?.onChange((shown) => {
        const current = top.value
        if (shown) {
          run(appHooks.show, 'onAppShow')
          // Before onLoad has run, the first onShow is left to `settle`; firing it here would put
          // onShow ahead of onLoad.
          if (current && states.get(current)?.loadFired && !states.get(current)?.visible) {
            states.get(current)!.visible = true
            runPage(current, current.hooks.show, 'onShow')
          }
        } else {
          run(appHooks.hide, 'onAppHide')
          hide(current)
        }
      })
      run(appHooks.launch, 'onAppLaunch')
      // Queued after the launch listeners: when the launch login check relaunches at the login
      // page, that runs first and the launch page is never loaded (its handlers would run signed out).
      void enqueue(async () => {
        if (!stack.includes(record)) return
        await load(record, 'relaunch')
        // There is no previous page at launch, so nothing is hidden or closed.
        await settle(undefined, [])
      }).catch((error: unknown) => logger.error('runtime', 'launch page failed', error))
      run(appHooks.show, 'onAppShow')
    },

    // Waits for the navigations queued up to this call, not for ones added later.
    settled() {
      return queue.then(() => undefined)
    },

    preload(hash) {
      // Falls back to the entry page for an empty or unknown hash, the same choice `start` makes.
      const entry = byRoute.get(parseUrl(urlFromHash(hash)).route) ?? entryPage
      const importer = entry ? screens[screenOf(entry)] : undefined
      // Only warms the chunk: a failure is dropped here, and the file loader calls the importer
      // again when the page opens.
      if (importer) void importer().catch(() => undefined)
    },
  }
  return runtime
}

let active: Runtime | undefined

/** The app-wide runtime, once the app has installed it (`installRuntime`). */
export function activeRuntime(): Runtime {
  if (!active) throw new Error('the page runtime is not installed: call installRuntime() first')
  return active
}

/** Makes `next` the app-wide runtime (the app at start-up; tests swap in their own). */
export function setRuntime(next: Runtime): void {
  active = next
}

/** The browser's history and visibility under the app-wide runtime, unless the options bring their own. */
export function browserOptions(options: RuntimeOptions): RuntimeOptions {
  // Without a `window` there is nothing to mount pages, so `headless` keeps `settle` from waiting.
  // In both cases the options are spread last and win.
  if (typeof window === 'undefined') return { headless: true, ...options }
  return { history: createBrowserHistory(), visibility: createDocumentVisibility(), ...options }
}
