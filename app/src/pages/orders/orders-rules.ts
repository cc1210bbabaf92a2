/**
 * Pure rules of the orders tab: tabs, the status filter, the search field, the list query, the
 * paging after a reply, the empty-result toasts and the look of one order item.
 */
import { NO_RESULTS_MSG, type OrderStatus, type OrdersQuery } from '@velmora/contract'
import type { OrderKind } from '@/domain/orders'

export const ORDER_PAGE_SIZE = 10

export const ORDER_TABS: readonly { kind: OrderKind; label: string }[] = [
  { kind: 'self', label: '自营订单' },
  { kind: 'they', label: '发展订单' },
]

export const ALL_STATUSES_LABEL = '全部'

export type StatusGroupKey = 'init' | 'process' | 'end'

export interface StatusGroup {
  key: StatusGroupKey
  label: string
  /** The dropdown's options, in this order. */
  statuses: readonly OrderStatus[]
}

export const STATUS_GROUPS: readonly StatusGroup[] = [
  { key: 'init', label: '初始态', statuses: ['待处理', '已提交'] },
  { key: 'process', label: '进行态', statuses: ['待传照片', '已发货', '已激活', '待发货'] },
  { key: 'end', label: '完结态', statuses: ['审核失败', '订单终止', '已结算'] },
]

/** The group a status belongs to; "审核中", "已首冲" and unknown texts belong to none. */
export function statusGroupOf(status: string): StatusGroupKey | undefined {
  return STATUS_GROUPS.find((group) => (group.statuses as readonly string[]).includes(status))?.key
}

const STATUS_TAG_STYLES: Readonly<Record<string, string>> = {
  待处理: 'status-pending',
  已提交: 'status-submitted',
  待传照片: 'status-photo',
  已发货: 'status-shipped',
  已激活: 'status-activated',
  待发货: 'status-waiting-ship',
  审核失败: 'status-failed',
  订单终止: 'status-terminated',
  已结算: 'status-settled',
}

/** Style key of the status tag; none for a status outside the groups. */
export function statusTagStyle(status: string): string | undefined {
  return Object.hasOwn(STATUS_TAG_STYLES, status) ? STATUS_TAG_STYLES[status] : undefined
}

const ORDER_NUMBER = /^[A-Za-z0-9]+$/

/** The search field: an order number (ASCII letters and digits) goes as `id`, any other text as `pname`. */
export function orderSearchFields(searchText: string): Pick<OrdersQuery, 'id' | 'pname'> {
  const text = searchText.trim()
  if (text === '') return {}
  return ORDER_NUMBER.test(text) ? { id: text } : { pname: text }
}

/** The query of one list page; `status` only when one is selected. */
export function ordersQuery(page: number, searchText: string, status: string): OrdersQuery {
  return {
    page,
    limit: ORDER_PAGE_SIZE,
    ...orderSearchFields(searchText),
    ...(status !== '' ? { status } : {}),
  }
}

/** Toast of a refresh that found no orders. Blanks count as search text here. */
export function emptyOrdersToast(status: string, searchText: string): string {
  if (status !== '') return `暂无${status}状态的订单`
  return searchText !== '' ? '未找到相关订单' : '暂无相关订单'
}

const ORDERS_LOAD_FAILED = '获取订单列表失败'
/** Fallback of a reply whose `code` is not "1" and that carries no message. */
export const ORDERS_REPLY_FAILED = '获取订单失败'

/** Toast of a failed refresh: the backend's "nothing matches" reads as an empty result. */
export function refreshFailureToast(message: string | undefined, status: string): string {
  if (message === NO_RESULTS_MSG) return status !== '' ? `暂无${status}状态的订单` : '暂无相关订单'
  return message || ORDERS_LOAD_FAILED
}

export interface SettlementTag {
  text: string
  style?: 'tag-mf' | 'tag-yyf' | 'tag-month'
}

const SETTLEMENT_TAGS: Readonly<Record<string, SettlementTag>> = {
  '1': { text: '秒返', style: 'tag-mf' },
  '0': { text: '次月返', style: 'tag-yyf' },
  '2': { text: '月月返', style: 'tag-month' },
}

/** Settlement tag of an own order from `shop_money`; an unknown code gives an empty tag. */
export function settlementTag(shopMoney: string | number | null | undefined): SettlementTag {
  const code = String(shopMoney ?? '')
  return Object.hasOwn(SETTLEMENT_TAGS, code) ? SETTLEMENT_TAGS[code] : { text: '' }
}

/** Order numbers above 20 characters get the smaller type. */
export function isLongOrderNumber(orderId: string): boolean {
  return orderId.length > 20
}

/** `review_permission` "1" shows "申请复查" on every order. */
export function canAskForReview(reviewPermission: string | undefined): boolean {
  return reviewPermission === '1'
}

/** Only a web page may fill the customer-service frame: no script, data or app-internal address. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The customer-service address from GET /getuser; empty hides the "客服" button, as does any address that is not a web page. */
export function helpAddressFrom(account: { HelpUrl?: string | null } | null | undefined): string {
  const address = (account?.HelpUrl || '').trim()
  return isWebAddress(address) ? address : ''
}

export type PermissionKind = 'camera' | 'storage'

/** A failed permission request points at the camera only when it says so. */
export function permissionKindOfFailure(message: string | undefined): PermissionKind {
  return message?.includes('相机') ? 'camera' : 'storage'
}
