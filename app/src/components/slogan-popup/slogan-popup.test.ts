// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SloganPopup from './slogan-popup.vue'

// The popup teleports nothing; render it in place so the test sees its content.
const mountPopup = (props: { show: boolean; loading: boolean; text: string }) => mount(SloganPopup, { props, attachTo: document.body })

// Both tests look the popup up through document.body, so each must unmount its own wrapper; one
// left behind would be the first match in the next test.
describe('slogan-popup', () => {
  it('shows the loading footer and a disabled copy button while the text is made', () => {
    const wrapper = mountPopup({ show: true, loading: true, text: '' })
    expect(document.body.textContent).toContain('正在生成AI文案...')
    expect(document.body.querySelector<HTMLButtonElement>('.slogan-popup__footer button')!.disabled).toBe(true)
    wrapper.unmount()
  })

  it('renders the text as sanitised HTML and emits copy and close', async () => {
    // The img element stays but loses its onerror attribute, and the script element goes together
    // with its content. The closed br reads back as "<br>" because innerHTML serialises it that
    // way.
    const wrapper = mountPopup({ show: true, loading: false, text: '第一句<br/>第二句<img src=x onerror="alert(1)"><script>alert(2)</script>' })
    const body = document.body.querySelector('.slogan-popup__text')!
    expect(body.innerHTML).toBe('第一句<br>第二句<img src="x">')
    const copy = document.body.querySelector<HTMLButtonElement>('.slogan-popup__footer button')!
    expect(copy.disabled).toBe(false)
    copy.click()
    document.body.querySelector<HTMLButtonElement>('.popup-header__close')!.click()
    expect(wrapper.emitted('copy')).toHaveLength(1)
    // Closing is reported as a new value of false for show; the popup's owner has to apply it.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})
