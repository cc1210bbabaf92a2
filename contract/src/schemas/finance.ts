/** The agent's payout account, withdrawals and statements. */
import { UNREAD_MAX } from './account'
import { BalanceLine, CommissionLine, CommissionTotals, PayoutAccount, StatementLine, WithdrawalRecord, type PayoutMethod } from './records'
import { Done, EnvelopeOf, ListEnvelopeOf, NoFields, PageFields, RangeFields, Text, Type, type Static } from './fields'
import { operation } from './operation'

export const UpdatePayAccountRequest = Type.Object({
  payname: Text(30),
  payuser: Text(60),
  paybank: Text(30),
  phone: Text(20),
  smscode: Text(12, { description: '"UpInfo"' }),
})
export type UpdatePayAccountRequest = Static<typeof UpdatePayAccountRequest>

export const WithdrawRequest = Type.Object({
  money: Text(20),
  methon: Text<PayoutMethod>(10, { description: '"alipay"/"bank"', examples: ['alipay', 'bank'] }),
  phone: Text(20),
  smscode: Text(12, { description: '"Auth"' }),
})
export type WithdrawRequest = Static<typeof WithdrawRequest>

export const BillsQuery = Type.Object({
  type: Type.Optional(Text(1, { description: '"1" income, "2" expense' })),
  id: Type.Optional(Text(40, { description: 'order number' })),
  status: Type.Optional(Text(UNREAD_MAX)),
  ...PageFields,
  ...RangeFields,
  timetype: Type.Optional(Text(UNREAD_MAX)),
})
export type BillsQuery = Static<typeof BillsQuery>

export const CommissionQuery = Type.Object({
  status: Type.Optional(Text(1, { description: '"1" settled, "0" unsettled' })),
  id: Type.Optional(Text(40)),
  ...PageFields,
  ...RangeFields,
})
export type CommissionQuery = Static<typeof CommissionQuery>

export const BalanceQuery = Type.Object({
  stype: Type.Optional(Text(1, { description: '"1" income, "2" expense' })),
  id: Type.Optional(Text(40)),
  ...PageFields,
  ...RangeFields,
})
export type BalanceQuery = Static<typeof BalanceQuery>

export const WithdrawalsQuery = Type.Object({
  status: Type.Optional(Text(1, { description: 'a `tx_status`' })),
  txmethon: Type.Optional(Text<PayoutMethod | ''>(10)),
  ...PageFields,
  ...RangeFields,
  timetype: Type.Optional(Text(UNREAD_MAX)),
})
export type WithdrawalsQuery = Static<typeof WithdrawalsQuery>

export const financeOperations = {
  getPayAccount: operation(NoFields, EnvelopeOf(PayoutAccount), 'payout account (`aliname`, `aliuser`, `paybank`)'),
  updatePayAccount: operation(UpdatePayAccountRequest, Done, 'none'),
  applyWithdraw: operation(WithdrawRequest, Done, 'none'),
  getBills: operation(BillsQuery, ListEnvelopeOf(StatementLine), 'statement lines'),
  getCommissions: operation(
    CommissionQuery,
    ListEnvelopeOf(CommissionLine, { totals: CommissionTotals }),
    'commission lines; beside `data`: `totals` `{ sr_yugu, sr_shiji }` over all matching lines',
  ),
  getBalance: operation(BalanceQuery, ListEnvelopeOf(BalanceLine), 'balance lines'),
  getWithdrawals: operation(WithdrawalsQuery, ListEnvelopeOf(WithdrawalRecord), 'withdrawal records'),
}
