/* eslint-disable vue/one-component-per-file -- small test pages are defined beside the cases that use them */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { PageEntry } from './page-table'
import { createBrowserHistory } from './history'
import { createRuntime, NavigationError } from './core'
import type { Runtime } from './types'
import {
  exposePage,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
  setTitle,
  stopPullDownRefresh,
  usePage,
} from './page-events'
import PageHost from './PageHost.vue'
import { createFakeHistoryWindow, createFakeVisibility } from './testing'

/**
 * The paths missing here matter as much as those listed: the cases use pages/orders/apply-detail
 * and pages/nowhere/nowhere as unknown pages. The last path segments must stay distinct, because
 * the default test pages log under that segment alone.
 */
const table: PageEntry[] = [
  { path: 'pages/login/login', title: '登录', bar: 'platform', root: true, entry: true },
  { path: 'pages/home/home', title: '首页', bar: 'platform', root: true, tabIndex: 0 },
  { path: 'pages/orders/orders', title: '订单', bar: 'platform', root: true, tabIndex: 1 },
  { path: 'pages/orders/detail', title: '订单详情', bar: 'platform' },
  { path: 'pages/notes/notes', title: '笔记', bar: 'own', pullDownRefresh: true },
]

/** A test page: logs its events as 'route:event' and counts taps, to prove its state survives. */
function page(route: string, log: string[]) {
  return defineComponent({
    setup() {
      const count = ref(0)
      // The query is appended only when it has keys, so a plain launch logs 'login:load' while a
      // page opened with ?id=7&type=self logs 'detail:load {"id":"7","type":"self"}'.
      onLoad((query) => log.push(`${route}:load${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${route}:show`))
      onHide(() => log.push(`${route}:hide`))
      onReady(() => log.push(`${route}:ready`))
      onUnload(() => log.push(`${route}:unload`))
      // The count lives in the setup closure, so a page that was unmounted and drawn again would
      // read 'home 0' instead of 'home 1'.
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${route} ${count.value}`)
    },
  })
}

let host: VueWrapper | undefined
// The host is attached to document.body, so its pages would stay in the DOM for later cases if it
// were not unmounted here.
afterEach(() => host?.unmount())

/**
 * Entries in `components` replace the default logging page by path. Pass your own `log` when such
 * a component, or code running before the start, has to write to the same array as the rest.
 */
function setup(hash = '', components: Record<string, Component> = {}, log: string[] = [], beforeStart?: (runtime: Runtime) => void) {
  const win = createFakeHistoryWindow(hash)
  const visibility = createFakeVisibility()
  const runtime = createRuntime({
    pages: table,
    // The last path segment becomes the log name: 'pages/orders/detail' logs as 'detail'.
    loader: (entry) => ({ component: components[entry.path] ?? page(entry.path.split('/').pop()!, log) }),
    history: createBrowserHistory(win),
    visibility,
    // Titles go into the same log as the page events, which lets a case assert their order
    // relative to load and show.
    setDocumentTitle: (title) => log.push(`title ${title}`),
    requestFrame: (callback) => setTimeout(callback, 0),
  })
  host = mount(PageHost, { props: { runtime }, attachTo: document.body })
  // Runs after the host is mounted but before the start, so a launch listener added here is
  // already registered when launch fires.
  beforeStart?.(runtime)
  runtime.start()
  // Waits in three stages: the runtime's own pending work, then queued promises, then a timer,
  // which gives the zero-delay callbacks from `requestFrame` their turn. Ready events are asserted
  // only after this.
  const settle = async () => {
    await runtime.settled()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 1))
  }
  return { runtime, log, win, visibility, host, settle }
}

const routes = (runtime: Runtime) => runtime.getPages().map((p) => p.fullPath)

describe('page stack', () => {
  it('pushes, replaces and pops pages, never below the bottom page', async () => {
    const { runtime, settle } = setup()
    await settle()
    await runtime.openPage('/pages/orders/detail?id=1')
    await runtime.openPage('/pages/notes/notes')
    expect(routes(runtime)).toEqual(['/pages/login/login', '/pages/orders/detail?id=1', '/pages/notes/notes'])
    await runtime.replacePage('/pages/orders/detail?id=2')
    expect(routes(runtime)).toEqual(['/pages/login/login', '/pages/orders/detail?id=1', '/pages/orders/detail?id=2'])
    // Asks for more than there is: with three pages on the stack, a delta of 5 closes two and
    // stops at the bottom one.
    await runtime.goBack(5)
    expect(routes(runtime)).toEqual(['/pages/login/login'])
    // At the bottom page the call still resolves and changes nothing; a rejection would fail the
    // case here.
    await runtime.goBack()
    expect(routes(runtime)).toEqual(['/pages/login/login'])
  })

  // `as const` keeps the first column as literal method names, so `runtime[call]` type-checks. The
  // last column is the reason expected on the error.
  it.each([
    ['openPage', '/pages/orders/apply-detail', 'not-found'],
    ['openPage', '/pages/home/home', 'tab-page'],
    ['replacePage', '/pages/home/home', 'tab-page'],
    ['switchTab', '/pages/orders/detail', 'not-tab-page'],
    ['relaunch', '/pages/nowhere/nowhere', 'not-found'],
  ] as const)('%s to %s rejects (%s) and leaves the stack alone', async (call, url, reason) => {
    const { runtime, settle } = setup()
    await settle()
    // Turns the rejection into a value. Were the call to succeed, `error` would be undefined and
    // the instance check below would fail.
    const error = await runtime[call](url).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NavigationError)
    expect((error as NavigationError).reason).toBe(reason)
    // The failed relaunch matters most here: the target has to be checked before any page is
    // closed, or the login page would already be gone.
    expect(routes(runtime)).toEqual(['/pages/login/login'])
  })

  it('switchTab closes the non-tab pages and keeps tab pages mounted with their state', async () => {
    const { runtime, log, host, settle } = setup()
    await settle()
    await runtime.relaunch('/pages/home/home')
    await settle()
    await host.get('[data-page="pages/home/home"] .count').trigger('click')
    await runtime.openPage('/pages/orders/detail')
    await runtime.switchTab('/pages/orders/orders')
    await runtime.switchTab('/pages/home/home')
    await settle()
    expect(host.get('[data-page="pages/home/home"] .count').text()).toBe('home 1')
    // The stack and the DOM differ on purpose: getPages lists only the tab being shown, while the
    // orders tab, visited in between, stays mounted in its own frame.
    expect(routes(runtime)).toEqual(['/pages/home/home'])
    expect(host.findAll('[data-page]').map((frame) => frame.attributes('data-page'))).toEqual([
      'pages/home/home',
      'pages/orders/orders',
    ])
    // One load line after two displays shows the page was kept rather than drawn afresh.
    expect(log.filter((line) => line.startsWith('home:load'))).toHaveLength(1)
    expect(log).toContain('detail:unload')
    expect(log).not.toContain('orders:unload')
  })

  it('relaunch closes every page, tab pages included', async () => {
    const { runtime, log, host, settle } = setup()
    await settle()
    await runtime.relaunch('/pages/home/home')
    await runtime.switchTab('/pages/orders/orders')
    await runtime.openPage('/pages/orders/detail')
    // Empties the array in place because the mounted pages hold a reference to it. This also drops
    // the unload line of the login page that the first relaunch closed.
    log.length = 0
    await runtime.relaunch('/pages/login/login')
    await settle()
    // Sorted so that the case does not depend on the order in which the pages are closed.
    expect(log.filter((line) => line.endsWith('unload')).sort()).toEqual(['detail:unload', 'home:unload', 'orders:unload'])
    expect(host.findAll('[data-page]').map((frame) => frame.attributes('data-page'))).toEqual(['pages/login/login'])
  })
})

describe('interceptors', () => {
  it('see the call, cancel it by returning false, and stop when removed', async () => {
    const { runtime, settle } = setup()
    await settle()
    await runtime.relaunch('/pages/home/home')
    await runtime.openPage('/pages/orders/detail')
    const seen: unknown[] = []
    const removers = (['openPage', 'switchTab', 'goBack'] as const).map((kind) =>
      runtime.addInterceptor(kind, (call) => {
        // Copies the call's fields beside the kind, so the expectation below shows exactly what
        // each interceptor received.
        seen.push({ kind, ...call })
        return false
      }),
    )
    // The first url lacks its leading slash, yet the interceptor sees '/pages/notes/notes?a=1', so
    // urls are normalised before interception. The delta arrives as requested: 2, although only
    // one page lies above the bottom one.
    const failures = await Promise.all([
      runtime.openPage('pages/notes/notes?a=1').catch((e: NavigationError) => e.reason),
      runtime.switchTab('/pages/orders/orders').catch((e: NavigationError) => e.reason),
      runtime.goBack(2).catch((e: NavigationError) => e.reason),
    ])
    expect(failures).toEqual(['cancelled', 'cancelled', 'cancelled'])
    expect(seen).toEqual([
      { kind: 'openPage', url: '/pages/notes/notes?a=1' },
      { kind: 'switchTab', url: '/pages/orders/orders' },
      { kind: 'goBack', delta: 2 },
    ])
    // Replacing and relaunching are never intercepted.
    await runtime.replacePage('/pages/notes/notes')
    // Notes took the place of detail while the three interceptors were still registered, which
    // also confirms that none of the cancelled calls changed the stack.
    expect(routes(runtime)).toEqual(['/pages/home/home', '/pages/notes/notes'])
    removers.forEach((remove) => remove())
    await runtime.openPage('/pages/orders/detail')
    expect(routes(runtime)).toHaveLength(3)
  })

  it('fail a call with "redirected" when the interceptor says it led elsewhere', async () => {
    const { runtime, settle } = setup()
    await settle()
    // Returning 'redirected' stops the call just as false does, but the caller gets a different
    // reason and can tell the two apart.
    runtime.addInterceptor('openPage', () => 'redirected')
    const error = await runtime.openPage('/pages/orders/detail').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(NavigationError)
    expect((error as NavigationError).reason).toBe('redirected')
  })
})

describe('page events', () => {
  it('fires load, show, ready, hide and unload in order', async () => {
    const { runtime, log, settle } = setup()
    await settle()
    expect(log).toEqual(['login:load', 'title 登录', 'login:show', 'login:ready'])
    log.length = 0
    await runtime.openPage('/pages/orders/detail?id=7&type=self')
    await settle()
    await runtime.goBack()
    // The covered page hides before the new one loads. On the way back the closed page gets unload
    // without a hide first, and login gets its title and show again but no second load or ready.
    // There is no settling after goBack, so these events must have fired by the time its promise
    // resolves.
    expect(log).toEqual([
      'login:hide',
      'detail:load {"id":"7","type":"self"}',
      'title 订单详情',
      'detail:show',
      'detail:ready',
      'detail:unload',
      'title 登录',
      'login:show',
    ])
  })

  it('hides and shows the current page with the app', async () => {
    const { runtime, log, visibility, settle } = setup()
    const app: string[] = []
    runtime.onApp('show', () => app.push('show'))
    runtime.onApp('hide', () => app.push('hide'))
    await settle()
    log.length = 0
    // The fake visibility stands for the browser tab being hidden and shown again. Both the app
    // listeners and the current page must react before `set` returns, as nothing is awaited.
    visibility.set(false)
    visibility.set(true)
    expect(app).toEqual(['hide', 'show'])
    expect(log).toEqual(['login:hide', 'login:show'])
  })

  it('fires launch and the first show once, and tells a late launch listener at once', () => {
    // Headless, so no PageHost is mounted and launch does not depend on a drawn page.
    const runtime = createRuntime({ pages: table, headless: true, loader: () => ({ component: page('x', []) }) })
    const seen: string[] = []
    runtime.onApp('launch', () => seen.push('launch'))
    runtime.onApp('show', () => seen.push('show'))
    runtime.start()
    // The second start must be a no-op for listeners; otherwise launch and show would appear twice
    // in `seen`.
    runtime.start()
    runtime.onApp('launch', () => seen.push('late launch'))
    expect(seen).toEqual(['launch', 'show', 'late launch'])
  })

  it('lets a page set its title, expose operations and end its pull-down refresh', async () => {
    const log: string[] = []
    const loadData = () => 'loaded'
    const Notes = defineComponent({
      setup() {
        exposePage({ loadData })
        onPullDownRefresh(() => {
          log.push('refresh')
          // Called from an event handler, where no component setup is running, so the page is
          // found through the running-page record or, failing that, as the current page.
          stopPullDownRefresh()
        })
        // The table title of this page is '笔记'. Setting another one on show checks that a page's
        // own title wins over it.
        onShow(() => setTitle('我的笔记'))
        return () => h('p', 'notes')
      },
    })
    const { runtime, settle } = setup('', { 'pages/notes/notes': Notes }, log)
    await settle()
    await runtime.openPage('/pages/notes/notes')
    const notes = runtime.top.value!
    // Index 1 because login sits at the bottom. The identity check shows that the function itself
    // is exposed, not a wrapper.
    expect(runtime.getPages()[1].exposed.loadData).toBe(loadData)
    expect(notes.title.value).toBe('我的笔记')
    expect(log).toContain('title 我的笔记')
    runtime.pullDownRefresh(notes)
    expect(log).toContain('refresh')
    // The handler ended the refresh while it was running, so the flag is already false when
    // pullDownRefresh returns.
    expect(notes.refreshing.value).toBe(false)
  })
})

describe('location hash and the back button', () => {
  it('mirrors the top page in the hash with two history entries, whatever the depth', async () => {
    const { runtime, win, settle } = setup()
    await settle()
    await runtime.openPage('/pages/orders/detail?id=1&type=self')
    await runtime.openPage('/pages/notes/notes')
    await runtime.goBack()
    expect(win.location.hash).toBe('#/pages/orders/detail?id=1&type=self')
    // The base entry keeps the hash of the first location written, login, because later
    // navigations rewrite only the top entry. Three opens and closes therefore still leave two
    // entries.
    expect(win.entries()).toEqual(['#/pages/login/login', '#/pages/orders/detail?id=1&type=self'])
  })

  // A tab page drops its query, so '#/pages/orders/orders?x=1' launches '/pages/orders/orders'. An
  // unknown path and an empty hash both fall back to the entry page.
  it.each([
    ['#/pages/orders/detail?id=3', ['/pages/orders/detail?id=3']],
    ['#/pages/orders/orders?x=1', ['/pages/orders/orders']],
    ['#/pages/orders/apply-detail', ['/pages/login/login']],
    ['', ['/pages/login/login']],
  ])('launches with hash %j on %j', async (hash, stack) => {
    const { runtime, settle } = setup(hash)
    // Checked before settling as well: the launch stack must be in place as soon as start returns.
    expect(routes(runtime)).toEqual(stack)
    await settle()
    expect(routes(runtime)).toEqual(stack)
  })

  it('never loads a launch page that a launch listener relaunches away from', async () => {
    const log: string[] = []
    // As the launch login check does without a token.
    const { runtime, settle } = setup('#/pages/orders/detail?id=3', {}, log, (rt) =>
      rt.onApp('launch', () => void rt.relaunch('/pages/login/login')),
    )
    await settle()
    expect(routes(runtime)).toEqual(['/pages/login/login'])
    expect(log.filter((line) => line.startsWith('detail'))).toEqual([])
    expect(log).toContain('login:load')
  })

  it('acts as the back key: pops a page, and a handler that returns true swallows it', async () => {
    let guarding = true
    const Form = defineComponent({
      setup() {
        onBackPress(() => guarding)
        return () => h('form')
      },
    })
    const { runtime, win, settle } = setup('', { 'pages/notes/notes': Form })
    await settle()
    await runtime.openPage('/pages/orders/detail')
    await runtime.openPage('/pages/notes/notes')
    win.back()
    await settle()
    expect(routes(runtime)).toEqual(['/pages/login/login', '/pages/orders/detail', '/pages/notes/notes'])
    // Back first lands on the base entry at index 0. Because the handler answered true, a fresh
    // top entry was pushed, so index 1 shows that the next press will be caught too.
    expect(win.index()).toBe(1)
    // From here the handler returns false, which does not count as handled: the next press closes
    // notes and the one after it closes detail.
    guarding = false
    win.back()
    await settle()
    win.back()
    await settle()
    expect(routes(runtime)).toEqual(['/pages/login/login'])
    expect(win.location.hash).toBe('#/pages/login/login')
  })

  it('leaves the app from a root page, and forward never brings back closed pages', async () => {
    const { runtime, win, settle } = setup()
    await settle()
    await runtime.relaunch('/pages/home/home')
    await runtime.openPage('/pages/orders/detail?id=9')
    await runtime.switchTab('/pages/orders/orders')
    win.back()
    await settle()
    expect(routes(runtime)).toEqual(['/pages/orders/orders'])
    // On a root page no new top entry is pushed, so the browser rests on the base entry and
    // another press would leave the site.
    expect(win.index()).toBe(0)
    win.forward()
    await settle()
    expect(routes(runtime)).toEqual(['/pages/orders/orders'])
    // The base entry was written as login at the start. Landing on it rewrites it to the current
    // page, and going forward does the same for the top entry, so neither shows the closed detail
    // page.
    expect(win.entries()).toEqual(['#/pages/orders/orders', '#/pages/orders/orders'])
    await runtime.openPage('/pages/orders/detail?id=10')
    win.back()
    await settle()
    expect(routes(runtime)).toEqual(['/pages/orders/orders'])
  })

  it('ignores a hash typed by hand, and the back button still works after it', async () => {
    const { runtime, win, settle } = setup()
    await settle()
    await runtime.openPage('/pages/orders/detail?id=1')
    // Adds an entry without the adapter's mark. The adapter answers by stepping back onto its top
    // entry, so the hash returns to detail even though the typed path is a valid tab page.
    win.type('#/pages/orders/orders')
    await settle()
    expect(win.location.hash).toBe('#/pages/orders/detail?id=1')
    expect(routes(runtime)).toEqual(['/pages/login/login', '/pages/orders/detail?id=1'])
    win.back()
    await settle()
    expect(routes(runtime)).toEqual(['/pages/login/login'])
  })

  it('reuses its own history entries after a reload', async () => {
    const win = createFakeHistoryWindow('#/pages/login/login')
    const before = createBrowserHistory(win)
    before.setLocation('#/pages/login/login')
    // A second adapter on the same window stands for a reload: the history state survives, but the
    // adapter's in-memory `armed` flag starts false again. It must recognise the 'top' mark, or it
    // would stack another pair and leave three entries.
    const reloaded = createBrowserHistory(win)
    reloaded.setLocation('#/pages/orders/detail?id=2')
    expect(win.entries()).toEqual(['#/pages/login/login', '#/pages/orders/detail?id=2'])
  })
})

describe('screen files', () => {
  it('draws two paths that share a screen with one file, each page with its own title and bar', async () => {
    const loaded: string[] = []
    const Shared = defineComponent({
      setup() {
        const page = usePage()
        return () => h('p', { class: 'shared' }, `${page.title.value} ${page.bar}`)
      },
    })
    // The comma expression records the name each time the importer is called, then returns the
    // module shape that a lazy import resolves to.
    const file = (name: string, component: Component) => async () => (loaded.push(name), { default: component })
    const runtime = createRuntime({
      pages: [
        { path: 'pages/login/login', title: '登录', bar: 'platform', entry: true },
        { path: 'pages/shop/settings', title: '店铺设置', bar: 'own', screen: 'components/shop/shop-settings-screen' },
        { path: 'pages/settings/settings', title: '店铺配置', bar: 'platform', screen: 'components/shop/shop-settings-screen' },
      ],
      screens: {
        'pages/login/login': file('login', page('login', [])),
        'components/shop/shop-settings-screen': file('shared', Shared),
      },
      setDocumentTitle: () => {},
      // Runs frame callbacks immediately, so this case needs no timer wait and flushing promises
      // is enough.
      requestFrame: (callback) => callback(),
    })
    host = mount(PageHost, { props: { runtime }, attachTo: document.body })
    runtime.start()
    await runtime.openPage('/pages/shop/settings')
    await runtime.openPage('/pages/settings/settings')
    // Login is no tab page, so it can be opened again above its first instance. This leaves both
    // shared pages covered, yet they are still found in the DOM below.
    await runtime.openPage('/pages/login/login')
    await flushPromises()
    expect(host.findAll('.shared').map((p) => p.text())).toEqual(['店铺设置 own', '店铺配置 platform'])
    // The importer runs once for each page opened, in opening order, even when the file was
    // already loaded for another page.
    expect(loaded).toEqual(['login', 'shared', 'shared', 'login'])
  })
})
