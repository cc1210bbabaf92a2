/**
 * Pure rules of the order detail: the status display and progress, the action bar, the
 * settlement text, which rows show, the copy buttons and the reject popup.
 */
import type { OperationId, OrderActionState, OrderRecord } from '@velmora/contract'
import type { StatusLook, StatusTable } from '@/components/status-tag/status-look'

export interface StatusDisplay {
  icon: string
  color: string
  /** Position of the current progress step; null highlights none. */
  step: number | null
}

const STATUS_DISPLAYS: Readonly<Record<string, StatusDisplay>> = {
  待处理: { icon: 'info-filled', color: '#909399', step: 0 },
  已提交: { icon: 'paperplane-filled', color: '#4080FF', step: 1 },
  审核中: { icon: 'spinner-cycle', color: '#926DDD', step: 2 },
  已发货: { icon: 'gift-filled', color: '#67C23A', step: 3 },
  已激活: { icon: 'phone-filled', color: '#F56C6C', step: 4 },
  已首冲: { icon: 'wallet-filled', color: '#67C23A', step: 5 },
  已结算: { icon: 'circle-filled', color: '#E6A23C', step: 6 },
  审核失败: { icon: 'closeempty', color: '#F56C6C', step: 2 },
  订单终止: { icon: 'closeempty', color: '#F56C6C', step: 2 },
  待传照片: { icon: 'camera-filled', color: '#E6A23C', step: null },
}

const OTHER_STATUS: StatusDisplay = { icon: 'info-filled', color: '#909399', step: null }

/** The status tag: a listed status in its own colour. */
export const ORDER_STATUS_TABLE: StatusTable = Object.fromEntries(Object.entries(STATUS_DISPLAYS).map(([status, { color }]) => [status, { text: status, color }]))

/** Any other status reads as sent, in the grey of the unlisted ones. */
export function orderStatusFallback(orderStatus: string | null | undefined): StatusLook {
  return { text: orderStatus ?? '', color: OTHER_STATUS.color }
}

export function statusDisplay(orderStatus: string | null | undefined): StatusDisplay {
  const status = orderStatus ?? ''
  return Object.hasOwn(STATUS_DISPLAYS, status) ? STATUS_DISPLAYS[status] : OTHER_STATUS
}

const PROGRESS_STEPS: readonly { label: string; icon: string }[] = [
  { label: '待处理', icon: 'info-filled' },
  { label: '已提交', icon: 'paperplane-filled' },
  { label: '审核中', icon: 'spinner-cycle' },
  { label: '已发货', icon: 'gift-filled' },
  { label: '已激活', icon: 'phone-filled' },
  { label: '已首冲', icon: 'wallet-filled' },
  { label: '已结算', icon: 'circle-filled' },
]

export type StepState = 'completed' | 'active' | 'idle'

export interface ProgressStep {
  label: string
  icon: string
  state: StepState
  /** Icon colour: blue for reached steps, grey for the rest. */
  color: '#4080FF' | '#999'
  /** A connecting line follows every step but the last. */
  line: boolean
}

/** The seven steps for an order status: those before its step completed, its step active. */
export function progressSteps(orderStatus: string | null | undefined): ProgressStep[] {
  const current = statusDisplay(orderStatus).step
  return PROGRESS_STEPS.map((step, index) => {
    const state: StepState = current === null ? 'idle' : index < current ? 'completed' : index === current ? 'active' : 'idle'
    return { ...step, state, color: state === 'idle' ? '#999' : '#4080FF', line: index < PROGRESS_STEPS.length - 1 }
  })
}

export type OrderAction = 'pay' | 'cancel' | 'approve' | 'reject' | 'complete' | 'review'

const ACTIONS: Readonly<Record<OrderActionState, readonly { action: OrderAction; label: string }[]>> = {
  unpaid: [{ action: 'pay', label: '付款' }, { action: 'cancel', label: '取消订单' }],
  pending: [{ action: 'approve', label: '通过审核' }, { action: 'reject', label: '驳回订单' }],
  processing: [{ action: 'complete', label: '完成订单' }],
  completed: [{ action: 'review', label: '评价订单' }],
}

