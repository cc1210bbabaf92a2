/*
 * Checks the real-name screen from raw `agent_status` to what is drawn: the status is turned into
 * a state, and card, form, inputs and button all follow from that state.
 */
import { describe, expect, it } from 'vitest'
import { canSubmitRealName, realNameButtonText, realNameCard, realNameInputsDisabled, realNameViewFromRecord, showsRealNameForm } from './realname-rules'

describe('real-name screen', () => {
  // Under review the form stays visible but locked, whereas a verified agent gets no form at all.
  // Status "0" stands for having no card.
  it.each([
    { status: '1', card: '已通过实名认证', color: '#07c160', form: false, disabled: false, button: '提交认证' },
    { status: '2', card: '实名认证审核中', color: '#ff9500', form: true, disabled: true, button: '审核中' },
    { status: '3', card: '实名认证未通过', color: '#f56c6c', form: true, disabled: false, button: '提交认证' },
    { status: '0', card: undefined, color: undefined, form: true, disabled: false, button: '提交认证' },
  ])('agent_status "$status": card $card, form $form, button $button', ({ status, card, color, form, disabled, button }) => {
    const { state } = realNameViewFromRecord({ agent_status: status })
    // `realNameCard` gives null without a card; the optional chaining turns that into the
    // undefined the table expects.
    expect(realNameCard(state)?.title).toBe(card)
    expect(realNameCard(state)?.color).toBe(color)
    expect(showsRealNameForm(state)).toBe(form)
    expect(realNameInputsDisabled(state)).toBe(disabled)
    expect(realNameButtonText(state)).toBe(button)
  })

  it('fills the form only for a verified agent', () => {
    expect(realNameViewFromRecord({ agent_status: '1', agent_uname: '张三', agent_uid: '11010119900307451X' }).form).toEqual({ realname: '张三', realidcard: '11010119900307451X' })
    // The rejected record does carry a name and number, yet the form starts blank.
    expect(realNameViewFromRecord({ agent_status: '3', agent_uname: '张三', agent_uid: 'x' }).form).toEqual({ realname: '', realidcard: '' })
  })

  // The six-digit number passes on purpose: the rule asks for non-empty fields, not for a valid
  // ID-card number.
  it.each([
    { form: { realname: '张三', realidcard: '110101' }, state: 'none' as const, enabled: true },
    { form: { realname: '张三', realidcard: '110101' }, state: 'rejected' as const, enabled: true },
    { form: { realname: '张三', realidcard: '110101' }, state: 'pending' as const, enabled: false },
    { form: { realname: '', realidcard: '110101' }, state: 'none' as const, enabled: false },
    { form: { realname: '张三', realidcard: '' }, state: 'none' as const, enabled: false },
  ])('submit with $form while $state: $enabled', ({ form, state, enabled }) => {
    expect(canSubmitRealName(form, state)).toBe(enabled)
  })
})
