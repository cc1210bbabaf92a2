/**
 * Records as the backend spells them. Every field is text unless noted: amounts and counts are
 * decimal text, flags are "1" / "0". Readers treat a missing text field as empty text.
 */
import type { NumText } from './envelope'

/** Texts "1" and "0". */
export type Flag = '1' | '0'

// ---------------------------------------------------------------- account

/** The signed-in agent's own record: `data` of the login reply and of GET /getuser. */
export interface AccountRecord {
  agent_id: string
  /** Display name (profile header). */
  agent_name: string
  /** Verified personal name; shown only while `agent_status` is "1". */
  agent_uname: string
  /** ID-card number given at real-name verification. */
  agent_uid: string
  agent_phone: string
  /**
   * "1" when a code sent to `agent_phone` has been used; "0" for a number the parent chose that
   * its owner has not proven yet (it receives no codes but "UpPhone" and recovers no password).
   * Absent counts as "1".
   */
  agent_phone_verified?: Flag
  /** "1" verified, "2" under review, "3" rejected, anything else not submitted. */
  agent_status: string
  /** "0" normal, "1" may not develop sub-agents, "2" may not promote. */
  agent_isopen: string
  /** Name of the agent's level; empty shows "合伙人". */
  agent_vip?: string
  /** Balance available for withdrawal, yuan. */
  agent_rmb: string
  /** Smallest withdrawal; "100" when empty. */
  min_money?: string
  /** "YYYY-MM-DD hh:mm:ss". */
  agent_time: string
  /** Promotion key: `uid` of order links, `k` of the shop link. */
  agent_k: string
  /** The agent's own invitation code. */
  vipcode?: string
  /** Contact text of the channel manager. */
  slxcode?: string
  agent_api?: Flag
  /** "1" when the secret price is open. */
  is_addbkge?: Flag
  /** Payout account: either non-empty means one exists. */
  aliuser?: string
  paybank?: string
  /** "1" when the agent may ask for an order review. */
  review_permission?: Flag
  /** Online customer-service page; empty when there is none. */
  HelpUrl?: string
  // shop settings (also written by POST /upshopset under the same names)
  lxcode?: string
  spname?: string
  /** Defaults to "1" when absent. */
  isjoin?: Flag
  /** Defaults to "1" when absent. */
  ishome?: Flag
  sppopu?: string
  // personal data (written by POST /upuser)
  /** The agent's nickname on the personal data screen; '' when not set. */
  nickname?: string
  /** The avatar's address: a web front path from POST /upload/image, or ''. */
  avatar?: string
}

/** The six shop fields of the account record, as POST /upshopset writes them. */
export type ShopSettings = Required<Pick<AccountRecord, 'lxcode' | 'spname' | 'isjoin' | 'vipcode' | 'ishome' | 'sppopu'>>

// ---------------------------------------------------------------- home statistics

export interface DayCount {
  /** "YYYY-MM-DD". */
  ondate: string
  count: NumText
  /** Cards activated that day, on the order days of the statistics; a backend without it leaves it out. */
  active?: NumText
}

/** `data` of GET /tongji. */
export interface StatisticsRecord {
  money: { this_year_shiji: NumText; today_shiji: NumText; yesterday_shiji: NumText; total_shiji: NumText }
  order: { this_month: NumText; this_month_active: NumText; total: NumText; active: NumText }
  today: { order_count: NumText; agent_count: NumText }
  visitors: { today_visitors: NumText; yesterday_visitors: NumText; total_visitors: NumText; total_page_views: NumText }
  /** The last seven days, oldest first. */
  orders: DayCount[]
  agents: DayCount[]
}

/** `data` of GET /index. */
export interface HomeIndexRecord {
  userInfo: AccountRecord
  stats: StatisticsRecord
}

// ---------------------------------------------------------------- notices

/** One row of /notices or /helps, or the `data` of /article (then with `sm_content`). */
export interface NoticeRecord {
  id: string
  sm_title: string
  sm_time: string
  /** "1": a pop-up notice ("弹窗"). */
  sm_tan: Flag
  /** "1": pinned ("置顶"). */
  sm_zd: Flag
  /** Body as HTML; the article reply always carries it, list rows may leave it out. */
  sm_content?: string
}

export type ArticleRecord = NoticeRecord & { sm_content: string }

// ---------------------------------------------------------------- products

/** Settlement rule code: "1" instant, "2" monthly, "0" next month. */
export type SettlementCode = '0' | '1' | '2'

