/** The real-name verification screen: the status card, the form's states and the submit rule. */
import type { AccountRecord } from '@velmora/contract'
import { realNameState, type RealNameState } from '@/domain/account'

export interface RealNameCard {
  icon: 'checked' | 'replay' | 'close'
  color: string
  title: string
  description: string
}

const CARDS: Record<Exclude<RealNameState, 'none'>, RealNameCard> = {
  verified: { icon: 'checked', color: '#07c160', title: '已通过实名认证', description: '您已完成实名认证，可享受更多权益' },
  pending: { icon: 'replay', color: '#ff9500', title: '实名认证审核中', description: '我们正在审核您的实名信息，请耐心等待' },
  rejected: { icon: 'close', color: '#f56c6c', title: '实名认证未通过', description: '您的认证未通过，请修改信息后重新提交' },
}

/** No card while nothing was submitted. */
export function realNameCard(state: RealNameState): RealNameCard | null {
  return state === 'none' ? null : CARDS[state]
}

export interface RealNameForm {
  realname: string
  realidcard: string
}

export interface RealNameView {
  state: RealNameState
  form: RealNameForm
}

/** Only a verified agent's form is filled, with the verified name and ID-card number. */
export function realNameViewFromRecord(record: Partial<AccountRecord>): RealNameView {
  const state = realNameState(record.agent_status)
  const form = state === 'verified' ? { realname: record.agent_uname ?? '', realidcard: record.agent_uid ?? '' } : { realname: '', realidcard: '' }
  return { state, form }
}

/** A verified agent sees the card only: no form and no tips. */
export function showsRealNameForm(state: RealNameState): boolean {
  return state !== 'verified'
}

export function realNameInputsDisabled(state: RealNameState): boolean {
  return state === 'pending'
}

export function realNameButtonText(state: RealNameState): '审核中' | '提交认证' {
  return state === 'pending' ? '审核中' : '提交认证'
}

/** Both fields filled and not under review; the ID-card number's form is the backend's to judge. */
export function canSubmitRealName(form: RealNameForm, state: RealNameState): boolean {
  return form.realname !== '' && form.realidcard !== '' && state !== 'pending'
}

export const REAL_NAME_TIPS = ['认证说明：', '1. 请确保填写的身份信息准确无误', '2. 我们会对您提交的信息严格保密', '3. 审核通常在1-2个工作日内完成'] as const
