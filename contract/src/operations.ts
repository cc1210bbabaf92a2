/**
 * Every backend operation: method, path, whether it needs the sign-in token, whether it pages.
 * The app's services and the sandbox's routes are both generated from this table.
 *
 * Paths are relative to the backend base URL, except those marked `base: 'webFront'`, which are
 * relative to the web front base URL. GET fields travel as query parameters, POST fields as a
 * JSON body; a GET field's value therefore reaches the backend as text.
 */
import { NUMERIC_SUCCESS_CODE, SUCCESS_CODE, type Envelope, type ListEnvelope, type NumText } from './envelope'
import type {
  AccountRecord, AgentLevelRecord, AgentProfile, AgentRecord, AgentStatisticsRecord, AgentTeamCounts,
  ArticleRecord, BalanceLine, CommissionLine, CommissionTotals, ExpressResult, HomeIndexRecord, LevelRow,
  MessagePage, MessageRecord, NoticeRecord, OrderRecord, PayoutAccount, PayoutMethod, ProductRecord,
  RankingRow, ReviewApplication, ReviewApplicationDetail, StatementLine, StatisticsRecord, UpdateOffer, WithdrawalRecord,
} from './records'

export type HttpMethod = 'GET' | 'POST'

export interface OperationDef {
  method: HttpMethod
  path: `/${string}`
  /** Needs `Authorization: Bearer <token>`; without a valid one the token signals answer. */
  auth: boolean
  /** Takes `page` (from 1) and `limit`, answers the page's rows in `data` and `total`. */
  paged?: true
  /** Success is the number 0 in `code` instead of the text "1". */
  successCode?: 0
  /** Relative to the web front base URL instead of the backend base URL. */
  base?: 'webFront'
  /** The one parameter is written into the path's own query, unencoded, and no parameter record is sent. */
  paramInPath?: 'id'
}

/** The `code` of a successful reply to `def`: the text "1", or the number 0 where the table says so. */
export function successCodeOf(def: OperationDef): typeof SUCCESS_CODE | typeof NUMERIC_SUCCESS_CODE {
  return def.successCode ?? SUCCESS_CODE
}

