/*
 * Steps a countdown through fake time, and once through a hand-driven scheduler, to pin when the
 * value changes, when `running` turns false and that no timer is left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

describe('useCountdown', () => {
  // `realScheduler` looks up `globalThis.setInterval` at each call, so it picks up the fakes
  // installed here.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 60 down to 1 one second apart and is free when it reaches 0', () => {
    const c = useCountdown()
    c.start()
    expect([c.remaining.value, c.running.value]).toEqual([60, true])
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(59)
    vi.advanceTimersByTime(58_000)
    expect([c.remaining.value, c.running.value]).toEqual([1, true])
    vi.advanceTimersByTime(1000)
    expect([c.remaining.value, c.running.value]).toEqual([0, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows 0 for one more tick when asked to hold at zero', () => {
    const c = useCountdown({ holdAtZero: true })
    c.start()
    // Tick 60 reaches 0 but keeps running; tick 61 finds 0 and stops.
    vi.advanceTimersByTime(60_000)
    expect([c.remaining.value, c.running.value]).toEqual([0, true])
    vi.advanceTimersByTime(1000)
    expect([c.remaining.value, c.running.value]).toEqual([0, false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps a single timer when started again while running', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    // `start` clears the old interval first and counts from 60 again, not from 55.
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(59)
  })

  it('stops its timer when the owning scope is disposed', () => {
    const scope = effectScope()
    // The cleanup is registered only if a scope is active at the call, hence `scope.run`.
    const c = scope.run(() => useCountdown())!
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ticks on an injected scheduler', () => {
    let tick: () => void = () => {}
    // The handle only has to be non-null; capturing `tick` lets the test drive 2, 1, 0 itself.
    const c = useCountdown({ seconds: 2, scheduler: { setInterval: (fn) => ((tick = fn), 1), clearInterval: () => {} } })
    c.start()
    tick()
    tick()
    expect([c.remaining.value, c.running.value]).toEqual([0, false])
  })
})
