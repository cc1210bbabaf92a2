/** The withdrawal records: the state filter, the state of a record and its account line. */
import type { PayoutMethod, WithdrawalRecord } from '@velmora/contract'
import type { StatusTable, TagTone } from '@/components/status-tag/status-look'
import { maskAccount, PAYOUT_METHODS, payoutMethodLabel } from '@/domain/finance'

export type WithdrawalStateStyle = 'pending' | 'paid' | 'refused' | 'unknown'

export interface WithdrawalState {
  text: string
  style: WithdrawalStateStyle
}

const STATES: Record<string, WithdrawalState> = {
  '0': { text: '审核中', style: 'pending' },
  '1': { text: '已到账', style: 'paid' },
  '2': { text: '已驳回', style: 'refused' },
}

export function withdrawalState(txStatus: string): WithdrawalState {
  return STATES[txStatus] ?? { text: '未知状态', style: 'unknown' }
}

/** The records screen's state filter; `status` is sent as the query's `status`. */
export const WITHDRAWAL_STATUS_OPTIONS: readonly { text: string; status: '' | '0' | '1' | '2' }[] = [
  { text: '全部', status: '' },
  { text: '审核中', status: '0' },
  { text: '已到账', status: '1' },
  { text: '已驳回', status: '2' },
]

/** "支付宝 138****5678": the method and the masked account paid to. */
export function withdrawalAccountText(record: Pick<WithdrawalRecord, 'txmethon' | 'tx_account'>): string {
  const masked = maskAccount(record.tx_account)
  return masked ? `${payoutMethodLabel(record.txmethon)} ${masked}` : payoutMethodLabel(record.txmethon)
}

const TONES: Record<WithdrawalStateStyle, TagTone> = { pending: 'warning', paid: 'success', refused: 'danger', unknown: 'default' }

/** The state tag of a record: each state its own text, style and colour. */
export const WITHDRAWAL_STATUS_TABLE: StatusTable = Object.fromEntries(
  WITHDRAWAL_STATUS_OPTIONS.slice(1).map(({ status }) => {
    const state = withdrawalState(status)
    return [status, { ...state, tone: TONES[state.style] }]
  }),
)
export const UNKNOWN_WITHDRAWAL_STATUS = { ...withdrawalState(''), tone: TONES.unknown }

/** The method filter: every method, or one of them (sent as `txmethon`). */
export const WITHDRAWAL_METHOD_OPTIONS: readonly { text: string; method: PayoutMethod | '' }[] = [
  { text: '全部方式', method: '' },
  ...PAYOUT_METHODS.map(({ method, label }) => ({ text: label, method })),
]

export interface WithdrawalRow {
  label: string
  value: string
}

/**
 * The lines of a record under its amount: fee, amount paid out, where it went and when it was
 * asked for; the processing time and the note only when the backend has them.
 */
export function withdrawalRows(record: WithdrawalRecord): WithdrawalRow[] {
  const rows: (WithdrawalRow | null)[] = [
    { label: '手续费', value: `¥${record.tx_fee}` },
    { label: '到账金额', value: `¥${record.tx_real}` },
    { label: '提现方式', value: withdrawalAccountText(record) },
    { label: '申请时间', value: record.tx_time },
    record.tx_paytime ? { label: '处理时间', value: record.tx_paytime } : null,
    record.tx_remark ? { label: '备注', value: record.tx_remark } : null,
  ]
  return rows.filter((row): row is WithdrawalRow => row !== null)
}
