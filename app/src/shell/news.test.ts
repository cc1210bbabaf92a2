/*
 * Checks the news runner at three levels: the toast text for a list of events, the reading of one
 * raw stream message, and the runner that feeds both into the news store. The runner cases use a
 * hand-driven clock and a stub client, so no stream opens and no real time passes. An event goes
 * in through `send` as JSON text, passes the runner's `onMessage` into the shared `newsStore`, and
 * can become a toast only once `fireTimers` is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { NewsEvent } from '@velmora/contract'
import type { NewsClientOptions, NewsClock } from '@/platform/news'
import { createFakeUi } from '@/platform/ui'
import { createMemoryStorage } from '@/platform/storage'
import { createSession } from '@/session/session'
import { newsStore, onNews } from '@/stores/news'
import { quiet } from '@/testing/helpers'
import { BURST_MS, createNewsRunner, newsEventOf } from './news'
import { newsToastText } from './news-toasts'

const order = (product: string): NewsEvent => ({ id: '1', event: 'order', data: { order_id: 'A1', product, customer: '张*', via: 'own', link_owner: 'me' } })
const credit = (amount: string): NewsEvent => ({ id: '2', event: 'credit', data: { order_id: 'A1', amount } })
const paid: NewsEvent = { id: '3', event: 'withdrawal', data: { id: 1, amount: '100.00', outcome: 'paid', reason: '' } }
const refused = (reason: string): NewsEvent => ({ id: '4', event: 'withdrawal', data: { id: 2, amount: '100.00', outcome: 'refused', reason } })
const message = (unread: number): NewsEvent => ({ id: '5', event: 'message', data: { id: 9, title: '新订单通知', unread } })

describe('newsToastText', () => {
  // Credits are added in cents: 10 + 20 + 28400 = 28430, shown as ¥284.30. In the mixed case the
  // order part comes first although the credit arrived first. Null means there is nothing to
  // toast.
  it.each<[string, NewsEvent[], string | null]>([
    ['one order', [order('大王卡')], '新订单：大王卡'],
    ['a burst of orders', [order('大王卡'), order('小王卡'), order('大王卡')], '3笔新订单'],
    ['one credit', [credit('284')], '佣金到账 ¥284.00'],
    ['several credits, summed in whole cents', [credit('0.10'), credit('0.20'), credit('284.00')], '3笔佣金到账 ¥284.30'],
    ['a paid withdrawal', [paid], '提现已到账'],
    ['two paid withdrawals', [paid, paid], '2笔提现已到账'],
    ['a refused withdrawal', [refused('账户信息有误')], '提现未通过：账户信息有误'],
    ['two refused withdrawals', [refused('a'), refused('b')], '2笔提现未通过'],
    ['kinds mixed, one part each', [credit('1.00'), order('大王卡'), order('小王卡')], '2笔新订单；佣金到账 ¥1.00'],
    ['news that only refreshes', [message(3), { id: '6', event: 'resync', data: {} }], null],
  ])('%s', (_case, events, text) => {
    expect(newsToastText(events)).toBe(text)
  })
})

describe('newsEventOf', () => {
  // `toString` is inherited by plain objects, so only an own-property check refuses it as an event
  // name. `[1]` is valid JSON and its `typeof` is `object`, so arrays have to be ruled out
  // separately.
  it.each([
    ['a known event', { id: '7', event: 'credit', data: '{"order_id":"A1","amount":"2.00"}' }, { id: '7', event: 'credit', data: { order_id: 'A1', amount: '2.00' } }],
    ['an unknown name', { id: '7', event: 'toString', data: '{}' }, null],
    ['data that is no JSON', { id: '7', event: 'order', data: '{' }, null],
    ['data that is no record', { id: '7', event: 'order', data: '[1]' }, null],
  ])('reads %s', (_case, message, event) => {
    expect(newsEventOf(message)).toEqual(event)
  })
})

function setup() {
  const clockTimers: Array<{ fn: () => void; ms: number } | null> = []
  const clock: NewsClock = {
    // `push` returns the new length, so one less is the timer's index, used as its handle. The
    // first handle is 0, which is why the runner compares its timer with null and not by
    // truthiness.
    setTimeout: (fn, ms) => clockTimers.push({ fn, ms }) - 1,
    clearTimeout: (handle) => void (clockTimers[handle as number] = null),
  }
  // The list is emptied before the callbacks run, so a timer set by a callback would wait for the
  // next call. Cleared timers are null and skipped.
  const fireTimers = () => clockTimers.splice(0).forEach((timer) => timer?.fn())
  const calls: string[] = []
  let options: NewsClientOptions | undefined
  const session = createSession(createMemoryStorage())
  session.signIn('tok-1', {})
  const store = newsStore
  const ui = createFakeUi()
  const dots: Array<string | null> = []
  const runner = createNewsRunner({
    session,
    store,
    ui,
    logger: quiet,
    setTabDot: (path, label) => void dots.push(path === 'pages/orders/orders' ? label : `other ${path}`),
    clock,
    // `running` stays false here, so each sync while shown and signed in stamps the stream with
    // the current sign-in before `start`.
    createClient: (given) => {
      options = given
      return { start: () => void calls.push('start'), pause: () => void calls.push('pause'), stop: () => void calls.push('stop'), lastEventId: () => '', running: () => false }
    },
    url: () => 'http://h/api/events',
  })
  const send = (event: NewsEvent) => options!.onMessage({ id: event.id, event: event.event, data: JSON.stringify(event.data) })
  return { runner, session, store, ui, dots, calls, send, fireTimers, clockTimers, headers: () => options!.headers() }
}

describe('the news runner', () => {
  beforeEach(() => newsStore.reset())

  it('runs the stream while shown and signed in, with the token in its header, and stops it at the end of the sign-in', () => {
    const t = setup()
    t.runner.shown()
    expect(t.headers()).toEqual({ Authorization: 'Bearer tok-1' })
    t.runner.hidden()
    t.runner.shown()
    t.session.end()
    t.runner.signInChanged()
    t.runner.shown()
    // The last two shows differ from the first: `signInChanged` gives `stop`, then its own sync
    // finds no sign-in and gives `pause`, and the final `shown` pauses again.
    expect(t.calls).toEqual(['start', 'pause', 'start', 'stop', 'pause', 'pause'])
  })

  it('makes one toast of a burst, a second after its first event', () => {
    const t = setup()
    t.runner.shown()
    t.send(order('大王卡'))
    t.send(order('小王卡'))
    t.send(message(4))
    t.send(order('大王卡'))
    expect(t.ui.toasts()).toEqual([])
    // Three orders share the one timer set by the first; the message sets none, as it has no toast
    // kind.
    expect(t.clockTimers.filter(Boolean).map((timer) => timer!.ms)).toEqual([BURST_MS])
    t.fireTimers()
    t.send(paid)
    t.fireTimers()
    expect(t.ui.toasts()).toEqual(['3笔新订单', '提现已到账'])
  })

  it('keeps the unread count and the orders dot, hands each event to the screens, and forgets all at sign-out', async () => {
    const t = setup()
    const heard: string[] = []
    onNews(['credit'], (event) => void heard.push(event.event))
    t.runner.shown()
    t.send(order('大王卡'))
    t.send(message(10))
    t.send(credit('1.00'))
    t.send({ id: '8', event: 'resync', data: {} })
    await nextTick()
    expect([t.store.state.unseenOrders, t.store.state.unread, heard]).toEqual([1, 10, ['credit', 'resync']])
    t.store.ordersSeen()
    // Vue runs the watcher once per tick, on the final value. Without this wait, seen and then a
    // new order would end where it began, and neither dot change would be recorded.
    await nextTick()
    t.send(order('小王卡'))
    await nextTick()
    t.session.end()
    t.runner.signInChanged()
    // An event the closing stream still hands over belongs to the ended sign-in.
    t.send(order('旧卡'))
    // The sign-out cleared the pending burst and the late order was dropped, so nothing is left to
    // fire.
    t.fireTimers()
    await nextTick()
    expect([t.store.state.unseenOrders, t.store.state.unread, t.ui.toasts()]).toEqual([0, null, []])
    expect(t.dots).toEqual([null, '有新订单', null, '有新订单', null])
  })
})
