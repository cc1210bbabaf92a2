import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PosterOverlay from './poster-overlay.vue'

describe('poster-overlay', () => {
  it('draws nothing while hidden', () => {
    expect(mount(PosterOverlay, { props: { show: false } }).find('canvas').exists()).toBe(false)
  })

  it('holds the canvas at its displayed size and hands it to its holder', () => {
    const wrapper = mount(PosterOverlay, { props: { show: true } })
    const canvas = wrapper.find('canvas')
    expect(canvas.attributes('id')).toBe('posterCanvas')
    expect(canvas.attributes('style')).toBe('width: 300px; height: 412.5px;')
    expect((wrapper.vm as unknown as { canvas: HTMLCanvasElement }).canvas).toBe(canvas.element)
  })

  it('emits save and close, and takes no tap while busy', async () => {
    const wrapper = mount(PosterOverlay, { props: { show: true, busy: false } })
    const [save, close] = wrapper.findAll('button')
    expect([save.text(), close.text()]).toEqual(['保存海报', '关闭'])
    await save.trigger('click')
    await close.trigger('click')
    expect([wrapper.emitted('save'), wrapper.emitted('close')]).toEqual([[[]], [[]]])
    await wrapper.setProps({ busy: true })
    expect(wrapper.findAll('button').map((b) => (b.element as HTMLButtonElement).disabled)).toEqual([true, true])
  })
})
