/**
 * Records as the backend spells them. Every field is text unless noted: amounts and counts are
 * decimal text, flags are "1" / "0". Readers treat a missing text field as empty text.
 */
import { FlagSchema, NumTextSchema, Type, type Static } from './fields'

/** Texts "1" and "0". */
export type Flag = Static<typeof FlagSchema>

// ---------------------------------------------------------------- account

/** The signed-in agent's own record: `data` of the login reply and of GET /getuser. */
export const AccountRecord = Type.Object({
  agent_id: Type.String(),
  /** Display name (profile header). */
  agent_name: Type.String(),
  /** Verified personal name; shown only while `agent_status` is "1". */
  agent_uname: Type.String(),
  /** ID-card number given at real-name verification. */
  agent_uid: Type.String(),
  agent_phone: Type.String(),
  /**
   * "1" when a code sent to `agent_phone` has been used; "0" for a number the parent chose that
   * its owner has not proven yet (it receives no codes but "UpPhone" and recovers no password).
   * Absent counts as "1".
   */
  agent_phone_verified: Type.Optional(FlagSchema),
  /** "1" verified, "2" under review, "3" rejected, anything else not submitted. */
  agent_status: Type.String(),
  /** "0" normal, "1" may not develop sub-agents, "2" may not promote. */
  agent_isopen: Type.String(),
  /** Name of the agent's level; empty shows "合伙人". */
  agent_vip: Type.Optional(Type.String()),
  /** Balance available for withdrawal, yuan. */
  agent_rmb: Type.String(),
  /** Smallest withdrawal; "100" when empty. */
  min_money: Type.Optional(Type.String()),
  /** "YYYY-MM-DD hh:mm:ss". */
  agent_time: Type.String(),
  /** Promotion key: `uid` of order links, `k` of the shop link. */
  agent_k: Type.String(),
  /** The agent's own invitation code. */
  vipcode: Type.Optional(Type.String()),
  /** Contact text of the channel manager. */
  slxcode: Type.Optional(Type.String()),
  agent_api: Type.Optional(FlagSchema),
  /** "1" when the secret price is open. */
  is_addbkge: Type.Optional(FlagSchema),
  /** Payout account: either non-empty means one exists. */
  aliuser: Type.Optional(Type.String()),
  paybank: Type.Optional(Type.String()),
  /** "1" when the agent may ask for an order review. */
  review_permission: Type.Optional(FlagSchema),
  /** Online customer-service page; empty when there is none. */
  HelpUrl: Type.Optional(Type.String()),
  // shop settings (also written by POST /upshopset under the same names)
  lxcode: Type.Optional(Type.String()),
  spname: Type.Optional(Type.String()),
  /** Defaults to "1" when absent. */
  isjoin: Type.Optional(FlagSchema),
  /** Defaults to "1" when absent. */
  ishome: Type.Optional(FlagSchema),
  sppopu: Type.Optional(Type.String()),
  // personal data (written by POST /upuser)
  /** The agent's nickname on the personal data screen; '' when not set. */
  nickname: Type.Optional(Type.String()),
  /** The avatar's address: a web front path from POST /upload/image, or ''. */
  avatar: Type.Optional(Type.String()),
})
export type AccountRecord = Static<typeof AccountRecord>

/** The six shop fields of the account record, as POST /upshopset writes them. */
export type ShopSettings = Required<Pick<AccountRecord, 'lxcode' | 'spname' | 'isjoin' | 'vipcode' | 'ishome' | 'sppopu'>>

// ---------------------------------------------------------------- home statistics

export const DayCount = Type.Object({
  /** "YYYY-MM-DD". */
  ondate: Type.String(),
  count: NumTextSchema,
  /** Cards activated that day, on the order days of the statistics; a backend without it leaves it out. */
  active: Type.Optional(NumTextSchema),
})
export type DayCount = Static<typeof DayCount>