export const operations = {
  // auth (signed out)
  login: { method: 'POST', path: '/login', auth: false },
  register: { method: 'POST', path: '/register', auth: false },
  sendFrontCode: { method: 'POST', path: '/smscode/before', auth: false },
  resetPassword: { method: 'POST', path: '/resetpass', auth: false },

  // account
  getUser: { method: 'GET', path: '/getuser', auth: true },
  getStatistics: { method: 'GET', path: '/tongji', auth: true },
  getHomeIndex: { method: 'GET', path: '/index', auth: true },
  updateProfile: { method: 'POST', path: '/upuser', auth: true },
  changePassword: { method: 'POST', path: '/upuserpass', auth: true },
  changePhone: { method: 'POST', path: '/upphone', auth: true },
  verifyPhone: { method: 'POST', path: '/verifyphone', auth: true },
  logout: { method: 'POST', path: '/logout', auth: true },
  realAuth: { method: 'POST', path: '/realauth', auth: true },
  updateShopSettings: { method: 'POST', path: '/upshopset', auth: true },
  sendAccountCode: { method: 'POST', path: '/smscode/after', auth: true },
  deactivateAccount: { method: 'POST', path: '/account/deactivate', auth: true },
  uploadImage: { method: 'POST', path: '/upload/image', auth: true },

  // finance
  getPayAccount: { method: 'GET', path: '/payuser', auth: true },
  updatePayAccount: { method: 'POST', path: '/uppayuser', auth: true },
  applyWithdraw: { method: 'POST', path: '/applypay', auth: true },
  getBills: { method: 'GET', path: '/bill', auth: true, paged: true },
  getCommissions: { method: 'GET', path: '/commission', auth: true, paged: true },
  getBalance: { method: 'GET', path: '/balance', auth: true, paged: true },
  getWithdrawals: { method: 'GET', path: '/exmoney', auth: true, paged: true },

  // products
  getProducts: { method: 'GET', path: '/products', auth: true, paged: true },
  getFastDeliveryProducts: { method: 'GET', path: '/products/fast', auth: true },
  getSensitiveAreaProducts: { method: 'GET', path: '/products/area', auth: true },
  getProductDetail: { method: 'GET', path: '/product', auth: true },
  getSlogan: { method: 'GET', path: '/getslogan', auth: true, paramInPath: 'id' },

  // orders
  getSelfOrders: { method: 'GET', path: '/orders/self', auth: true, paged: true },
  getTheyOrders: { method: 'GET', path: '/orders/they', auth: true, paged: true },
  getSelfOrderDetail: { method: 'GET', path: '/order/self', auth: true },
  getTheyOrderDetail: { method: 'GET', path: '/order/they', auth: true },
  payOrder: { method: 'POST', path: '/order/pay', auth: true },
  cancelOrder: { method: 'POST', path: '/order/cancel', auth: true },
  approveOrder: { method: 'POST', path: '/order/approve', auth: true },
  rejectOrder: { method: 'POST', path: '/order/reject', auth: true },
  completeOrder: { method: 'POST', path: '/order/complete', auth: true },
  queryExpress: { method: 'GET', path: '/express', auth: true },
  applyOrderReview: { method: 'GET', path: '/applyorder', auth: true },
  getReviewApplications: { method: 'GET', path: '/applyorders', auth: true, paged: true },
  getReviewApplication: { method: 'GET', path: '/applyorder/detail', auth: true },

  // agents
  getAgents: { method: 'GET', path: '/agents', auth: true, paged: true },
  getAgent: { method: 'GET', path: '/getagent', auth: true },
  doAgent: { method: 'POST', path: '/doagent', auth: true },
  sumAgent: { method: 'GET', path: '/sumagent', auth: true },
  updateAgentInfo: { method: 'POST', path: '/agent/update', auth: true },
  getAgentStats: { method: 'POST', path: '/agent/stats', auth: true },
  getAgentStatistics: { method: 'GET', path: '/agent/statistics', auth: true },
  getAgentRanking: { method: 'GET', path: '/agents/ranking', auth: true, paged: true },
  getAgentProfile: { method: 'GET', path: '/agent/detail', auth: true, successCode: 0 },
  createAgent: { method: 'POST', path: '/agent/create', auth: true, successCode: 0 },
  editAgent: { method: 'POST', path: '/agent/edit', auth: true, successCode: 0 },
  getVipLevels: { method: 'GET', path: '/vipagent', auth: true },
  addVip: { method: 'POST', path: '/addvip', auth: true },
  updateVip: { method: 'POST', path: '/upvip', auth: true },
  updateAgentLevel: { method: 'POST', path: '/vipagent/update', auth: true },
  getLevels: { method: 'GET', path: '/levels', auth: true },
  saveLevel: { method: 'POST', path: '/level/save', auth: true },

  // messages
  getNotices: { method: 'GET', path: '/notices', auth: true, paged: true },
  getHelps: { method: 'GET', path: '/helps', auth: true, paged: true },
  getArticle: { method: 'GET', path: '/article', auth: true },
  getMessages: { method: 'GET', path: '/messages', auth: true },
  getMessage: { method: 'GET', path: '/message', auth: true },
  getUnreadCount: { method: 'GET', path: '/messages/unread', auth: true },
  markAsRead: { method: 'POST', path: '/message/read', auth: true },
  markAllAsRead: { method: 'POST', path: '/messages/read', auth: true },
  deleteMessage: { method: 'POST', path: '/message/delete', auth: true },

  // web front
  checkUpdate: { method: 'GET', path: '/app/update-check', auth: false, base: 'webFront', successCode: 0 },
} as const satisfies Record<string, OperationDef>

export type OperationId = keyof typeof operations

// ---------------------------------------------------------------- request records

/** Paging fields; the app sends numbers, a GET delivers them to the backend as text. */
export interface PageQuery {
  page: NumText
  limit: NumText
}

/** Time-range and sort filters shared by the list operations (dates "YYYY-MM-DD"). */
export interface RangeFilter {
  starttime?: string
  endtime?: string
  /** "DESC" (newest first, the default) or "ASC". */
  sort?: 'DESC' | 'ASC' | ''
}

/** SMS purposes of a signed-out user. */
export type FrontSmsPurpose = 'Reg' | 'UpPass'
/** SMS purposes of the signed-in agent. */
export type AccountSmsPurpose = 'Auth' | 'UpInfo' | 'UpPhone' | 'UpPass'
export type SmsPurpose = FrontSmsPurpose | AccountSmsPurpose

export const SMS_PURPOSES = {
  register: 'Reg',
  withdraw: 'Auth',
  payoutAccount: 'UpInfo',
  phoneChange: 'UpPhone',
  passwordChange: 'UpPass',
  deactivation: 'Auth',
} as const satisfies Record<string, SmsPurpose>

