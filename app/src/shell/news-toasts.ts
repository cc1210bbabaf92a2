/**
 * The toast of a burst of news: the events that arrive together (an order rush, a replay after a
 * reconnect) make one toast, one part per kind, rather than a toast each that hides the last.
 */
import type { NewsEvent } from '@velmora/contract'
import { amountText, formatCents, parseCents, sumCents } from '@/utils/money'

/** The events that toast; the others only refresh what is shown. */
export function toastKind(event: NewsEvent): 'order' | 'credit' | 'paid' | 'refused' | null {
  if (event.event === 'order' || event.event === 'credit') return event.event
  if (event.event === 'withdrawal') return event.data.outcome === 'paid' ? 'paid' : event.data.outcome === 'refused' ? 'refused' : null
  return null
}

/** Events of one burst (within about a second) → its one toast text; null when none toasts. */
export function newsToastText(events: readonly NewsEvent[]): string | null {
  const orders: string[] = []
  const credits: string[] = []
  let paid = 0
  const refused: string[] = []
  for (const event of events) {
    if (event.event === 'order') orders.push(event.data.product)
    else if (event.event === 'credit') credits.push(event.data.amount)
    else if (event.event === 'withdrawal' && event.data.outcome === 'paid') paid++
    else if (event.event === 'withdrawal' && event.data.outcome === 'refused') refused.push(event.data.reason)
  }
  const parts: string[] = []
  if (orders.length === 1) parts.push(`新订单：${orders[0]}`)
  else if (orders.length > 1) parts.push(`${orders.length}笔新订单`)
  if (credits.length === 1) parts.push(`佣金到账 ¥${amountText(credits[0])}`)
  else if (credits.length > 1) parts.push(`${credits.length}笔佣金到账 ¥${formatCents(sumCents(credits.map((amount) => parseCents(amount) ?? 0)))}`)
  if (paid === 1) parts.push('提现已到账')
  else if (paid > 1) parts.push(`${paid}笔提现已到账`)
  if (refused.length === 1) parts.push(refused[0] ? `提现未通过：${refused[0]}` : '提现未通过')
  else if (refused.length > 1) parts.push(`${refused.length}笔提现未通过`)
  return parts.length > 0 ? parts.join('；') : null
}