/** `data` of GET /tongji. */
export const StatisticsRecord = Type.Object({
  money: Type.Object({ this_year_shiji: NumTextSchema, today_shiji: NumTextSchema, yesterday_shiji: NumTextSchema, total_shiji: NumTextSchema }),
  order: Type.Object({ this_month: NumTextSchema, this_month_active: NumTextSchema, total: NumTextSchema, active: NumTextSchema }),
  today: Type.Object({ order_count: NumTextSchema, agent_count: NumTextSchema }),
  visitors: Type.Object({ today_visitors: NumTextSchema, yesterday_visitors: NumTextSchema, total_visitors: NumTextSchema, total_page_views: NumTextSchema }),
  /** The last seven days, oldest first. */
  orders: Type.Array(DayCount),
  agents: Type.Array(DayCount),
})
export type StatisticsRecord = Static<typeof StatisticsRecord>

/** `data` of GET /index. */
export const HomeIndexRecord = Type.Object({
  userInfo: AccountRecord,
  stats: StatisticsRecord,
})
export type HomeIndexRecord = Static<typeof HomeIndexRecord>

// ---------------------------------------------------------------- notices

/** One row of /notices or /helps, or the `data` of /article (then with `sm_content`). */
export const NoticeRecord = Type.Object({
  id: Type.String(),
  sm_title: Type.String(),
  sm_time: Type.String(),
  /** "1": a pop-up notice ("弹窗"). */
  sm_tan: FlagSchema,
  /** "1": pinned ("置顶"). */
  sm_zd: FlagSchema,
  /** Body as HTML; the article reply always carries it, list rows may leave it out. */
  sm_content: Type.Optional(Type.String()),
})
export type NoticeRecord = Static<typeof NoticeRecord>

/** `data` of /article: a notice record that always carries its body. */
export const ArticleRecord = Type.Object({ ...NoticeRecord.properties, sm_content: Type.String() })
export type ArticleRecord = Static<typeof ArticleRecord>

// ---------------------------------------------------------------- products

/** Settlement rule code: "1" instant, "2" monthly, "0" next month. */
export type SettlementCode = '0' | '1' | '2'

export const ProductRecord = Type.Object({
  id: Type.String(),
  shop_name: Type.String(),
  shop_des: Type.String(),
  /** Absolute address, or a path to append to the web front base URL. */
  shop_img: Type.String(),
  /** Tags separated by "," or "，". */
  shop_tag: Type.String(),
  /** Commission per order; the promotion buttons show only above 0. */
  shop_bkge: Type.String(),
  shop_money: Type.String(),
  /** Fast-delivery list: fastest measured shipping time in hours. */
  hour: Type.Optional(Type.String()),
  /** Fast-delivery list: shipping rate in percent. */
  shipping_rate: Type.Optional(Type.String()),
  /** Fast-delivery list: shipping area text. */
  area: Type.Optional(Type.String()),
  /** Sensitive-area list: customer age range in years. */
  min_age: Type.Optional(Type.String()),
  max_age: Type.Optional(Type.String()),
  /** Sensitive-area list: prohibited keywords. */
  Prohibited: Type.Optional(Type.String()),
  /** Detail: product material, HTML. */
  shop_rule: Type.Optional(Type.String()),
  /** Detail: product details, HTML. */
  shop_link: Type.Optional(Type.String()),
  /** Detail: true-ish when the customer may choose the number. */
  shop_number: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Boolean()])),
  /** Detail: "1" when photos must be uploaded. */
  shop_photos: Type.Optional(Type.String()),
  shop_yys: Type.Optional(Type.String()),
  shop_status: Type.Optional(Type.String()),
  shop_sort: Type.Optional(Type.String()),
  shop_provinces: Type.Optional(Type.String()),
})
export type ProductRecord = Static<typeof ProductRecord>

// ---------------------------------------------------------------- orders

/** `order_status` texts; "审核中" and "已首冲" are known to the detail screen only. */
export const ORDER_STATUSES = ['待处理', '已提交', '待传照片', '已发货', '已激活', '待发货', '审核失败', '订单终止', '已结算', '审核中', '已首冲'] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

