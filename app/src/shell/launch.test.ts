/*
 * Checks the order of the launch steps, and that a failing step does not block the rest. The first
 * test runs the real guard module over a mocked runtime, whose page-stack reads and guard installs
 * are appended to the shared `order` list. The second passes in plain stubs and keeps its own
 * lists.
 */
import { describe, expect, it, vi } from 'vitest'

// The real guard module, over a runtime that records what the guards ask of it.
const order: string[] = []
vi.mock('@/platform/runtime', () => ({
  addInterceptor: (kind: string) => (order.push(`guard ${kind}`), () => {}),
  getPages: () => (order.push('checkLogin reads the page stack'), [{ fullPath: '/pages/login/login' }]),
  relaunch: async () => {},
  replacePage: async () => {},
}))

/**
 * Imported dynamically so that `order` is already initialised when the guard module and its mocked
 * runtime load.
 */
const { checkLogin, installNavigationGuards } = await import('@/navigation-guard')
const { launchApp } = await import('./launch')

describe('launchApp', () => {
  it('schedules the update check, checks the login, installs the open-page then the switch-tab guard, then shows the guide once drawn', async () => {
    order.length = 0
    let drawn!: () => void
    const guide = { show: vi.fn(() => void order.push('guide show')) }
    launchApp({
      scheduleUpdateCheck: () => void order.push('schedule update check'),
      checkLogin,
      installNavigationGuards: () => void installNavigationGuards(),
      // The promise executor runs synchronously, so `drawn` is assigned by the time `launchApp`
      // returns.
      afterRender: () => new Promise<void>((resolve) => (drawn = resolve)),
      permissionGuide: () => guide,
      logger: { log() {}, error() {} },
    })
    expect(order).toEqual(['schedule update check', 'checkLogin reads the page stack', 'guard openPage', 'guard switchTab'])
    expect(guide.show).not.toHaveBeenCalled()
    drawn()
    // `show` runs in a `then` callback after `drawn()`, hence the polling instead of a direct
    // assertion.
    await vi.waitFor(() => expect(order.at(-1)).toBe('guide show'))
  })

  it('still installs the guards when the login check throws, and tolerates a missing guide', async () => {
    const steps: string[] = []
    const errors: string[] = []
    launchApp({
      scheduleUpdateCheck: () => void steps.push('schedule'),
      checkLogin: () => {
        throw new Error('no page')
      },
      installNavigationGuards: () => void steps.push('guards'),
      afterRender: async () => {},
      permissionGuide: () => null,
      logger: { log() {}, error: (_w, what) => void errors.push(what) },
    })
    // Lets the already queued `afterRender` callback run; a null guide makes it a no-op through
    // `?.`.
    await Promise.resolve()
    expect(steps).toEqual(['schedule', 'guards'])
    expect(errors).toEqual(['checkLogin failed'])
  })
})
