/*
 * Checks when leaving a screen goes back and when it starts over at login, using a fake runtime
 * whose spies record the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageInstance } from '@/platform/runtime'
import { backToLogin, goBackOrLogin } from './back-to-login'

const page = (route: string): PageInstance => ({ route, fullPath: `/${route}`, query: {}, exposed: {} })

/**
 * Routes are listed bottom first, so the last one is the open page.
 */
function runtime(stack: string[]) {
  return { getPages: () => stack.map(page), goBack: vi.fn(async () => {}), relaunch: vi.fn(async () => {}) }
}

describe('returning to the login screen', () => {
  // In the third row a page does lie below, but it is not the login page, so `backToLogin`
  // relaunches instead of going back to it.
  it.each([
    { stack: ['pages/login/login', 'pages/reminder/reminder'], back: true },
    { stack: ['pages/reset-password/reset-password'], back: false },
    { stack: ['pages/index/index', 'pages/reminder/reminder'], back: false },
  ])('from $stack goes back=$back, else starts over at the login screen', async ({ stack, back }) => {
    const deps = runtime(stack)
    await backToLogin(deps)
    expect(deps.goBack).toHaveBeenCalledTimes(back ? 1 : 0)
    expect(deps.relaunch.mock.calls).toEqual(back ? [] : [['/pages/login/login']])
  })

  // `goBackOrLogin` looks only at the stack's depth: two pages go back, one relaunches.
  it('goes back to whatever lies below, and to the login screen when nothing does', async () => {
    const below = runtime(['pages/login/login', 'pages/register/register'])
    await goBackOrLogin(below)
    const alone = runtime(['pages/register/register'])
    await goBackOrLogin(alone)
    expect([below.goBack.mock.calls.length, alone.relaunch.mock.calls]).toEqual([1, [['/pages/login/login']]])
  })
})
