/*
 * Checks the agent detail screen's state row, account card and level picker text. The state row is
 * derived twice from `agent_isopen`, by `agentAccountState` and by the tag's table, and the first
 * block holds both to the same text and style.
 */
import { describe, expect, it } from 'vitest'
import { statusLook } from '@/components/status-tag/status-look'
import { ACCOUNT_RESTRICTED, ACCOUNT_STATE_TABLE, accountRows, agentAccountState, levelPickerText } from './detail-rules'

describe('the agent detail', () => {
  // "2" is a restriction too, so its button offers enabling and sends "0", just as for "1".
  it.each([
    { status: '0', state: { text: '正常', style: 'active', toggleLabel: '禁用账号', toggleTo: '1' } },
    { status: '', state: { text: '正常', style: 'active', toggleLabel: '禁用账号', toggleTo: '1' } },
    { status: '1', state: { text: '禁用', style: 'inactive', toggleLabel: '启用账号', toggleTo: '0' } },
    { status: '2', state: { text: '禁用', style: 'inactive', toggleLabel: '启用账号', toggleTo: '0' } },
  ])('agent_isopen "$status" shows $state.text and the button $state.toggleLabel', ({ status, state }) => {
    expect(agentAccountState(status)).toEqual(state)
    expect(statusLook(ACCOUNT_STATE_TABLE, status, ACCOUNT_RESTRICTED)).toEqual({ text: state.text, style: state.style })
  })

  it('shows 0 for missing counts and yuan after both amounts', () => {
    // `fail_num` is absent and `success_num` empty; both give "0". A missing commission total
    // reads "0元", unlike a missing balance, which reads "0.00元".
    expect(accountRows({ agent_rmb: '88.00', order_num: 12, success_num: '', total_money: '' }).map((r) => [r.label, r.value, r.highlighted])).toEqual([
      ['账户余额', '88.00元', true],
      ['总订单数', '12', false],
      ['成功订单', '0', false],
      ['失败订单', '0', false],
      ['总佣金', '0元', true],
    ])
  })

  it('shows an empty balance as 0.00 yuan rather than a bare unit', () => {
    expect(accountRows({})[0].value).toBe('0.00元')
  })

  it.each([
    { chosen: '', text: '选择等级: 请选择' },
    { chosen: '金牌', text: '选择等级: 金牌' },
  ])('the level picker reads "$text"', ({ chosen, text }) => {
    expect(levelPickerText(chosen)).toBe(text)
  })
})
