/**
 * Every backend operation: method, path, whether it needs the sign-in token, whether it pages.
 * The app's services and the sandbox's routes are both generated from this table.
 *
 * Paths are relative to the backend base URL, except those marked `base: 'webFront'`, which are
 * relative to the web front base URL. GET fields travel as query parameters, POST fields as a
 * JSON body; a GET field's value therefore reaches the backend as text.
 */
import { NUMERIC_SUCCESS_CODE, SUCCESS_CODE } from './envelope'
import type { OperationTypes, SmsPurpose } from './schemas'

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

// ---------------------------------------------------------------- requests and replies

export type { OperationTypes }

export const SMS_PURPOSES = {
  register: 'Reg',
  withdraw: 'Auth',
  payoutAccount: 'UpInfo',
  phoneChange: 'UpPhone',
  passwordChange: 'UpPass',
  deactivation: 'Auth',
} as const satisfies Record<string, SmsPurpose>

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