export interface ProductRecord {
  id: string
  shop_name: string
  shop_des: string
  /** Absolute address, or a path to append to the web front base URL. */
  shop_img: string
  /** Tags separated by "," or "，". */
  shop_tag: string
  /** Commission per order; the promotion buttons show only above 0. */
  shop_bkge: string
  shop_money: SettlementCode | string
  /** Fast-delivery list: fastest measured shipping time in hours. */
  hour?: string
  /** Fast-delivery list: shipping rate in percent. */
  shipping_rate?: string
  /** Fast-delivery list: shipping area text. */
  area?: string
  /** Sensitive-area list: customer age range in years. */
  min_age?: string
  max_age?: string
  /** Sensitive-area list: prohibited keywords. */
  Prohibited?: string
  /** Detail: product material, HTML. */
  shop_rule?: string
  /** Detail: product details, HTML. */
  shop_link?: string
  /** Detail: true-ish when the customer may choose the number. */
  shop_number?: string | number | boolean
  /** Detail: "1" when photos must be uploaded. */
  shop_photos?: string
  shop_yys?: string
  shop_status?: string
  shop_sort?: string
  shop_provinces?: string
}

// ---------------------------------------------------------------- orders

/** `order_status` texts; "审核中" and "已首冲" are known to the detail screen only. */
export const ORDER_STATUSES = ['待处理', '已提交', '待传照片', '已发货', '已激活', '待发货', '审核失败', '订单终止', '已结算', '审核中', '已首冲'] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

/** `status`: which actions the order offers. */
export type OrderActionState = 'unpaid' | 'pending' | 'processing' | 'completed'

export interface OrderRecord {
  /** Order number (may exceed 20 characters); the argument of every order operation. */
  order_id: string
  /** Record id; sent as `id` of GET /applyorder. */
  id: string
  order_status: OrderStatus | string
  ProductID: string
  order_shop: string
  /** Empty until the number is produced. */
  plan_mobile: string
  order_Name: string
  order_Phone: string
  s_time: string
  api_reason: string
  shop_money: SettlementCode | string
  shop_bkge: string
  /** Agent to whom the order belongs (sub-agents' orders). */
  order_agent: string
  order_IDCard: string
  order_Province: string
  order_Address: string
  /** "carrier tracking-number"; may hold backslash-u escapes. */
  order_Express: string
  api_xid: string
  updated_at: string
  /** "1" activated; empty when unknown. */
  is_active: string
  active_time: string
  /** "1" recharged; empty when unknown. */
  is_recharge: string
  recharge_amount: string
  first_bkge: string
  rebate_num: string
  /** Agent chain of the order. */
  agent_sids: string
  /** Numeric state; "4" marks a failed order. */
  dd_status: string
  /** Absent when the order offers no action. */
  status?: OrderActionState | ''
}

export interface ExpressTrace {
  /** Millisecond timestamp. */
  time: number
  areaName: string
  desc: string
}

/** `data` of GET /express when `success` is true. */
export interface ExpressResult {
  expressCompanyLogo: string
  expressCompanyName: string
  number: string
  logisticsStatusDesc: string
  /** Newest first. */
  logisticsTraceDetails: ExpressTrace[]
}

/** One row of GET /applyorders. */
export interface ReviewApplication {
  id: string
  order_id: string
  /** "1" processed; anything else pending. */
  appstatus: string
  apply_shop: string
  s_time: string
  /** Empty while unprocessed. */
  c_time: string
  /** 1 for the first application for this order. */
  appnum: NumText
  /** Processing note; may be empty. */
  reason: string
}

/** `data` of GET /applyorder/detail: one application with the order it is about. */
export interface ReviewApplicationDetail extends ReviewApplication {
  /** `self`: the agent's own order; `they`: an order of one of its sub-agents. */
  order_kind: 'self' | 'they'
  order: OrderRecord
}

// ---------------------------------------------------------------- agents

/** A sub-agent: rows of /agents, `data` of /getagent. Values may arrive as text or numbers. */
export interface AgentRecord {
  agent_id: string
  agent_name: string
  agent_uname: string
  agent_phone: string
  /** "1" verified; anything else not. */
  agent_status: string
  /** "0" or empty normal, "1" may not develop, "2" may not promote. */
  agent_isopen: string
  /** `vip_grade` of the sub-agent's level; empty = none. */
  agent_vip: string
  agent_notes: string
  agent_time: string
  t_nums: NumText
  a_nums: NumText
  ts_nums: NumText
  as_nums: NumText
  agent_rmb: string
  /** /getagent only: order totals and total commission. */
  order_num?: NumText
  success_num?: NumText
  fail_num?: NumText
  total_money?: NumText
}

/** One row of GET /agents/ranking, in the backend's rank order. */
export type RankingRow = Pick<AgentRecord, 'agent_id' | 'agent_name' | 'agent_rmb'>

/** A level for sub-agents, as /vipagent lists it. */
export interface AgentLevelRecord {
  id: string
  /** The level's name: what `agent_vip` holds and what is sent as `vipname`. */
  vip_grade: string
  vip_name: string
  /** A whole number is a fixed amount in yuan, a decimal below 1 a rate (0.1 = 10%). */
  vip_num: NumText
  /** Orders that qualify for the level. */
  upnum: NumText
  /** Invitation code of the level; may be empty. */
  vip_code: string
}

