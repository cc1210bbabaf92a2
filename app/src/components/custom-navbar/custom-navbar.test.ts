/*
 * Runs the navbar against a headless runtime whose pages are all one blank component, and judges
 * its controls by the page stack they leave behind. A test first builds that stack, then mounts
 * the bar on its own, taps a control and waits for the runtime to settle. The bar is handed no
 * runtime; it is reached through the module-level `setRuntime`, which therefore has to run before
 * the tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installNavigationGuards } from '@/navigation-guard'
import { pages } from '@/pages'
import { createRuntime, setRuntime } from '@/platform/runtime'
import { consoleLogger, setLogger } from '@/platform/logger'
import { createMemoryStorage, setStorage } from '@/platform/storage'
import type { PageUrl } from '@/navigation'
import CustomNavbar from './custom-navbar.vue'

const Blank = defineComponent({ render: () => h('div') })

/**
 * A fresh runtime for each case keeps one case's page stack out of the next. `requestFrame` calls
 * back at once, so no navigation waits for a real frame.
 */
function runtimeOf() {
  const runtime = createRuntime({
    pages,
    headless: true,
    loader: () => ({ component: Blank }),
    setDocumentTitle: () => {},
    requestFrame: (callback) => callback(),
  })
  setRuntime(runtime)
  return runtime
}

describe('custom-navbar', () => {
  // The stack starts as index below payment. Without `showBack` nothing is tapped and both stay; a
  // plain back removes payment; a `backUrl` with `useTabBar` leaves that tab page alone; a
  // `backUrl` by itself takes payment's place above index.
  it.each<{ props: { showBack?: boolean; backUrl?: PageUrl; useTabBar?: boolean }; after: string[] }>([
    { props: {}, after: ['pages/index/index', 'pages/account/payment'] },
    { props: { showBack: true }, after: ['pages/index/index'] },
    { props: { showBack: true, backUrl: '/pages/profile/profile', useTabBar: true }, after: ['pages/profile/profile'] },
    { props: { showBack: true, backUrl: '/pages/settings/profile-settings' }, after: ['pages/index/index', 'pages/settings/profile-settings'] },
  ])('with $props the back control leaves for $after', async ({ props, after }) => {
    const runtime = runtimeOf()
    await runtime.relaunch('/pages/index/index')
    await runtime.openPage('/pages/account/payment')
    const bar = mount(CustomNavbar, { props: { title: '收款账户', ...props } })
    expect(bar.get('.title-bar__title').text()).toBe('收款账户')
    const back = bar.find('[aria-label="返回"]')
    expect(back.exists()).toBe(Boolean(props.showBack))
    if (back.exists()) await back.trigger('click')
    // `trigger` waits for Vue's update, not for the navigation the tap began, so the stack is read
    // only after the runtime has settled.
    await runtime.settled()
    expect(runtime.getPages().map((page) => page.route)).toEqual(after)
  })

  // Applies to the whole describe block, wherever it stands in it, and puts back the logger that
  // the test below replaces.
  afterEach(() => setLogger(consoleLogger))

  it.each([
    { who: 'a signed-in agent', lands: 'the home tab', token: 'abc', after: ['pages/index/index'], logged: [] },
    { who: 'a user without a token', lands: 'the login page', token: '', after: ['pages/login/login'], logged: ['switch to /pages/index/index: a guard led elsewhere'] },
  ])('on a page opened directly, its home control leads $who to $lands', async ({ token, after, logged }) => {
    const lines: string[] = []
    // Errors land in the same list with a prefix, so an unexpected one also breaks the comparison
    // with `logged`.
    setLogger({ log: (_where, what) => void lines.push(what), error: (_where, what) => void lines.push(`error: ${what}`) })
    // An empty token leaves the key out of storage altogether. Storage is filled before the guards
    // are installed and the first page opens.
    setStorage(createMemoryStorage(token ? { token } : {}))
    const runtime = runtimeOf()
    installNavigationGuards()
    await runtime.relaunch('/pages/agreement/privacy')
    const bar = mount(CustomNavbar, { props: { title: '隐私政策', showBack: true } })
    // The privacy page is the only one in the stack, so even with `showBack` the bar offers the
    // home control in place of the back control.
    expect(bar.find('[aria-label="返回"]').exists()).toBe(false)
    await bar.get('[aria-label="首页"]').trigger('click')
    await runtime.settled()
    expect(runtime.getPages().map((page) => page.route)).toEqual(after)
    expect(lines).toEqual(logged)
  })
})
