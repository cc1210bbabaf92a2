/*
 * Checks the navigation guards and the launch check against a real runtime that draws blank pages
 * over a fake history. Each test builds its runtime and storage with `launch`, installs the guards
 * where it needs them, makes a navigation call and then reads the page stack. The token in storage
 * decides the outcome, so swapping the storage halfway through a test stands for a login that
 * ended. Storage, runtime, ui and logger are module-wide settings, which is why the order of setup
 * matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import CustomNavbar from '@/components/custom-navbar/custom-navbar.vue'
import { route, useNavigate, type PageUrl, type TabUrl } from '@/navigation'
import { pages } from '@/pages'
import { createBrowserHistory, createRuntime, setRuntime } from '@/platform/runtime'
import type { Runtime } from '@/platform/runtime'
import { createFakeHistoryWindow } from '@/platform/runtime/testing'
import { consoleLogger, setLogger } from '@/platform/logger'
import { createMemoryStorage, setStorage } from '@/platform/storage'
import { createFakeUi, setUi, webUi } from '@/platform/ui'
import { quiet } from '@/testing/helpers'
import { checkLogin, installNavigationGuards } from './navigation-guard'

const Blank = defineComponent({ render: () => h('div') })

/**
 * An empty `token` leaves the storage without the key, which is the signed-out state. `hash` is
 * the address the app is opened at, and `start: false` keeps the stack empty.
 */
function launch({ token = '', hash = '', start = true } = {}): Runtime {
  setStorage(createMemoryStorage(token ? { token } : {}))
  const runtime = createRuntime({
    pages,
    headless: true,
    // One component serves every path, so no real page file loads and a refused call can only come
    // from the runtime or a guard.
    loader: () => ({ component: Blank }),
    history: createBrowserHistory(createFakeHistoryWindow(hash)),
    setDocumentTitle: () => {},
    // Runs the callback at once, so no test waits for a real frame.
    requestFrame: (callback) => callback(),
  })
  // The guards call the module-level `replacePage`, `relaunch` and `getPages`, so this runtime has
  // to stand behind them before it starts.
  setRuntime(runtime)
  if (start) runtime.start()
  return runtime
}

/**
 * Waiting for `settled` matters because the guards and `checkLogin` start their move to the login
 * page without awaiting it. The paths come bottom page first, query included.
 */
const stackOf = async (runtime: Runtime) => {
  await runtime.settled()
  return runtime.getPages().map((page) => page.fullPath)
}

describe('navigation guards', () => {
  beforeEach(() => {
    launch()
  })

  // The guard compares the parsed page path alone: '/pages/orders/detail?x=pages/login/login'
  // yields 'pages/orders/detail', which is not public, so the call is cancelled. The closing `as
  // const` keeps `call` a literal type, so `runtime[call]` type-checks.
  it.each([
    { case: 'the forgotten-password page is public', token: '', call: 'openPage', url: '/pages/reminder/reminder', proceeds: true },
    { case: 'reset-password is not public for the guard', token: '', call: 'openPage', url: '/pages/reset-password/reset-password', proceeds: false },
    { case: 'privacy with a query passes: its page path is public', token: '', call: 'openPage', url: '/pages/agreement/privacy?from=login', proceeds: true },
    { case: 'a public path without its leading "/" passes', token: '', call: 'openPage', url: 'pages/register/register', proceeds: true },
    { case: 'a private page needs a token', token: '', call: 'openPage', url: '/pages/orders/detail?id=1', proceeds: false },
    { case: 'a query naming a public page opens no private page', token: '', call: 'openPage', url: '/pages/orders/detail?x=pages/login/login', proceeds: false },
    { case: 'a query naming a public url opens no private page', token: '', call: 'openPage', url: '/pages/finance/withdraw?back=/pages/agreement/privacy', proceeds: false },
    { case: 'a hash naming a public page opens no private page', token: '', call: 'openPage', url: '/pages/agents/detail#pages/register/register', proceeds: false },
    ...['index/index', 'products/products', 'orders/orders', 'agents/agents', 'profile/profile'].map((tab) => ({
      case: `every tab needs a token (${tab})`,
      token: '',
      call: 'switchTab' as const,
      url: `/pages/${tab}`,
      proceeds: false,
    })),
    { case: 'with a token a private page opens', token: 'abc', call: 'openPage', url: '/pages/orders/detail?id=1', proceeds: true },
    { case: 'with a token a tab switch proceeds', token: 'abc', call: 'switchTab', url: '/pages/orders/orders', proceeds: true },
  ] as const)('$case', async ({ token, call, url, proceeds }) => {
    const runtime = launch({ token })
    installNavigationGuards()
    // A cancelled call rejects; mapping both results to words lets one assertion cover either. Any
    // rejection reads as 'cancelled', so the stack below has to prove that the guard redirected.
    const outcome = await runtime[call](url).then(
      () => 'proceeded',
      () => 'cancelled',
    )
    expect(outcome).toBe(proceeds ? 'proceeded' : 'cancelled')
    const stack = await stackOf(runtime)
    // The runtime reports paths with a leading '/', so 'pages/register/register' is compared as
    // '/pages/register/register'; a url that already has one is unchanged.
    if (proceeds) expect(stack[stack.length - 1]).toBe(url.replace(/^\/?/, '/'))
    // A cancelled call puts the login page in place of the current page.
    else expect(stack).toEqual(['/pages/login/login'])
  })

  it('replaces a tab page with the login page when its token is gone', async () => {
    const runtime = launch({ token: 'abc' })
    installNavigationGuards()
    await runtime.switchTab('/pages/index/index')
    // An empty storage in place of the old one removes the token while the runtime and its open
    // tab page stay.
    setStorage(createMemoryStorage())
    await expect(runtime.switchTab('/pages/orders/orders')).rejects.toThrow('redirected')
    expect(await stackOf(runtime)).toEqual(['/pages/login/login'])
  })
})

