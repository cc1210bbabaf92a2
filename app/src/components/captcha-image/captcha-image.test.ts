/*
 * Mounts the captcha component over a recording canvas context and checks what it emits and when
 * it draws. The stubbed getContext hands out that context, so a draw can be counted by its
 * clearRect calls, while a fixed random source decides which code comes out. The last test makes
 * getContext return null to follow the failure path through the logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CaptchaImage from './captcha-image.vue'
import { createRecordingContext, sequence } from './captcha-test-context'
import { consoleLogger, setLogger } from '@/platform/logger'

describe('captcha-image', () => {
  let ctx: ReturnType<typeof createRecordingContext>
  beforeEach(() => {
    ctx = createRecordingContext()
    // The stub has to be in place before mount, because the component already draws while
    // mounting.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as unknown as CanvasRenderingContext2D)
  })
  // One test swaps the logger, which is shared module state, so the console logger is put back
  // after each test.
  afterEach(() => setLogger(consoleLogger))

  it('draws on mount and emits the code in lower case', () => {
    // 'A', 'b', 'Z', '9' then anything for lines and tilt.
    const wrapper = mount(CaptchaImage, { props: { random: sequence(36 / 62, 11 / 62, 61 / 62, 9 / 62) } })
    // The four values pick "AbZ9", and the emitted code is its lower-case form, which is what
    // captchaProblem compares the typed text with.
    expect(wrapper.emitted('update')).toEqual([['abz9']])
    expect(wrapper.find('canvas').attributes('id')).toBe('captchaCanvas')
    expect(wrapper.find('canvas').attributes('style')).toContain('width: 100px; height: 40px')
  })

  it('emits the same value for codes that differ only in case', () => {
    const upper = mount(CaptchaImage, { props: { random: () => 36 / 62 } })
    const lower = mount(CaptchaImage, { props: { random: () => 10 / 62 } })
    expect(upper.emitted('update')).toEqual(lower.emitted('update'))
  })

  it('redraws on a tap and on refresh', async () => {
    const wrapper = mount(CaptchaImage)
    await wrapper.find('canvas').trigger('click')
    ;(wrapper.vm as unknown as { refresh(): void }).refresh()
    // One update comes from the mount, one from the tap and one from refresh.
    expect(wrapper.emitted('update')).toHaveLength(3)
    expect(ctx.calls.filter((c) => c[0] === 'clearRect')).toHaveLength(3)
  })

  it('logs and emits nothing when the canvas cannot draw', () => {
    const errors: unknown[] = []
    setLogger({ log() {}, error: (...args) => void errors.push(args) })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const wrapper = mount(CaptchaImage)
    expect(wrapper.emitted('update')).toBeUndefined()
    expect(errors).toHaveLength(1)
  })
})