/** `status`: which actions the order offers. */
export const OrderActionState = Type.Union([Type.Literal('unpaid'), Type.Literal('pending'), Type.Literal('processing'), Type.Literal('completed')])
export type OrderActionState = Static<typeof OrderActionState>

export const OrderRecord = Type.Object({
  /** Order number (may exceed 20 characters); the argument of every order operation. */
  order_id: Type.String(),
  /** Record id; sent as `id` of GET /applyorder. */
  id: Type.String(),
  order_status: Type.String(),
  ProductID: Type.String(),
  order_shop: Type.String(),
  /** Empty until the number is produced. */
  plan_mobile: Type.String(),
  order_Name: Type.String(),
  order_Phone: Type.String(),
  s_time: Type.String(),
  api_reason: Type.String(),
  shop_money: Type.String(),
  shop_bkge: Type.String(),
  /** Agent to whom the order belongs (sub-agents' orders). */
  order_agent: Type.String(),
  order_IDCard: Type.String(),
  order_Province: Type.String(),
  order_Address: Type.String(),
  /** "carrier tracking-number"; may hold backslash-u escapes. */
  order_Express: Type.String(),
  api_xid: Type.String(),
  updated_at: Type.String(),
  /** "1" activated; empty when unknown. */
  is_active: Type.String(),
  active_time: Type.String(),
  /** "1" recharged; empty when unknown. */
  is_recharge: Type.String(),
  recharge_amount: Type.String(),
  first_bkge: Type.String(),
  rebate_num: Type.String(),
  /** Agent chain of the order. */
  agent_sids: Type.String(),
  /** Numeric state; "4" marks a failed order. */
  dd_status: Type.String(),
  /** Absent when the order offers no action. */
  status: Type.Optional(Type.Union([OrderActionState, Type.Literal('')])),
})
export type OrderRecord = Static<typeof OrderRecord>

export const ExpressTrace = Type.Object({
  /** Millisecond timestamp. */
  time: Type.Number(),
  areaName: Type.String(),
  desc: Type.String(),
})
export type ExpressTrace = Static<typeof ExpressTrace>

/** `data` of GET /express when `success` is true. */
export const ExpressResult = Type.Object({
  expressCompanyLogo: Type.String(),
  expressCompanyName: Type.String(),
  number: Type.String(),
  logisticsStatusDesc: Type.String(),
  /** Newest first. */
  logisticsTraceDetails: Type.Array(ExpressTrace),
})
export type ExpressResult = Static<typeof ExpressResult>

/** One row of GET /applyorders. */
export const ReviewApplication = Type.Object({
  id: Type.String(),
  order_id: Type.String(),
  /** "1" processed; anything else pending. */
  appstatus: Type.String(),
  apply_shop: Type.String(),
  s_time: Type.String(),
  /** Empty while unprocessed. */
  c_time: Type.String(),
  /** 1 for the first application for this order. */
  appnum: NumTextSchema,
  /** Processing note; may be empty. */
  reason: Type.String(),
})
export type ReviewApplication = Static<typeof ReviewApplication>

/** `data` of GET /applyorder/detail: one application with the order it is about. */
export const ReviewApplicationDetail = Type.Object({
  ...ReviewApplication.properties,
  /** `self`: the agent's own order; `they`: an order of one of its sub-agents. */
  order_kind: Type.Union([Type.Literal('self'), Type.Literal('they')]),
  order: OrderRecord,
})
export type ReviewApplicationDetail = Static<typeof ReviewApplicationDetail>

// ---------------------------------------------------------------- agents

