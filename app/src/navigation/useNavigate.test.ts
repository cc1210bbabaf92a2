import { describe, expect, it, vi } from 'vitest'
import type { Logger } from '@/platform/logger'
import { useNavigate, type Navigate, type NavigationCalls } from './useNavigate'

function setup(outcome: 'done' | 'refused') {
  const settle = async () => {
    if (outcome === 'refused') throw new Error('openPage:fail cancelled')
  }
  // The mapped type ties each mock to the signature of the runtime call it replaces, so a call
  // added to `NavigationCalls` fails type checking until it is mocked here.
  const runtime: { [K in keyof NavigationCalls]: ReturnType<typeof vi.fn<NavigationCalls[K]>> } = {
    openPage: vi.fn(settle),
    replacePage: vi.fn(settle),
    switchTab: vi.fn(settle),
    relaunch: vi.fn(settle),
    goBack: vi.fn(settle),
  }
  const ui = { toast: vi.fn() }
  const logger: Logger = { log: vi.fn(), error: vi.fn() }
  const navigate = useNavigate({ source: 'orders', runtime, ui, logger })
  return { runtime, ui, logger, navigate }
}

const calls: [keyof Navigate, keyof NavigationCalls, string | number][] = [
  ['open', 'openPage', '/pages/orders/detail?id=1'],
  ['replace', 'replacePage', '/pages/login/login'],
  ['switchTab', 'switchTab', '/pages/index/index'],
  ['relaunch', 'relaunch', '/pages/login/login'],
  ['back', 'goBack', 2],
]

describe('useNavigate', () => {
  it('opens one page for a second open asked for while the first runs, and opens again afterwards', async () => {
    const { runtime, navigate } = setup('done')
    const first = navigate.open('/pages/orders/detail?id=1')
    // This starts before the first is awaited, so `open` returns the pending promise and drops
    // id=2. That promise settles after its `finally` has cleared `opening`, which is why the later
    // `open` reaches the runtime.
    const second = navigate.open('/pages/orders/detail?id=2')
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(runtime.openPage.mock.calls).toEqual([['/pages/orders/detail?id=1']])
    await navigate.open('/pages/orders/detail?id=2')
    expect(runtime.openPage.mock.calls).toEqual([['/pages/orders/detail?id=1'], ['/pages/orders/detail?id=2']])
  })

  it.each(calls)('%s hands %s its target and resolves true, showing nothing', async (method, runtimeCall, target) => {
    const { runtime, ui, navigate } = setup('done')
    // The looked-up method is a union whose members take a URL or a number, which can't be called
    // with the mixed `target` directly, hence the cast.
    await expect((navigate[method] as (t: typeof target) => Promise<boolean>)(target)).resolves.toBe(true)
    expect(runtime[runtimeCall].mock.calls).toEqual([[target]])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each(calls)('%s refused: logs under the screen, toasts "页面跳转失败" once, resolves false', async (method, _call, target) => {
    const { ui, logger, navigate } = setup('refused')
    await expect((navigate[method] as (t: typeof target) => Promise<boolean>)(target)).resolves.toBe(false)
    expect(ui.toast.mock.calls).toEqual([['页面跳转失败', { icon: 'none' }]])
    expect(vi.mocked(logger.error).mock.calls[0][0]).toBe('orders')
  })
})
