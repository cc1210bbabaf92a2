import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useMarquee } from './useMarquee'

/** A text that is 5 px per character wide in a box of `box` px. */
function setup(initial: string, box = 100) {
  const text = ref(initial)
  const scope = effectScope()
  const marquee = scope.run(() => useMarquee(text, { measureBox: () => box, measureText: () => text.value.length * 5, afterRender: async () => {} }))!
  return { text, marquee, scope }
}

describe('useMarquee', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pads a text of 10 characters with 40 spaces before measuring', async () => {
    const { text, marquee } = setup('0123456789', 100)
    await marquee.prepare()
    // 50 characters = 250 px ≥ 2 × 100: no second padding, started at once.
    expect(text.value).toBe('0123456789' + ' '.repeat(40))
    expect(marquee.offset.value).toBe(100)
  })

  it('pads again and waits 50 ms when the text is narrower than two boxes', async () => {
    const { text, marquee } = setup('x'.repeat(25), 100)
    const started = marquee.prepare()
    await vi.advanceTimersByTimeAsync(49)
    expect(vi.getTimerCount()).toBe(1) // only the settle wait
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(text.value).toHaveLength(65)
    expect(marquee.offset.value).toBe(100)
  })

  it('moves 1 px every 20 ms and re-enters at the box width past the trail', async () => {
    const { marquee } = setup('y'.repeat(60), 100) // 300 px wide, no padding
    await marquee.prepare()
    await vi.advanceTimersByTimeAsync(20 * 10)
    expect(marquee.offset.value).toBe(90)
    // From 100 down to -350 is 450 ticks; the tick that goes below -350 resets to 100.
    await vi.advanceTimersByTimeAsync(20 * 440)
    expect(marquee.offset.value).toBe(-350)
    await vi.advanceTimersByTimeAsync(20)
    expect(marquee.offset.value).toBe(100)
  })

  it('keeps one timer when prepared twice and stops it with its scope', async () => {
    const { marquee, scope } = setup('z'.repeat(60))
    await marquee.prepare()
    await marquee.prepare()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no timer when its scope ends while the line is still being measured', async () => {
    const { marquee, scope } = setup('x'.repeat(25)) // narrow: waits 50 ms before it starts
    const started = marquee.prepare()
    scope.stop()
    await vi.advanceTimersByTimeAsync(50)
    await started
    expect(vi.getTimerCount()).toBe(0)
  })
})
