/*
 * Mounts PageHost on a real runtime from createRuntime and checks the drawn DOM together with the
 * runtime's own page list. Each test calls `show`, which starts the runtime, lets the launch page
 * settle, moves to the address under test and hands back the runtime, the mounted host and the
 * frame of the top page. Tests that click then wait for `runtime.settled()`, because navigation
 * runs in a queue, and for `flushPromises()` where they read the DOM again. The mounted host is
 * shared through a module variable so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createRuntime } from './core'
import type { Runtime } from './types'
import type { PageEntry, TabBarSettings } from './page-table'
import PageHost from './PageHost.vue'

/**
 * The login page carries `entry`, so `start()` puts it at the bottom of the stack. A page opened
 * with `openPage` therefore lies above it at depth 2.
 */
const pages: PageEntry[] = [
  { path: 'pages/login/login', title: '登录', bar: 'platform', root: true, entry: true },
  { path: 'pages/register/register', title: '注册', bar: 'own' },
  { path: 'pages/index/index', title: '首页', bar: 'platform', root: true, tabIndex: 0 },
  { path: 'pages/orders/orders', title: '订单管理', bar: 'platform', root: true, tabIndex: 1 },
  { path: 'pages/orders/detail', title: '订单详情', bar: 'platform' },
]

const tab = (pagePath: string, text: string, icon: string) => ({
  pagePath,
  text,
  iconPath: `/static/images/${icon}.png`,
  selectedIconPath: `/static/images/${icon}-active.png`,
})

const tabBar: TabBarSettings = {
  color: '#7A7E83',
  selectedColor: '#4080FF',
  backgroundColor: '#FFFFFF',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [tab('pages/index/index', '首页', 'home'), tab('pages/orders/orders', '订单', 'orders')],
}

const Blank = defineComponent({ render: () => h('p', 'content') })

/**
 * Held outside the tests so that the wrapper attached to `document.body` is removed even when an
 * assertion throws.
 */
let host: VueWrapper | undefined
afterEach(() => host?.unmount())

/**
 * With 'relaunch' the page ends up alone on the stack; with 'openPage' it lies above the login
 * page, which is what gives a page somewhere to go back to.
 */
async function show(url: string, how: 'relaunch' | 'openPage' = 'relaunch') {
  const runtime: Runtime = createRuntime({
    pages,
    tabBar,
    // Every path gets the same component, so no screen file is loaded.
    loader: () => ({ component: Blank }),
    setDocumentTitle: () => {},
    // Answers at once, so `afterRender` waits for Vue's tick but not for a browser frame.
    requestFrame: (callback) => callback(),
  })
  // Mounted before `start()`: without `headless`, settling a page waits for its `markMounted`, so
  // `settled()` would hang if nothing drew the pages.
  host = mount(PageHost, { props: { runtime }, attachTo: document.body })
  runtime.start()
  await runtime.settled()
  if (how === 'relaunch') await runtime.relaunch(url)
  else await runtime.openPage(url)
  await flushPromises()
  // The top page's frame has the stack depth as its z-index: "z-index: 2" after `openPage`,
  // "z-index: 1" after a relaunch.
  const frame = host.get('.page-frame[style*="z-index: ' + runtime.depth.value + '"]')
  return { runtime, host, frame }
}

describe('PageHost', () => {
  it.each([
    { url: '/pages/login/login', bar: '登录', back: false, tabs: false },
    { url: '/pages/index/index', bar: '首页', back: false, tabs: true },
    { url: '/pages/register/register', bar: null, back: false, tabs: false },
    { url: '/pages/orders/detail?id=1', bar: '订单详情', back: true, tabs: false, how: 'openPage' as const },
  ])('draws $url with title bar $bar, back arrow $back, tab bar $tabs', async ({ url, bar, back, tabs, how }) => {
    const { host, frame } = await show(url, how)
    expect(frame.find('.title-bar__title').exists() ? frame.get('.title-bar__title').text() : null).toBe(bar)
    expect(frame.find('[aria-label="返回"]').exists()).toBe(back)
    expect(host.find('.tab-bar').exists()).toBe(tabs)
  })

  it('marks the current tab and switches tabs through switchTab, so its interceptors apply', async () => {
    const { runtime, host } = await show('/pages/index/index')
    const asked: unknown[] = []
    // `void` makes the interceptor return undefined, which lets the call proceed; it only records
    // the address.
    runtime.addInterceptor('switchTab', (call) => void asked.push(call.url))
    const items = host.findAll('.tab-bar__item')
    expect(items.map((item) => item.text())).toEqual(['首页', '订单'])
    expect(items[0].attributes('aria-current')).toBe('page')
    expect(items[0].get('img').attributes('src')).toContain('home-active')
    await items[1].trigger('click')
    await runtime.settled()
    await flushPromises()
    expect(asked).toEqual(['/pages/orders/orders'])
    // Switching replaces the whole stack, so a single route is left.
    expect(runtime.getPages().map((page) => page.route)).toEqual(['pages/orders/orders'])
    expect(host.get('[aria-current="page"]').text()).toBe('订单')
  })

  it('draws a tab\'s dot with the words it was given, and takes it away again', async () => {
    const { runtime, host } = await show('/pages/index/index')
    const orders = () => host.findAll('.tab-bar__item')[1]
    runtime.setTabDot('/pages/orders/orders', '有新订单')
    await flushPromises()
    // The label is part of the tab's text, so '订单' and '有新订单' read as one string.
    expect([orders().find('.tab-bar__dot').exists(), orders().text()]).toEqual([true, '订单有新订单'])
    expect(host.findAll('.tab-bar__dot')).toHaveLength(1)
    // The path comes without its slash this time: both spellings must reach the same dot.
    runtime.setTabDot('pages/orders/orders', null)
    await flushPromises()
    expect([orders().find('.tab-bar__dot').exists(), orders().text()]).toEqual([false, '订单'])
  })

  it('leads home from a page opened alone: to the first tab, through the switch-tab interceptors', async () => {
    // Relaunched, so the detail page is the only one on the stack and has no page beneath it.
    const { runtime, frame } = await show('/pages/orders/detail?id=1')
    const asked: unknown[] = []
    runtime.addInterceptor('switchTab', (call) => void asked.push(call.url))
    await frame.get('[aria-label="首页"]').trigger('click')
    await runtime.settled()
    expect(asked).toEqual(['/pages/index/index'])
    expect(runtime.getPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('goes back from the title-bar arrow', async () => {
    const { runtime, frame } = await show('/pages/orders/detail?id=1', 'openPage')
    await frame.get('[aria-label="返回"]').trigger('click')
    await runtime.settled()
    expect(runtime.getPages().map((page) => page.route)).toEqual(['pages/login/login'])
  })
})