/**
 * The same levels as the levels screen sees them (GET /levels, POST /level/save).
 * `vip_id` = `id`, `vip_name` = `vip_grade`, `vip_up` = `upnum`; `vip_rate` is the commission
 * in percent (a rate level's `vip_num` × 100; empty for a fixed-amount level).
 */
export interface LevelRow {
  vip_id: string
  vip_name: string
  vip_up: string
  /** Orders per month that keep the level. */
  vip_keep: string
  vip_rate: string
  /** "1" enabled; a disabled level leaves /vipagent and its invitation code stops registering. */
  vip_status: string
}

export interface AgentPeriodStats {
  /** The period's label, shown as the column head. */
  OrdersTime: string
  totalOrders: NumText
  shippedOrders: NumText
  activeOrders: NumText
  settledOrders: NumText
  /** Shares as the backend formats them, e.g. "62.5%". */
  shippedRate: string
  activeRate: string
  settledRate: string
}

/** `data` of GET /sumagent and POST /agent/stats. */
export interface AgentStatisticsRecord {
  overallData: AgentPeriodStats
  currentMonthData: AgentPeriodStats
  lastMonthData: AgentPeriodStats
  previousMonthData: AgentPeriodStats
}

/** `data` of GET /agent/statistics: counts over all of the agent's direct sub-agents. */
export interface AgentTeamCounts {
  total: NumText
  /** `agent_status` "1". */
  real: NumText
  unreal: NumText
  /** `agent_isopen` "0" or empty. */
  normal: NumText
  /** `agent_isopen` "1". */
  banned: NumText
  /** `agent_isopen` "2". */
  suspend: NumText
}

/** The agent as the create/edit screen reads it (GET /agent/detail). */
export interface AgentProfile {
  name: string
  phone: string
  /** Percent, 0 to 100. */
  commissionRate: number | string
  /** 0 "T+1", 1 "T+7", 2 "T+30". */
  settlementCycle: number | string
  remark: string
}

// ---------------------------------------------------------------- finance

/** One row of GET /bill (financial details). */
export interface StatementLine {
  id: string
  /** "1" income; anything else expense. */
  type: string
  type_text: string
  /** Amount without sign. */
  money: string
  add_time: string
  remark: string
}

/** One row of GET /commission. */
export interface CommissionLine {
  sr_id: string
  sr_order: string
  /** Display text; "已结算" marks a settled line. */
  sr_status: string
  sr_time: string
  sr_yugu: string
  sr_shiji: string
  /** Empty while unsettled. */
  js_time: string
}

/** Sums of GET /commission over every matching line (not only the page). */
export interface CommissionTotals {
  sr_yugu: string
  sr_shiji: string
}

/** One row of GET /balance. */
export interface BalanceLine {
  id: string
  /** Signed decimal text: below zero is an expense. */
  nums: string
  dtime: string
  /** A withdrawal's notes read "提现：A扣除：B，到账C余额：D". */
  notes: string
}

/** `data` of GET /payuser. Saved by POST /uppayuser as `payname`, `payuser`, `paybank`. */
export interface PayoutAccount {
  aliname: string
  aliuser: string
  paybank: string
}

export type PayoutMethod = 'alipay' | 'bank'

/** One row of GET /exmoney. */
export interface WithdrawalRecord {
  id: string
  /** Amount applied for. */
  tx_money: string
  /** Fee kept by the operator. */
  tx_fee: string
  /** Amount paid out (`tx_money` − `tx_fee`). */
  tx_real: string
  txmethon: PayoutMethod
  /** Alipay account or bank card number paid to. */
  tx_account: string
  /** "0" pending, "1" paid, "2" refused (refunded to the balance). */
  tx_status: '0' | '1' | '2'
  tx_time: string
  /** When it was processed (paid or refused); empty before. */
  tx_paytime: string
  /** The operator's note, such as why it was refused; empty when none. */
  tx_remark: string
}

// ---------------------------------------------------------------- messages

export type MessageKind = 'system' | 'order' | 'withdraw' | 'notice'

export interface MessageRecord {
  id: string
  title: string
  content: string
  create_time: string
  type: MessageKind | string
  /** A real boolean, unlike the "1"/"0" flags elsewhere. */
  is_read: boolean
}

/** `data` of GET /messages. */
export interface MessagePage {
  list: MessageRecord[]
  /** Count of all messages (the screen pages by the size of `list`). */
  total: number
}

// ---------------------------------------------------------------- web front

/** `data` of the update check when a newer version exists. */
export interface UpdateOffer {
  contents: string
  is_mandatory: boolean
  /** Address of the installable package. */
  url: string
  version?: string
}
