import { AsyncLocalStorage } from 'node:async_hooks'
import type { NewsEventData, NewsEventName } from '@velmora/contract'
import type { Db } from '../db'
import { openAccountIds, uplinesOf, type Seller } from '../db/agents'
import { insertNewsEvent, lastNewsSeq, newsEventsAfter, nextNewsSeq, pruneNewsEvents } from '../db/news-events'
import { reviewSubject } from '../db/reviews'
import { afterCommit, writeTransaction } from '../db/transaction'
import { parseDateTime } from '../platform/time'
import { maskName } from './customer'
import { tell } from './messages'
import { formatCents } from './money'

/*
 * The agents' live news. The domain raises an event in the transaction of the change it tells of;
 * the event is stored (so a client that was away can be replayed it) and, once the change has
 * committed, the bus wakes the agent's open streams, which read what is new from the store.
 */

/** How long an event is kept for replay, and how many of an agent's at most. */
export const NEWS_KEPT_MS = 24 * 3_600_000
export const NEWS_KEPT_PER_AGENT = 500

/** What a stream is woken for: news of its agent, or a sign-in of its agent ended (it checks its own). */
export type NewsSignal = 'news' | 'sign-ins'

/**
 * Carries the wake-ups from the writer to the streams. In one process it is a map of listeners;
 * with several processes it is swapped for one the database's notifications or a broker carry,
 * since a change may commit in a process other than the one holding the agent's stream.
 */
export interface NewsBus {
  /** Wakes the listeners of `agentId`, or every listener for `null`. Never throws. */
  publish(agentId: number | null, signal: NewsSignal): void
  /** Listens for `agentId`'s signals; the function returned stops listening. */
  subscribe(agentId: number, listener: (signal: NewsSignal) => void): () => void
}

export function inProcessBus(): NewsBus {
  const listeners = new Map<number, Set<(signal: NewsSignal) => void>>()
  const wake = (set: Iterable<(signal: NewsSignal) => void>, signal: NewsSignal) => {
    for (const listener of [...set]) {
      try {
        listener(signal)
      } catch {
        // One listener's failure is its own; the writer and the other listeners carry on.
      }
    }
  }
  return {
    publish(agentId, signal) {
      if (agentId === null) for (const set of [...listeners.values()]) wake(set, signal)
      else wake(listeners.get(agentId) ?? [], signal)
    },
    subscribe(agentId, listener) {
      let set = listeners.get(agentId)
      if (!set) listeners.set(agentId, (set = new Set()))
      set.add(listener)
      return () => {
        set.delete(listener)
        if (set.size === 0 && listeners.get(agentId) === set) listeners.delete(agentId)
      }
    },
  }
}

const buses = new WeakMap<Db, NewsBus>()

/** The bus of a database's news: an in-process one unless `useNewsBus` set another. */
export function newsBus(db: Db): NewsBus {
  let bus = buses.get(db)
  if (!bus) buses.set(db, (bus = inProcessBus()))
  return bus
}

export function useNewsBus(db: Db, bus: NewsBus): void {
  buses.set(db, bus)
}

/** Set while the seed plays its history: what happened before anyone could listen is no news. */
const pastHistory = new AsyncLocalStorage<true>()

export function asHistory<T>(work: () => Promise<T>): Promise<T> {
  return pastHistory.run(true, work)
}

/** Raises an event for one agent, in the caller's transaction; its streams hear of it once that commits. */
export async function raise<K extends NewsEventName>(db: Db, agentId: number, name: K, data: NewsEventData[K], at: string): Promise<void> {
  if (pastHistory.getStore()) return
  const atMs = parseDateTime(at)
  const seq = await nextNewsSeq(db, agentId)
  await insertNewsEvent(db, { agentId, seq, name, data: JSON.stringify(data), atMs, keep: NEWS_KEPT_PER_AGENT, since: atMs - NEWS_KEPT_MS })
  afterCommit(db, () => newsBus(db).publish(agentId, 'news'))
}

/** Sign-ins of the agent (of everyone, for `null`) ended: its streams check theirs once that commits. */
export function signInsEnded(db: Db, agentId: number | null): void {
  afterCommit(db, () => newsBus(db).publish(agentId, 'sign-ins'))
}

/** One event as the stream sends it. */
export interface SentEvent {
  id: number
  event: string
  /** The record as JSON. */
  data: string
}

/**
 * What an agent's stream sends after the event numbered `after`: the kept events since, or, when
 * some of them are no longer kept (older than a day, pruned past 500) or `after` is a number this
 * store never gave, `resync` numbered as the latest event, so the app reloads and resumes from it.
 */