/** The bottom bar's buttons, left to right; an order without a known `status` gets none. */
export function orderActions(status: string | null | undefined): readonly { action: OrderAction; label: string }[] {
  const key = status ?? ''
  return Object.hasOwn(ACTIONS, key) ? ACTIONS[key as OrderActionState] : []
}

/** The four actions that go straight to the backend with the order number. */
export const DIRECT_ACTION_OPERATIONS = {
  pay: 'payOrder',
  cancel: 'cancelOrder',
  approve: 'approveOrder',
  complete: 'completeOrder',
} as const satisfies Partial<Record<OrderAction, OperationId>>

/** "结算规则" of the detail: "" hides the row. Its texts are this screen's own, not the list's tags. */
export function settlementRuleText(shopMoney: string | number | null | undefined): string {
  const code = String(shopMoney ?? '')
  if (code === '') return ''
  if (code === '1') return '秒返'
  if (code === '2') return '月月反'
  return '次月反'
}

export interface FlagState {
  text: string
  color: '#67C23A' | '#909399'
}

function flagState(value: string | null | undefined, on: string, off: string): FlagState | null {
  if (!value) return null
  return value === '1' ? { text: on, color: '#67C23A' } : { text: off, color: '#909399' }
}

/** "激活状态"; null hides the row. */
export function activationState(isActive: string | null | undefined): FlagState | null {
  return flagState(isActive, '已激活', '未激活')
}

/** "充值状态"; null hides the row. */
export function rechargeState(isRecharge: string | null | undefined): FlagState | null {
  return flagState(isRecharge, '已充值', '未充值')
}

/** "首次秒返" and "总月返次数" show only with a value other than "0". */
export function showsRebateValue(value: string | null | undefined): boolean {
  return !!value && value !== '0'
}

/** "产品佣金" belongs to the agent's own orders only. */
export function showsProductCommission(kind: string): boolean {
  return kind === 'self'
}

/** "代理链" belongs to the sub-agents' orders only; null hides the row. */
export function agentChainOf(kind: string, agentSids: string | null | undefined): string | null {
  return kind === 'they' && agentSids ? agentSids : null
}

/** "收货地址": region, a blank, street. */
export function deliveryAddress(order: Pick<OrderRecord, 'order_Province' | 'order_Address'>): string {
  return `${order.order_Province ?? ''} ${order.order_Address ?? ''}`
}

export type CopyRow = 'phone' | 'idCard' | 'address' | 'orderId' | 'planMobile' | 'downstream'

const COPY_TOASTS: Readonly<Record<CopyRow, string>> = {
  phone: '手机号已复制',
  idCard: '身份证号已复制',
  address: '地址已复制',
  orderId: '订单编号已复制',
  planMobile: '生产号码已复制',
  downstream: '下游单号已复制',
}

/** What a copy button puts on the clipboard and the toast that confirms it. */
export function copyOf(row: CopyRow, order: OrderRecord): { text: string; toast: string } {
  const texts: Record<CopyRow, string> = {
    phone: order.order_Phone,
    idCard: order.order_IDCard,
    address: deliveryAddress(order),
    orderId: order.order_id,
    planMobile: order.plan_mobile,
    downstream: order.api_xid,
  }
  return { text: texts[row] ?? '', toast: COPY_TOASTS[row] }
}

/** A failed order without any remark is worth a log line. */
export function isUnexplainedFailure(order: Pick<OrderRecord, 'dd_status' | 'api_reason'>): boolean {
  return String(order.dd_status ?? '') === '4' && !order.api_reason
}

export const REJECT_REASON_MAX = 200

/** Characters as the phone shows them: an emoji is one, not two. */
function characterCount(text: string): number {
  return Array.from(text).length
}

/** Cuts a typed reason to the limit, never through the middle of a character. */
export function limitRejectReason(text: string): string {
  return characterCount(text) > REJECT_REASON_MAX ? Array.from(text).slice(0, REJECT_REASON_MAX).join('') : text
}

/** "{n}/200"; blanks count. */
export function rejectReasonCounter(reason: string): string {
  return `${characterCount(reason)}/${REJECT_REASON_MAX}`
}

/** The refusal of "确认" before sending, or null when the reason may go as typed. */
export function rejectReasonError(reason: string): string | null {
  return reason.trim() === '' ? '请输入驳回原因' : null
}