describe('a guard\'s redirect seen from a screen', () => {
  it.each([
    { case: 'opening a private page', go: (n: ReturnType<typeof useNavigate>) => n.open(route('pages/orders/detail', { id: '1' })) },
    { case: 'switching to a tab', go: (n: ReturnType<typeof useNavigate>) => n.switchTab(route('pages/profile/profile')) },
  ])('without a token, $case lands on the login page with no failure toast', async ({ go }) => {
    const runtime = launch()
    installNavigationGuards()
    const ui = createFakeUi()
    // The call resolves false instead of rejecting, because `useNavigate` recognises the
    // 'redirected' reason and only logs it.
    expect(await go(useNavigate({ ui, logger: quiet }))).toBe(false)
    expect(await stackOf(runtime)).toEqual(['/pages/login/login'])
    expect(ui.toasts()).toEqual([])
  })

  it('still toasts a call the runtime refuses', async () => {
    // With a token both guards let the call through, so the refusal comes from the runtime itself
    // and has to be shown.
    launch({ token: 'abc' })
    installNavigationGuards()
    const ui = createFakeUi()
    // A tab page cannot be opened on top: a real failure.
    expect(await useNavigate({ ui, logger: quiet }).open('/pages/orders/orders' as PageUrl)).toBe(false)
    expect(ui.toasts()).toEqual(['页面跳转失败'])
  })

  it('leaves the expiry toast on screen when the notices\' back control meets the guard', async () => {
    const runtime = launch({ token: 'abc' })
    installNavigationGuards()
    await runtime.relaunch('/pages/message/notices')
    const ui = createFakeUi()
    // The navbar is mounted without a ui or logger of its own, so the fakes are set app-wide;
    // `finally` puts the real ones back for the tests that follow.
    setUi(ui)
    setLogger(quiet)
    try {
      const bar = mount(CustomNavbar, { props: { title: '通知公告', showBack: true, backUrl: '/pages/profile/profile' as TabUrl, useTabBar: true } })
      // The request layer has ended the login and shown why.
      setStorage(createMemoryStorage())
      ui.toast('Token已过期，请重新登录', { icon: 'none' })
      // The back target is a tab, which needs a token, so the guard cancels the move. A failure
      // toast here would be a second entry in the list checked below.
      await bar.get('[aria-label="返回"]').trigger('click')
      expect(await stackOf(runtime)).toEqual(['/pages/login/login'])
      expect(ui.toasts()).toEqual(['Token已过期，请重新登录'])
    } finally {
      setUi(webUi)
      setLogger(consoleLogger)
    }
  })
})

describe('checkLogin', () => {
  // The launch check compares the full path, so '/pages/agreement/privacy?from=login' relaunches
  // although the open-page guard lets that same url pass. Reset-password is the reverse: public at
  // launch, refused by the guard.
  it.each([
    { case: 'the login page at launch', token: '', hash: '', relaunches: false },
    { case: 'a public page by exact path', token: '', hash: '#/pages/reset-password/reset-password', relaunches: false },
    { case: 'privacy with a query is not an exact match', token: '', hash: '#/pages/agreement/privacy?from=login', relaunches: true },
    { case: 'a private page without a token', token: '', hash: '#/pages/orders/detail?id=1', relaunches: true },
    { case: 'a private page with a token', token: 'abc', hash: '#/pages/orders/detail?id=1', relaunches: false },
  ])('$case: relaunch at login is $relaunches', async ({ token, hash, relaunches }) => {
    const runtime = launch({ token, hash })
    // Taken before the check, because the page object is what tells a relaunch from no move at
    // all.
    const before = runtime.top.value
    checkLogin()
    const after = await stackOf(runtime)
    // A relaunch opens a fresh page even when it is the same path, so compare the page itself.
    expect(runtime.top.value === before).toBe(!relaunches)
    if (relaunches) expect(after).toEqual(['/pages/login/login'])
  })

  it('takes the login page when no page is open yet, and relaunches nothing', async () => {
    const runtime = launch({ start: false })
    // With an empty stack the path falls back to the login page, which is public, so the check
    // returns before any relaunch.
    checkLogin()
    expect(await stackOf(runtime)).toEqual([])
  })
})
