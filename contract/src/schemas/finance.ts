/** The agent's payout account, withdrawals and statements. */
import { UNREAD_MAX } from './account'
import { BalanceLine, CommissionLine, CommissionTotals, PayoutAccount, StatementLine, WithdrawalRecord, type PayoutMethod } from './records'
import { Done, EnvelopeOf, ListEnvelopeOf, NoFields, PageFields, RangeFields, Text, Type, type Static } from './fields'
import { operation } from './operation'

/**
 * All three account fields must be present, but each may be empty text, since only a maximum
 * length is set. They are read back through `getPayAccount` as `aliname`, `aliuser` and `paybank`.
 */
export const UpdatePayAccountRequest = Type.Object({
  payname: Text(30, { title: '收款姓名' }),
  payuser: Text(60, { title: '支付宝账号' }),
  paybank: Text(30, { title: '银行卡号' }),
  phone: Text(20, { title: '手机号' }),
  smscode: Text(12, { title: '验证码', description: '"UpInfo"' }),
})
export type UpdatePayAccountRequest = Static<typeof UpdatePayAccountRequest>

/**
 * `money` is a text field rather than an `Integer`, so an amount such as "100.50" fits the schema;
 * its range is not checked here. `methon` is the wire key and is required, so respelling it would
 * break the request.
 */
export const WithdrawRequest = Type.Object({
  money: Text(20, { title: '提现金额' }),
  methon: Text<PayoutMethod>(10, { title: '提现方式', description: '"alipay"/"bank"', examples: ['alipay', 'bank'] }),
  phone: Text(20, { title: '手机号' }),
  smscode: Text(12, { title: '验证码', description: '"Auth"' }),
})
export type WithdrawRequest = Static<typeof WithdrawRequest>

/**
 * `status` and `timetype` take their length limit from the constant in `./account`, so changing it
 * there changes these filters too.
 */
export const BillsQuery = Type.Object({
  type: Type.Optional(Text(1, { title: '收支类型', description: '"1" income, "2" expense' })),
  id: Type.Optional(Text(40, { title: '订单号', description: 'order number' })),
  status: Type.Optional(Text(UNREAD_MAX, { title: '结算状态' })),
  ...PageFields,
  ...RangeFields,
  timetype: Type.Optional(Text(UNREAD_MAX, { title: '时间类型' })),
})
export type BillsQuery = Static<typeof BillsQuery>

/**
 * `status` is limited to one character but not to the two values described: "2" passes the schema,
 * "10" does not.
 */
export const CommissionQuery = Type.Object({
  status: Type.Optional(Text(1, { title: '结算状态', description: '"1" settled, "0" unsettled' })),
  id: Type.Optional(Text(40, { title: '订单号' })),
  ...PageFields,
  ...RangeFields,
})
export type CommissionQuery = Static<typeof CommissionQuery>

/**
 * `stype` here selects income or expense, as `type` does in `BillsQuery`; it is not the SMS
 * purpose of the same name. The rows carry no such code: `nums` of "-5.00" is an expense by its
 * sign.
 */
export const BalanceQuery = Type.Object({
  stype: Type.Optional(Text(1, { title: '收支类型', description: '"1" income, "2" expense' })),
  id: Type.Optional(Text(40, { title: '订单号' })),
  ...PageFields,
  ...RangeFields,
})
export type BalanceQuery = Static<typeof BalanceQuery>

/**
 * The type of `txmethon` admits '' so that a screen can send its filter without a method chosen.
 * The key differs from `methon` in `WithdrawRequest`, but matches the field of the rows.
 */
export const WithdrawalsQuery = Type.Object({
  status: Type.Optional(Text(1, { title: '提现状态', description: 'a `tx_status`' })),
  txmethon: Type.Optional(Text<PayoutMethod | ''>(10, { title: '提现方式' })),
  ...PageFields,
  ...RangeFields,
  timetype: Type.Optional(Text(UNREAD_MAX, { title: '时间类型' })),
})
export type WithdrawalsQuery = Static<typeof WithdrawalsQuery>

/**
 * The extra `totals` is a required key beside `data`. With 35 matching lines and a `limit` of 10,
 * `data` holds 10 rows, while `total` is 35 and `totals` sums all 35. The two writes answer
 * without a payload, so a screen has to read the account or records again to show the change.
 */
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
