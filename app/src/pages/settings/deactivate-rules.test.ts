import { describe, expect, it } from 'vitest'
import { canDeactivate, deactivationConditions } from './deactivate-rules'

describe('account deactivation conditions', () => {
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
