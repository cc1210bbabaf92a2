/*
 * Pins two rules of the news store: reloads on news run one at a time, with a burst folded into
 * one follow-up, and an unread count that was overtaken is dropped. The store is shared by the
 * whole module, so it is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { NewsEvent } from '@velmora/contract'
import { deferred } from '@/testing/helpers'
import { newsStore, reloadOnNews } from './news'

const credit: NewsEvent = { id: '1', event: 'credit', data: { order_id: 'A1', amount: '1.00' } }
const notice: NewsEvent = { id: '2', event: 'notice', data: { id: 'n1', title: '通知' } }
const resync: NewsEvent = { id: '3', event: 'resync', data: {} }

afterEach(() => newsStore.reset())

describe('the news store', () => {
  it('reloads once for news while idle, and once more, not once each, for what came while it ran', async () => {
    const runs: Array<ReturnType<typeof deferred<void>>> = []
    const scope = effectScope()
    scope.run(() =>
      reloadOnNews(['credit'], () => {
        const run = deferred<void>()
        runs.push(run)
        return run.promise
      }),
    )
    newsStore.receive(notice)
    newsStore.receive(credit)
    newsStore.receive(credit)
    newsStore.receive(resync)
    // The unnamed notice starts nothing, the first credit starts the run, and the second credit
    // and the resync only ask for one more.
    expect(runs).toHaveLength(1)
    runs[0].resolve()
    // One turn settles the promise `catch` returned, the second resumes the loop that awaits it.
    await Promise.resolve()
    await Promise.resolve()
    expect(runs).toHaveLength(2)
    runs[1].resolve()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(runs).toHaveLength(2)
    // Gone with its screen.
    scope.stop()
    newsStore.receive(credit)
    expect(runs).toHaveLength(2)
  })

  it('drops an unread count asked for before a newer one came with the news', () => {
    const asked = newsStore.state.unreadVersion
    newsStore.receive({ id: '4', event: 'message', data: { id: 1, title: '新订单通知', unread: 12 } })
    // The message raised `unreadVersion` past `asked`, so 11 is dropped and 12 stays.
    newsStore.setUnread(11, asked)
    expect(newsStore.state.unread).toBe(12)
    newsStore.setUnread(13, newsStore.state.unreadVersion)
    expect(newsStore.state.unread).toBe(13)
  })
})
