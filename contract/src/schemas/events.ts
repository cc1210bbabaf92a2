/**
 * The agent's live news: the events of `GET /api/events` (Server-Sent Events). Each event's
 * `event` line is one of these names and its `data` line the JSON of its record. The stream is
 * not an operation of the envelope, so these sit beside the operation tables.
 */
import { Type, type Static } from 'typebox'

const Str = (description: string) => Type.String({ description })

export const NewsEvents = {
  /** A new order through the agent's own link (`via` "own") or a link of its team ("team"). */
  order: Type.Object({
    order_id: Str('order number'),
    product: Str("the product's name"),
    customer: Str("the customer's name, masked"),
    via: Type.Union([Type.Literal('own'), Type.Literal('team')]),
    link_owner: Str('the account whose link took the order'),
  }),
  /** One of the agent's orders moved. */
  'order-status': Type.Object({ order_id: Str('order number'), product: Str("the product's name"), from: Str('status before'), to: Str('status after') }),
  /** A commission line credited to the agent; `amount` in yuan with two decimals ("284.00"). */
  credit: Type.Object({ order_id: Str('order number'), amount: Str('yuan, two decimals') }),
  /** A withdrawal decided: paid, or refused with the reason the agent reads. */
  withdrawal: Type.Object({
    id: Type.Number(),
    amount: Str('yuan, two decimals'),
    outcome: Type.Union([Type.Literal('paid'), Type.Literal('refused')]),
    reason: Str("the refusal's reason, '' when paid"),
  }),
  /** A review application answered. */
  review: Type.Object({ id: Type.Number(), order_id: Str('order number'), approved: Type.Boolean(), reply: Str("the operator's reply") }),
  /** A notice published. */
  notice: Type.Object({ id: Str('notice id'), title: Str('title') }),
  /** A new message-center entry, with the agent's unread count after it. */
  message: Type.Object({ id: Type.Number(), title: Str('title'), unread: Type.Number() }),
  /** The gap since `Last-Event-ID` is past what the server keeps: reload what is shown. */
  resync: Type.Object({}),
} as const

export type NewsEventName = keyof typeof NewsEvents
export type NewsEventData = { [K in NewsEventName]: Static<(typeof NewsEvents)[K]> }
/** One event as the app's news client hands it on. */
export type NewsEvent = { [K in NewsEventName]: { id: string; event: K; data: NewsEventData[K] } }[NewsEventName]