export interface LoginRequest { username: string; password: string }
export interface RegisterRequest { uname: string; upass: string; phone: string; vipcode: string; smscode: string }
export interface FrontCodeRequest { phone: string; stype: FrontSmsPurpose }
export interface AccountCodeRequest { phone: string; stype: AccountSmsPurpose }
export interface ResetPasswordRequest { phone: string; smscode: string; newpwd: string }

export interface StatisticsQuery { type?: 'user' }
export interface UpdateProfileRequest { nickname?: string; avatar?: string }
export interface ChangePasswordRequest { oldpwd: string; newpwd: string; phone: string; smscode: string }
/**
 * `smscode`: an "UpPhone" code sent to the new number `newphone`; `oldsmscode`: one sent to the
 * current number `phone`, needed unless that number is one a parent chose and nobody has proven.
 */
export interface ChangePhoneRequest { newphone: string; phone: string; smscode: string; oldsmscode?: string }
/** Proves the current number: an "UpPhone" code sent to it. */
export interface VerifyPhoneRequest { phone: string; smscode: string }
export interface RealAuthRequest { realname: string; realidcard: string }
/** `phone`: the agent's own number, which the "Auth" code was sent to. */
export interface DeactivateAccountRequest { phone: string; smscode: string }
/** One picture, as its media type and its bytes in base64 (at most 2 MB decoded). */
export interface UploadImageRequest { type: UploadImageType; data: string }
export type UploadImageType = 'image/png' | 'image/jpeg' | 'image/webp'
/** `url`: the stored picture's path on the web front, e.g. "/uploads/avatars/3f9c….png". */
export interface UploadedImage { url: string }
export interface ShopSettingsRequest { lxcode: string; spname: string; isjoin: string; vipcode: string; ishome: string; sppopu: string }

export interface UpdatePayAccountRequest { payname: string; payuser: string; paybank: string; phone: string; smscode: string }
export interface WithdrawRequest { money: string; methon: PayoutMethod; phone: string; smscode: string }
export interface BillsQuery extends PageQuery, RangeFilter {
  /** Order number. */
  id?: string
  /** Settlement status. */
  status?: string
  /** "1" income only, "2" expense only; empty for all. */
  type?: string
  timetype?: string
}
export interface CommissionQuery extends PageQuery, RangeFilter {
  /** "1" settled, "0" unsettled; empty for all. */
  status?: string
  /** Order number. */
  id?: string
}
export interface BalanceQuery extends PageQuery, RangeFilter {
  id?: string
  /** "1" income, "2" expense; empty for all. */
  stype?: string
}
export interface WithdrawalsQuery extends PageQuery, RangeFilter {
  /** `tx_status` of the records; empty for all. */
  status?: string
  txmethon?: PayoutMethod | ''
  timetype?: string
}

export interface ProductsQuery extends PageQuery {
  /** Part of the product name; empty for every product on sale. */
  name?: string
}
export interface FastDeliveryQuery { hour: '12' | '24' | '48' | '72' | string }
export interface AreaQuery { area: string }
export interface IdQuery { id: string }

export interface OrdersQuery extends PageQuery {
  /** Letters and digits: part of the order number, or of the customer's phone or name. */
  id?: string
  /** Any other text: part of the product name or of the customer's name. */
  pname?: string
  /** An `order_status` text. */
  status?: string
}
/** Order actions: `id` is the order's `order_id`. */
export interface OrderActionRequest { id: string }
export interface RejectOrderRequest { id: string; reason: string }
export interface ExpressQuery {
  number: string
  /** Last four digits of the customer's phone. */
  mobile: string
}
export interface ReviewApplicationsQuery extends PageQuery, RangeFilter {
  status?: string
  timetype?: string
  /** Order number to search for. */
  order_id?: string
}

