/*
 * Checks where the navbar's back control leads, using a headless runtime with a real page stack
 * instead of a mocked navigator. Each case opens the payment page on top of the index page, mounts
 * the bar with its props, taps back if the control is there, and compares the routes left on the
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { pages } from '@/pages'
import { createRuntime, setRuntime } from '@/platform/runtime'
import type { PageUrl } from '@/navigation'
import CustomNavbar from './custom-navbar.vue'

const Blank = defineComponent({ render: () => h('div') })

describe('custom-navbar', () => {
  // Without showBack the stack stays as it was. With no backUrl the top page is popped; a backUrl
  // with useTabBar leaves the tab page alone on the stack, and without it the target takes the
  // place of the top page.
  it.each<{ props: { showBack?: boolean; backUrl?: PageUrl; useTabBar?: boolean }; after: string[] }>([
    { props: {}, after: ['pages/index/index', 'pages/account/payment'] },
    { props: { showBack: true }, after: ['pages/index/index'] },
    { props: { showBack: true, backUrl: '/pages/profile/profile', useTabBar: true }, after: ['pages/profile/profile'] },
    { props: { showBack: true, backUrl: '/pages/settings/profile-settings' }, after: ['pages/index/index', 'pages/settings/profile-settings'] },
  ])('with $props the back control leaves for $after', async ({ props, after }) => {
    const runtime = createRuntime({
      pages,
      headless: true,
      // The routes matter here and not the screens, so every page loads the same blank component.
      loader: () => ({ component: Blank }),
      setDocumentTitle: () => {},
      requestFrame: (callback) => callback(),
    })
    setRuntime(runtime)
    await runtime.relaunch('/pages/index/index')
    await runtime.openPage('/pages/account/payment')
    const bar = mount(CustomNavbar, { props: { title: '收款账户', ...props } })
    expect(bar.get('.title-bar__title').text()).toBe('收款账户')
    const back = bar.find('[aria-label="返回"]')
    expect(back.exists()).toBe(Boolean(props.showBack))
    if (back.exists()) await back.trigger('click')
    // Navigation is asynchronous, so the stack is read once the runtime has settled.
    await runtime.settled()
    expect(runtime.getPages().map((page) => page.route)).toEqual(after)
  })
})