/** A sub-agent: rows of /agents, `data` of /getagent. Values may arrive as text or numbers. */
export const AgentRecord = Type.Object({
  agent_id: Type.String(),
  agent_name: Type.String(),
  agent_uname: Type.String(),
  agent_phone: Type.String(),
  /** "1" verified; anything else not. */
  agent_status: Type.String(),
  /** "0" or empty normal, "1" may not develop, "2" may not promote. */
  agent_isopen: Type.String(),
  /** `vip_grade` of the sub-agent's level; empty = none. */
  agent_vip: Type.String(),
  agent_notes: Type.String(),
  agent_time: Type.String(),
  t_nums: NumTextSchema,
  a_nums: NumTextSchema,
  ts_nums: NumTextSchema,
  as_nums: NumTextSchema,
  agent_rmb: Type.String(),
  /** /getagent only: order totals and total commission. */
  order_num: Type.Optional(NumTextSchema),
  success_num: Type.Optional(NumTextSchema),
  fail_num: Type.Optional(NumTextSchema),
  total_money: Type.Optional(NumTextSchema),
})
export type AgentRecord = Static<typeof AgentRecord>

/** One row of GET /agents/ranking, in the backend's rank order. */
export const RankingRow = Type.Pick(AgentRecord, ['agent_id', 'agent_name', 'agent_rmb'])
export type RankingRow = Static<typeof RankingRow>

/** A level for sub-agents, as /vipagent lists it. */
export const AgentLevelRecord = Type.Object({
  id: Type.String(),
  /** The level's name: what `agent_vip` holds and what is sent as `vipname`. */
  vip_grade: Type.String(),
  vip_name: Type.String(),
  /** A whole number is a fixed amount in yuan, a decimal below 1 a rate (0.1 = 10%). */
  vip_num: NumTextSchema,
  /** Orders that qualify for the level. */
  upnum: NumTextSchema,
  /** Invitation code of the level; may be empty. */
  vip_code: Type.String(),
})
export type AgentLevelRecord = Static<typeof AgentLevelRecord>

/**
 * The same levels as the levels screen sees them (GET /levels, POST /level/save).
 * `vip_id` = `id`, `vip_name` = `vip_grade`, `vip_up` = `upnum`; `vip_rate` is the commission
 * in percent (a rate level's `vip_num` × 100; empty for a fixed-amount level).
 */
export const LevelRow = Type.Object({
  vip_id: Type.String(),
  vip_name: Type.String(),
  vip_up: Type.String(),
  /** Orders per month that keep the level. */
  vip_keep: Type.String(),
  vip_rate: Type.String(),
  /** "1" enabled; a disabled level leaves /vipagent and its invitation code stops registering. */
  vip_status: Type.String(),
})
export type LevelRow = Static<typeof LevelRow>

export const AgentPeriodStats = Type.Object({
  /** The period's label, shown as the column head. */
  OrdersTime: Type.String(),
  totalOrders: NumTextSchema,
  shippedOrders: NumTextSchema,
  activeOrders: NumTextSchema,
  settledOrders: NumTextSchema,
  /** Shares as the backend formats them, e.g. "62.5%". */
  shippedRate: Type.String(),
  activeRate: Type.String(),
  settledRate: Type.String(),
})
export type AgentPeriodStats = Static<typeof AgentPeriodStats>

/** `data` of GET /sumagent and POST /agent/stats. */
export const AgentStatisticsRecord = Type.Object({
  overallData: AgentPeriodStats,
  currentMonthData: AgentPeriodStats,
  lastMonthData: AgentPeriodStats,
  previousMonthData: AgentPeriodStats,
})
export type AgentStatisticsRecord = Static<typeof AgentStatisticsRecord>

/** `data` of GET /agent/statistics: counts over all of the agent's direct sub-agents. */
export const AgentTeamCounts = Type.Object({
  total: NumTextSchema,
  /** `agent_status` "1". */
  real: NumTextSchema,
  unreal: NumTextSchema,
  /** `agent_isopen` "0" or empty. */
  normal: NumTextSchema,
  /** `agent_isopen` "1". */
  banned: NumTextSchema,
  /** `agent_isopen` "2". */
  suspend: NumTextSchema,
})
export type AgentTeamCounts = Static<typeof AgentTeamCounts>

/** The agent as the create/edit screen reads it (GET /agent/detail). */
export const AgentProfile = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  /** Percent, 0 to 100. */
  commissionRate: Type.Union([Type.Number(), Type.String()]),
  /** 0 "T+1", 1 "T+7", 2 "T+30". */
  settlementCycle: Type.Union([Type.Number(), Type.String()]),
  remark: Type.String(),
})
export type AgentProfile = Static<typeof AgentProfile>