export interface AgentsQuery extends PageQuery, RangeFilter {
  name?: string
  uname?: string
  uphone?: string
  vipname?: string
  /** "1" verified, "2" not verified. */
  isreal?: string
  /** "1" normal, "2" may not develop, "3" may not promote (counts from 1, unlike `agent_isopen`). */
  ustatus?: string
}
export interface DoAgentRequest {
  /** The sub-agent's `agent_id`. */
  uid: string
  vipname: string
  notes: string
  /** "0", "1" or "2"; left out of a note change when the record has none. */
  isopen?: string
}
export interface AgentStatsRequest { uid: string }
export interface AgentProfileWrite {
  name: string
  phone: string
  commissionRate: number
  settlementCycle: 0 | 1 | 2
  remark: string
}
export interface CreateAgentRequest extends AgentProfileWrite { password: string }
export interface EditAgentRequest extends AgentProfileWrite {
  /** The sub-agent's `agent_id`. */
  id: string
}
export interface AddVipRequest { vipname: string; vipnum: NumText; upnum: NumText }
export interface UpdateVipRequest extends AddVipRequest { vipid: string }
/** The level as /vipagent listed it, with the fields changed. */
export type UpdateAgentLevelRequest = Pick<AgentLevelRecord, 'id' | 'vip_grade' | 'vip_num' | 'upnum'> & Partial<Pick<AgentLevelRecord, 'vip_name' | 'vip_code'>>

export interface NoticesQuery extends PageQuery, RangeFilter {
  title?: string
  istan?: string
  iszd?: string
}
export interface MessagesQuery {
  page: NumText
  page_size: NumText
}
export interface UpdateCheckQuery { version: string; versionCode: NumText }

type Nothing = Record<string, never>

/** Request record and reply (as it arrives, any `code`) of every operation. */
export interface OperationTypes {
  login: { request: LoginRequest; reply: Envelope<AccountRecord> & { token: string } }
  register: { request: RegisterRequest; reply: Envelope<null> }
  sendFrontCode: { request: FrontCodeRequest; reply: Envelope<null> }
  resetPassword: { request: ResetPasswordRequest; reply: Envelope<null> }

  getUser: { request: Nothing; reply: Envelope<AccountRecord> }
  getStatistics: { request: StatisticsQuery; reply: Envelope<StatisticsRecord> }
  getHomeIndex: { request: Nothing; reply: Envelope<HomeIndexRecord> }
  updateProfile: { request: UpdateProfileRequest; reply: Envelope<null> }
  changePassword: { request: ChangePasswordRequest; reply: Envelope<null> }
  changePhone: { request: ChangePhoneRequest; reply: Envelope<null> }
  verifyPhone: { request: VerifyPhoneRequest; reply: Envelope<null> }
  /** Ends the sign-in of the token it is sent with. */
  logout: { request: Nothing; reply: Envelope<null> }
  realAuth: { request: RealAuthRequest; reply: Envelope<null> }
  updateShopSettings: { request: ShopSettingsRequest; reply: Envelope<null> }
  sendAccountCode: { request: AccountCodeRequest; reply: Envelope<null> }
  deactivateAccount: { request: DeactivateAccountRequest; reply: Envelope<null> }
  uploadImage: { request: UploadImageRequest; reply: Envelope<UploadedImage> }

  getPayAccount: { request: Nothing; reply: Envelope<PayoutAccount> }
  updatePayAccount: { request: UpdatePayAccountRequest; reply: Envelope<null> }
  applyWithdraw: { request: WithdrawRequest; reply: Envelope<null> }
  getBills: { request: BillsQuery; reply: ListEnvelope<StatementLine> }
  getCommissions: { request: CommissionQuery; reply: ListEnvelope<CommissionLine> & { totals: CommissionTotals } }
  getBalance: { request: BalanceQuery; reply: ListEnvelope<BalanceLine> }
  getWithdrawals: { request: WithdrawalsQuery; reply: ListEnvelope<WithdrawalRecord> }

  /** Every product on sale, in the shop's order, a page at a time. */
  getProducts: { request: ProductsQuery; reply: ListEnvelope<ProductRecord> }
  getFastDeliveryProducts: { request: FastDeliveryQuery; reply: Envelope<ProductRecord[]> }
  getSensitiveAreaProducts: { request: AreaQuery; reply: Envelope<ProductRecord[]> }
  getProductDetail: { request: IdQuery; reply: Envelope<ProductRecord> }
  /** `data`: the promotion text, HTML with `<br/>` line breaks. */
  getSlogan: { request: IdQuery; reply: Envelope<string> }

