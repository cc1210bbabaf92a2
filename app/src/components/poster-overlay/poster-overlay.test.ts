/*
 * Tests the poster overlay against a fake poster whose refs the test sets directly. The overlay
 * draws from the visible and drawing refs, calls save and close on the poster, and exposes its
 * canvas element to the holder.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import PosterOverlay from './poster-overlay.vue'

const LAYOUT = { canvasId: 'posterCanvas', width: 300, height: 412.5 }

/** A poster in the state the test sets, recording taps on its buttons. */
function fakePoster(shown: boolean) {
  // Real refs, so that a change made by the test redraws the overlay; save resolves to true.
  return { visible: ref(shown), drawing: ref(false), save: vi.fn(async () => true), close: vi.fn() }
}

describe('poster-overlay', () => {
  it('draws nothing while the poster is hidden', () => {
    expect(mount(PosterOverlay, { props: { poster: fakePoster(false), layout: LAYOUT } }).find('canvas').exists()).toBe(false)
  })

  it('holds the canvas at its displayed size and hands it to its holder', () => {
    const wrapper = mount(PosterOverlay, { props: { poster: fakePoster(true), layout: LAYOUT } })
    const canvas = wrapper.find('canvas')
    expect(canvas.attributes('id')).toBe('posterCanvas')
    expect(canvas.attributes('style')).toBe('width: 300px; height: 412.5px;')
    // Compares by identity: the holder must get the very element in the document, since drawing on
    // another canvas would not show.
    expect((wrapper.vm as unknown as { canvas: HTMLCanvasElement }).canvas).toBe(canvas.element)
  })

  it('saves and closes the poster, and takes no tap while it is drawn', async () => {
    const poster = fakePoster(true)
    const wrapper = mount(PosterOverlay, { props: { poster, layout: LAYOUT } })
    const [save, close] = wrapper.findAll('button')
    expect([save.text(), close.text()]).toEqual(['保存海报', '关闭'])
    await save.trigger('click')
    await close.trigger('click')
    expect([poster.save.mock.calls.length, poster.close.mock.calls.length]).toEqual([1, 1])
    // Changes the poster's own ref after mounting, with no new props. The buttons are disabled on
    // the next render, hence the wait before they are read.
    poster.drawing.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('button').map((b) => (b.element as HTMLButtonElement).disabled)).toEqual([true, true])
  })
})
