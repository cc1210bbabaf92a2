/*
 * Checks the two deactivation conditions, the order in which the form's problems are reported, and
 * the masking of the phone. The form cases reuse conditions built by the real rule instead of
 * hand-written ones, so the refusal text they expect is the detail that rule produces.
 */
import { describe, expect, it } from 'vitest'
import { canDeactivate, deactivationConditions, deactivationProblem, maskedPhone } from './deactivate-rules'

describe('account deactivation conditions', () => {
  // Details come in a fixed order, balance first and withdrawals second. An unreadable balance or
  // a null count is unmet, so missing data blocks deactivation, and a negative balance gets its
  // own text instead of a request to withdraw.
  it.each([
    { agent_rmb: '0.00', pending: 0, met: [true, true], details: ['账户余额为0', '没有审核中的提现申请'] },
    { agent_rmb: '12.5', pending: 0, met: [false, true], details: ['账户仍有余额12.50元，请先提现', '没有审核中的提现申请'] },
    { agent_rmb: '0', pending: 2, met: [true, false], details: ['账户余额为0', '有2笔提现申请正在审核，请等待处理完成'] },
    { agent_rmb: '-3', pending: 0, met: [false, true], details: ['账户余额异常，请联系客服', '没有审核中的提现申请'] },
    { agent_rmb: '', pending: null, met: [false, false], details: ['暂时无法确认账户余额，请稍后重试', '暂时无法确认提现记录，请稍后重试'] },
  ])('balance "$agent_rmb" with $pending pending: $met', ({ agent_rmb, pending, met, details }) => {
    const conditions = deactivationConditions({ account: { agent_rmb }, pendingWithdrawals: pending })
    expect(conditions.map((c) => c.met)).toEqual(met)
    expect(conditions.map((c) => c.detail)).toEqual(details)
    expect(canDeactivate(conditions)).toBe(met.every(Boolean))
  })
})

describe('sending the deactivation', () => {
  const met = deactivationConditions({ account: { agent_rmb: '0.00' }, pendingWithdrawals: 0 })
  const unmet = deactivationConditions({ account: { agent_rmb: '5' }, pendingWithdrawals: 0 })
  const form = { conditions: met, phone: '13800001109', code: '123456', agreed: true }

  // The last row breaks three things at once and expects the balance text, since unmet conditions
  // are reported before the code and the agreement. A code of spaces counts as empty.
  it.each([
    { change: {}, problem: null },
    { change: { conditions: unmet }, problem: '账户仍有余额5.00元，请先提现' },
    { change: { phone: '' }, problem: '未获取到绑定手机号' },
    { change: { code: '  ' }, problem: '请输入验证码' },
    { change: { agreed: false }, problem: '请先勾选“我已阅读并同意注销须知”' },
    { change: { conditions: unmet, agreed: false, code: '' }, problem: '账户仍有余额5.00元，请先提现' },
  ])('$change: $problem', ({ change, problem }) => {
    expect(deactivationProblem({ ...form, ...change })).toBe(problem)
  })

  // A number under seven characters would show all its digits between the two visible ends, so it
  // is masked whole.
  it.each([
    { phone: '13800001109', masked: '138****1109' },
    { phone: '123', masked: '****' },
  ])('shows $phone as $masked', ({ phone, masked }) => {
    expect(maskedPhone(phone)).toBe(masked)
  })
})
