/** The withdrawal records: the state filter, the state of a record and its account line. */
import type { WithdrawalRecord } from '@velmora/contract'
import { maskAccount, payoutMethodLabel } from '@/domain/finance'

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