  getSelfOrders: { request: OrdersQuery; reply: ListEnvelope<OrderRecord> }
  getTheyOrders: { request: OrdersQuery; reply: ListEnvelope<OrderRecord> }
  getSelfOrderDetail: { request: IdQuery; reply: Envelope<OrderRecord> }
  getTheyOrderDetail: { request: IdQuery; reply: Envelope<OrderRecord> }
  payOrder: { request: OrderActionRequest; reply: Envelope<null> }
  cancelOrder: { request: OrderActionRequest; reply: Envelope<null> }
  approveOrder: { request: OrderActionRequest; reply: Envelope<null> }
  rejectOrder: { request: RejectOrderRequest; reply: Envelope<null> }
  completeOrder: { request: OrderActionRequest; reply: Envelope<null> }
  /** `code` "1" whenever the query ran; `success` says whether a trace was found. */
  queryExpress: { request: ExpressQuery; reply: Envelope<ExpressResult> & { success: boolean } }
  /** `id`: the order record's `id` (not its `order_id`). */
  applyOrderReview: { request: IdQuery; reply: Envelope<null> }
  getReviewApplications: { request: ReviewApplicationsQuery; reply: ListEnvelope<ReviewApplication> }
  /** `id`: the application's `id`; another agent's application is not found. */
  getReviewApplication: { request: IdQuery; reply: Envelope<ReviewApplicationDetail> }

  getAgents: { request: AgentsQuery; reply: ListEnvelope<AgentRecord> }
  getAgent: { request: IdQuery; reply: Envelope<AgentRecord> }
  doAgent: { request: DoAgentRequest; reply: Envelope<null> }
  sumAgent: { request: IdQuery; reply: Envelope<AgentStatisticsRecord> }
  updateAgentInfo: { request: DoAgentRequest & { isopen: string }; reply: Envelope<null> }
  getAgentStats: { request: AgentStatsRequest; reply: Envelope<AgentStatisticsRecord> }
  getAgentStatistics: { request: Nothing; reply: Envelope<AgentTeamCounts> }
  getAgentRanking: { request: PageQuery; reply: ListEnvelope<RankingRow> }
  getAgentProfile: { request: IdQuery; reply: Envelope<AgentProfile> }
  /** `data.id`: the new sub-agent's `agent_id`. */
  /** `account`: the account name the new sub-agent signs in with (its own phone number works too). */
  createAgent: { request: CreateAgentRequest; reply: Envelope<{ id: string; account: string }> }
  editAgent: { request: EditAgentRequest; reply: Envelope<null> }
  getVipLevels: { request: Nothing; reply: Envelope<AgentLevelRecord[]> }
  addVip: { request: AddVipRequest; reply: Envelope<null> }
  updateVip: { request: UpdateVipRequest; reply: Envelope<null> }
  updateAgentLevel: { request: UpdateAgentLevelRequest; reply: Envelope<null> }
  getLevels: { request: Nothing; reply: Envelope<LevelRow[]> }
  /** An empty `vip_id` adds the level; otherwise the level with that id is changed. */
  saveLevel: { request: LevelRow; reply: Envelope<{ vip_id: string }> }

  /** The pinned notices (`sm_zd` "1") first, then the others; each group in the order of `sort`. */
  getNotices: { request: NoticesQuery; reply: ListEnvelope<NoticeRecord> }
  getHelps: { request: NoticesQuery; reply: ListEnvelope<NoticeRecord> }
  getArticle: { request: IdQuery; reply: Envelope<ArticleRecord> }
  getMessages: { request: MessagesQuery; reply: Envelope<MessagePage> }
  getMessage: { request: IdQuery; reply: Envelope<MessageRecord> }
  getUnreadCount: { request: Nothing; reply: Envelope<{ count: number }> }
  markAsRead: { request: IdQuery; reply: Envelope<null> }
  markAllAsRead: { request: Nothing; reply: Envelope<null> }
  deleteMessage: { request: IdQuery; reply: Envelope<null> }

  /** `code` the number 0 with `data` when a newer version exists; otherwise the number 1 without `data`. */
  checkUpdate: { request: UpdateCheckQuery; reply: Envelope<UpdateOffer> }
}

export type RequestOf<K extends OperationId> = OperationTypes[K]['request']
export type ReplyOf<K extends OperationId> = OperationTypes[K]['reply']
/** The `data` of a reply. */
export type DataOf<K extends OperationId> = NonNullable<ReplyOf<K>['data']>

/** Links on the web front that the app builds (relative to the web front base URL). */
export const webFrontPaths = {
  /** Product order page, query `uid` (= `agent_k`) and `pid` (product id). */
  orderPage: '/order/index.php',
  /** Invitation registration page, query `code` (a level's `vip_code`). */
  registerPage: '/m/reg.php',
  /** The agent's shop, query `k` (= `agent_k`). */
  shopPage: '/index',
} as const
