/*
 * Checks how the load state and the record move together over one or more reloads. Replies are
 * queued or held open by the tests, so failures and late arrivals happen in a known order.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, quiet } from '@/testing/helpers'
import { useAsyncRecord } from './useAsyncRecord'

describe('useAsyncRecord', () => {
  // A null reply and a rejection both end as "failed", but only the rejection calls `onError`.
  it.each([
    { name: 'a record', reply: () => Promise.resolve({ id: 1 }), state: 'shown', record: { id: 1 }, errors: 0 },
    { name: 'no record', reply: () => Promise.resolve(null), state: 'failed', record: null, errors: 0 },
    { name: 'a failure', reply: () => Promise.reject(new Error('offline')), state: 'failed', record: null, errors: 1 },
  ])('shows $name as $state after the first load', async ({ reply, state, record, errors }) => {
    const onError = vi.fn()
    const loaded = useAsyncRecord<{ id: number }>({ fetch: reply, onError, logger: quiet })
    // The state is "loading" before `reload` is called; creating the composable fetches nothing.
    expect(loaded.state.value).toBe('loading')
    await loaded.reload()
    expect(loaded.state.value).toBe(state)
    expect(loaded.record.value).toEqual(record)
    expect(onError).toHaveBeenCalledTimes(errors)
  })

  it('keeps the shown record through a reload that fails or finds nothing', async () => {
    const replies = [Promise.resolve({ id: 1 }), Promise.reject(new Error('offline')), Promise.resolve(null)]
    const loaded = useAsyncRecord({ fetch: () => replies.shift()!, logger: quiet })
    await loaded.reload()
    const pending = loaded.reload()
    // Checked while the second request is pending: a reload must not fall back to "loading" over a
    // shown record.
    expect(loaded.state.value).toBe('shown')
    await pending
    await loaded.reload()
    expect(loaded.state.value).toBe('shown')
    expect(loaded.record.value).toEqual({ id: 1 })
  })

  it('throws away an older reply that arrives after a newer one', async () => {
    const older = deferred<{ id: number }>()
    const newer = deferred<{ id: number }>()
    const replies = [older.promise, newer.promise]
    const loaded = useAsyncRecord({ fetch: () => replies.shift()!, logger: quiet })
    const first = loaded.reload()
    const second = loaded.reload()
    // The second request is answered first and holds the latest ticket, 2.
    newer.resolve({ id: 2 })
    await second
    older.resolve({ id: 1 })
    // Waiting for the first call makes sure its late reply, with ticket 1, has been handled before
    // the record is compared.
    await first
    expect(loaded.record.value).toEqual({ id: 2 })
  })
})