// ---------------------------------------------------------------- finance

/** One row of GET /bill (financial details). */
export const StatementLine = Type.Object({
  id: Type.String(),
  /** "1" income; anything else expense. */
  type: Type.String(),
  type_text: Type.String(),
  /** Amount without sign. */
  money: Type.String(),
  add_time: Type.String(),
  remark: Type.String(),
})
export type StatementLine = Static<typeof StatementLine>

/** One row of GET /commission. */
export const CommissionLine = Type.Object({
  sr_id: Type.String(),
  sr_order: Type.String(),
  /** Display text; "已结算" marks a settled line. */
  sr_status: Type.String(),
  sr_time: Type.String(),
  sr_yugu: Type.String(),
  sr_shiji: Type.String(),
  /** Empty while unsettled. */
  js_time: Type.String(),
})
export type CommissionLine = Static<typeof CommissionLine>

/** Sums of GET /commission over every matching line (not only the page). */
export const CommissionTotals = Type.Object({
  sr_yugu: Type.String(),
  sr_shiji: Type.String(),
})
export type CommissionTotals = Static<typeof CommissionTotals>

/** One row of GET /balance. */
export const BalanceLine = Type.Object({
  id: Type.String(),
  /** Signed decimal text: below zero is an expense. */
  nums: Type.String(),
  dtime: Type.String(),
  /** A withdrawal's notes read "提现：A扣除：B，到账C余额：D". */
  notes: Type.String(),
})
export type BalanceLine = Static<typeof BalanceLine>

/** `data` of GET /payuser. Saved by POST /uppayuser as `payname`, `payuser`, `paybank`. */
export const PayoutAccount = Type.Object({
  aliname: Type.String(),
  aliuser: Type.String(),
  paybank: Type.String(),
})
export type PayoutAccount = Static<typeof PayoutAccount>

export const PayoutMethod = Type.Union([Type.Literal('alipay'), Type.Literal('bank')])
export type PayoutMethod = Static<typeof PayoutMethod>

/** One row of GET /exmoney. */
export const WithdrawalRecord = Type.Object({
  id: Type.String(),
  /** Amount applied for. */
  tx_money: Type.String(),
  /** Fee kept by the operator. */
  tx_fee: Type.String(),
  /** Amount paid out (`tx_money` − `tx_fee`). */
  tx_real: Type.String(),
  txmethon: PayoutMethod,
  /** Alipay account or bank card number paid to. */
  tx_account: Type.String(),
  /** "0" pending, "1" paid, "2" refused (refunded to the balance). */
  tx_status: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]),
  tx_time: Type.String(),
  /** When it was processed (paid or refused); empty before. */
  tx_paytime: Type.String(),
  /** The operator's note, such as why it was refused; empty when none. */
  tx_remark: Type.String(),
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

// ---------------------------------------------------------------- messages

export type MessageKind = 'system' | 'order' | 'withdraw' | 'notice'

export const MessageRecord = Type.Object({
  id: Type.String(),
  title: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  type: Type.String(),
  /** A real boolean, unlike the "1"/"0" flags elsewhere. */
  is_read: Type.Boolean(),
})
export type MessageRecord = Static<typeof MessageRecord>

/** `data` of GET /messages. */
export const MessagePage = Type.Object({
  list: Type.Array(MessageRecord),
  /** Count of all messages (the screen pages by the size of `list`). */
  total: Type.Number(),
})
export type MessagePage = Static<typeof MessagePage>

// ---------------------------------------------------------------- web front

/** `data` of the update check when a newer version exists. */
export const UpdateOffer = Type.Object({
  contents: Type.String(),
  is_mandatory: Type.Boolean(),
  /** Address of the installable package; for the web app, the app's address, where the new build is served. */
  url: Type.String(),
  version: Type.Optional(Type.String()),
})
export type UpdateOffer = Static<typeof UpdateOffer>
