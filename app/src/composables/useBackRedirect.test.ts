/*
 * Runs the back redirect against hand-made hooks: `screen` keeps the registered interceptors and
 * callbacks, so a test can go back, press the back key or unload without a page runtime.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Interceptor } from '@/platform/runtime'
import { useBackRedirect } from './useBackRedirect'

function screen(top: boolean) {
  const interceptors = new Set<Interceptor>()
  let backPress: () => boolean | void = () => undefined
  let unload: () => void = () => undefined
  const redirect = vi.fn()
  const state = { top }
  useBackRedirect({
    redirect,
    isTop: () => state.top,
    addInterceptor: (_kind, fn) => {
      interceptors.add(fn)
      return () => interceptors.delete(fn)
    },
    onBackPress: (fn) => (backPress = fn),
    onUnload: (fn) => (unload = fn),
  })
  // One interceptor returning false blocks the move; true or undefined lets it through.
  const goBack = () => [...interceptors].every((fn) => fn({ delta: 1 }) !== false)
  return { redirect, state, goBack, backPress: () => backPress(), unload: () => unload() }
}

describe('going back leads elsewhere', () => {
  it('turns going back from the visible screen and the back key into the redirect', async () => {
    const s = screen(true)
    expect(s.goBack()).toBe(false)
    expect(s.backPress()).toBe(true)
    // Each redirect is put off by one microtask, so the spy is read only after this turn.
    await Promise.resolve()
    expect(s.redirect).toHaveBeenCalledTimes(2)
  })

  it('lets a page opened on top go back as usual, and ends with the screen', async () => {
    const s = screen(false)
    expect(s.goBack()).toBe(true)
    // With the screen on top again, only the interceptor's removal can explain the next true.
    s.state.top = true
    s.unload()
    expect(s.goBack()).toBe(true)
    await Promise.resolve()
    expect(s.redirect).not.toHaveBeenCalled()
  })
})