export async function newsAfter(db: Db, agentId: number, after: number, now: number): Promise<{ events: SentEvent[]; last: number }> {
  const last = await lastNewsSeq(db, agentId)
  if (after === last) return { events: [], last }
  const rows = after < last ? await newsEventsAfter(db, agentId, after, now - NEWS_KEPT_MS, NEWS_KEPT_PER_AGENT) : []
  if (rows.length === 0 || rows[0].seq !== after + 1) return { events: [{ id: last, event: 'resync', data: '{}' }], last }
  return { events: rows.map((r) => ({ id: r.seq, event: r.name, data: r.data })), last: rows[rows.length - 1].seq }
}

/** The number of the agent's latest event: where a stream opened without `Last-Event-ID` starts. */
export const latestNews = (db: Db, agentId: number): Promise<number> => lastNewsSeq(db, agentId)

/** Drops every event past the kept day (an agent that heard nothing new keeps its old ones until then). */
export const pruneNews = (db: Db, now: number): Promise<void> => pruneNewsEvents(db, now - NEWS_KEPT_MS)

// --- The events of the business, each raised where its change is made -------------------------

/** A new order: its agent's own, and a team order of each agent above it. */
export async function orderPlaced(db: Db, seller: Seller, order: { orderId: string; product: string; customer: string }, at: string): Promise<void> {
  if (pastHistory.getStore()) return
  const data = { order_id: order.orderId, product: order.product, customer: maskName(order.customer), link_owner: seller.username }
  await raise(db, seller.id, 'order', { ...data, via: 'own' }, at)
  for (const upline of await uplinesOf(db, seller.id)) await raise(db, upline, 'order', { ...data, via: 'team' }, at)
}

const ENDINGS = new Set(['审核失败', '订单终止'])

/** One of an agent's orders moved; an end is told in the message center too (an activation tells its own). */
export async function orderMoved(db: Db, order: { agent_id: number; order_id: string; order_shop: string }, from: string, to: string, reason: string, at: string): Promise<void> {
  await raise(db, order.agent_id, 'order-status', { order_id: order.order_id, product: order.order_shop, from, to }, at)
  if (ENDINGS.has(to)) {
    await tell(db, order.agent_id, { type: 'order', title: '订单状态通知', content: `订单${order.order_id}（${order.order_shop}）${to}：${reason}。` }, at)
  }
}

/** A commission line of an order credited to an agent: its own order's, or a team order's difference. */
export async function commissionCredited(db: Db, agentId: number, order: { orderId: string; own: boolean }, cents: number, at: string): Promise<void> {
  const amount = formatCents(cents)
  await raise(db, agentId, 'credit', { order_id: order.orderId, amount }, at)
  const content = order.own ? `订单${order.orderId}的佣金${amount}元已计入余额。` : `下级订单${order.orderId}的佣金差价${amount}元已计入余额。`
  await tell(db, agentId, { type: 'order', title: '佣金到账通知', content }, at)
}

/** A withdrawal decided. A payout's message is the ledger's; a refusal's is written here, with its reason. */
export async function withdrawalDecided(db: Db, w: { id: number; agent_id: number; money_cents: number }, approve: boolean, reason: string, at: string): Promise<void> {
  const amount = formatCents(w.money_cents)
  await raise(db, w.agent_id, 'withdrawal', { id: w.id, amount, outcome: approve ? 'paid' : 'refused', reason: approve ? '' : reason }, at)
  if (!approve) {
    await tell(db, w.agent_id, { type: 'withdraw', title: '提现未通过通知', content: `您申请的提现${amount}元未通过审核：${reason}，款项已全额退回余额。` }, at)
  }
}

/** A review application answered, with the operator's note. */
export async function reviewAnswered(db: Db, id: number, approved: boolean, reply: string, at: string): Promise<void> {
  const subject = await reviewSubject(db, id)
  if (!subject) return
  await raise(db, subject.agent_id, 'review', { id, order_id: subject.order_id, approved, reply }, at)
  await tell(db, subject.agent_id, { type: 'order', title: '复查结果通知', content: `订单${subject.order_id}的复查申请已处理：${reply}` }, at)
}

/** A notice published: every open account hears of it and finds it in its message center. */
export async function announceNotice(db: Db, notice: { id: number | string; sm_title: string; sm_time: string }): Promise<void> {
  await writeTransaction(db, async () => {
    for (const agentId of await openAccountIds(db)) {
      await raise(db, agentId, 'notice', { id: String(notice.id), title: notice.sm_title }, notice.sm_time)
      await tell(db, agentId, { type: 'notice', title: '平台公告更新', content: `平台发布了新的公告《${notice.sm_title}》，请前往通知公告查看。` }, notice.sm_time)
    }
  })
}
