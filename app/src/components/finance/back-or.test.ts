/*
 * Checks which navigation call backOr makes for a given stack depth and fallback. A recording
 * navigator notes each call with its target, so comparing the whole list also proves that no
 * second navigation follows.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Navigate } from '@/navigation'
import { backOr } from './back-or'

function navigator() {
  const calls: string[] = []
  // Notes the bare name when there is no url, as for back, and resolves to true like a navigation
  // that went through.
  const record = (name: string) => vi.fn(async (url?: unknown) => (calls.push(url === undefined ? name : `${name} ${String(url)}`), true))
  const navigate = { open: record('open'), replace: record('replace'), switchTab: record('switchTab'), relaunch: record('relaunch'), back: record('back') } as unknown as Navigate
  return { navigate, calls }
}

describe('backOr', () => {
  it.each([
    { case: 'a page below', pages: 2, fallback: { tab: '/pages/profile/profile' as const }, call: 'back' },
    { case: 'nothing below, a tab to go to', pages: 1, fallback: { tab: '/pages/profile/profile' as const }, call: 'switchTab /pages/profile/profile' },
    { case: 'nothing below, a page to go to', pages: 1, fallback: { page: '/pages/settings/profile-settings' as const }, call: 'replace /pages/settings/profile-settings' },
  ])('with $case: $call', async ({ pages, fallback, call }) => {
    const { navigate, calls } = navigator()
    // Only the length of the stack is looked at, so empty entries will do.
    await backOr(navigate, fallback, () => Array.from({ length: pages }))
    expect(calls).toEqual([call])
  })
})
