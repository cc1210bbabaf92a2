/**
 * The service modules: each names a backend operation, renames the screens' fields to the wire
 * names and runs the client-side checks before anything is sent. A failed check rejects at once
 * with its fixed text, without a toast (the calling screen shows it).
 */
import type {
  AccountRecord, ArticleRecord, ChangePasswordRequest, ChangePhoneRequest, LoginRequest, RealAuthRequest,
  RegisterRequest, ReplyOf, ShopSettingsRequest, StatisticsRecord, UpdatePayAccountRequest, UpdateProfileRequest,
} from '@velmora/contract'
import { logger } from '@/platform/logger'
import { SUCCESS_CODE, type Envelope } from '@/utils/request'
import { callOperation, errorMessage, paging, refuse } from './call'
import { agentService } from './agent-edit.service'
import { orderService } from './order.service'
import { productService } from './product.service'
import { smsService } from './sms.service'

const WHERE = 'services/index'

export interface Credentials {
  username: string
  password: string
}

export interface RegisterForm {
  username: string
  password: string
  phone: string
  vipcode: string
  smscode: string
}

export interface ChangePasswordForm {
  oldPassword: string
  newPassword: string
  phone: string
  smscode: string
}

export interface ChangePhoneForm {
  newPhone: string
  oldPhone: string
  smscode: string
}

export interface WithdrawForm {
  money: string | number | undefined
  method: string
  phone: string
  smscode: string
}

export interface ShopSettingsForm {
  contactCode: string
  shopName: string
  isJoin: string
  inviteCode: string
  canReturnHome: string
  announcement: string
}

/** What the home screen and the shell's foreground preload receive. */
export interface HomeData {
  userInfo: AccountRecord
  stats: StatisticsRecord
}

const PAYOUT_METHODS: readonly string[] = ['alipay', 'bank']

function registerChecked(record: RegisterRequest): Promise<ReplyOf<'register'>> {
  const { uname, upass, phone, vipcode, smscode } = record
  if (!uname || !upass || !phone || !vipcode || !smscode) return refuse('注册信息不完整')
  return callOperation('register', { uname, upass, phone, vipcode, smscode })
}

export const userService = {
  /** GET /getuser, then GET /tongji: one after the other, the second only when the first succeeded. */
  async getHomeData(): Promise<Envelope<HomeData>> {
    try {
      const user = await callOperation('getUser')
      const stats = await callOperation('getStatistics')
      return { code: SUCCESS_CODE, msg: 'success', data: { userInfo: user.data as AccountRecord, stats: stats.data as StatisticsRecord } }
    } catch (err) {
      logger.error(WHERE, 'getHomeData failed', err)
      throw new Error(errorMessage(err) || '获取首页数据失败')
    }
  },

  login(credentials: Credentials): Promise<ReplyOf<'login'>> {
    const { username, password } = credentials
    if (!username || !password) return refuse('用户名和密码不能为空')
    const wire: LoginRequest = { username, password }
    return callOperation('login', wire)
  },

  register(form: RegisterForm): Promise<ReplyOf<'register'>> {
    return registerChecked({ uname: form.username, upass: form.password, phone: form.phone, vipcode: form.vipcode, smscode: form.smscode })
  },

  getUserInfo(): Promise<ReplyOf<'getUser'>> {
    return callOperation('getUser')
  },

  getStatistics(): Promise<ReplyOf<'getStatistics'>> {
    return callOperation('getStatistics', { type: 'user' })
  },

  getPayAccount(): Promise<ReplyOf<'getPayAccount'>> {
    return callOperation('getPayAccount')
  },

  updateProfile(profile: UpdateProfileRequest): Promise<ReplyOf<'updateProfile'>> {
    return callOperation('updateProfile', { nickname: profile.nickname, avatar: profile.avatar })
  },

  changePassword(form: ChangePasswordForm): Promise<ReplyOf<'changePassword'>> {
    const wire: ChangePasswordRequest = { oldpwd: form.oldPassword, newpwd: form.newPassword, phone: form.phone, smscode: form.smscode }
    return callOperation('changePassword', wire)
  },

  changePhone(form: ChangePhoneForm): Promise<ReplyOf<'changePhone'>> {
    const wire: ChangePhoneRequest = { newphone: form.newPhone, phone: form.oldPhone, smscode: form.smscode }
    return callOperation('changePhone', wire)
  },

  async realAuth(form: RealAuthRequest): Promise<ReplyOf<'realAuth'>> {
    try {
      const reply = await callOperation('realAuth', { realname: form.realname, realidcard: form.realidcard })
      if (reply.code !== SUCCESS_CODE) throw new Error(reply.msg || '认证失败')
      return reply
    } catch (err) {
      logger.error(WHERE, 'realAuth failed', err)
      throw new Error(errorMessage(err) || '认证失败')
    }
  },

  updatePayAccount(form: UpdatePayAccountRequest): Promise<ReplyOf<'updatePayAccount'>> {
    if (!form.phone || !form.smscode) return refuse('手机号和验证码不能为空')
    const { payname, payuser, paybank, phone, smscode } = form
    return callOperation('updatePayAccount', { payname, payuser, paybank, phone, smscode })
  },

  applyWithdraw(form: WithdrawForm): Promise<ReplyOf<'applyWithdraw'>> {
    // Tested in this order: the amount, the method, then phone and code.
    if (!(Number(form.money) > 0)) return refuse('提现金额必须大于0')
    if (!PAYOUT_METHODS.includes(form.method)) return refuse('提现方式不正确')
    if (!form.phone || !form.smscode) return refuse('手机号和验证码不能为空')
    return callOperation('applyWithdraw', { money: String(form.money), methon: form.method, phone: form.phone, smscode: form.smscode })
  },

  updateShopSettings(form: ShopSettingsForm): Promise<ReplyOf<'updateShopSettings'>> {
    const wire: ShopSettingsRequest = {
      lxcode: form.contactCode,
      spname: form.shopName,
      isjoin: form.isJoin,
      vipcode: form.inviteCode,
      ishome: form.canReturnHome,
      sppopu: form.announcement,
    }
    return callOperation('updateShopSettings', wire)
  },
}

/** Registration for the registration screen, which builds the wire record itself. */
export class UserService {
  register(record: RegisterRequest): Promise<ReplyOf<'register'>> {
    return registerChecked(record)
  }
}

interface PageFilter {
  page?: number
  limit?: number
}

interface RangeFilter {
  startTime?: string
  endTime?: string
  sort?: 'DESC' | 'ASC' | ''
}

export interface BillsFilter extends PageFilter, RangeFilter {
  orderId?: string
  settleStatus?: string
  timeType?: string
}

export interface BalanceFilter extends PageFilter, RangeFilter {
  orderId?: string
  type?: string
}

export interface WithdrawalsFilter extends PageFilter, RangeFilter {
  status?: string
  method?: '' | 'alipay' | 'bank'
  timeType?: string
}

export const financeService = {
  getBills(filter: BillsFilter = {}): Promise<ReplyOf<'getBills'>> {
    return callOperation('getBills', {
      id: filter.orderId,
      status: filter.settleStatus,
      starttime: filter.startTime,
      endtime: filter.endTime,
      timetype: filter.timeType,
      sort: filter.sort,
      ...paging(filter.page, filter.limit),
    })
  },

  getBalance(filter: BalanceFilter = {}): Promise<ReplyOf<'getBalance'>> {
    return callOperation('getBalance', {
      id: filter.orderId,
      stype: filter.type,
      starttime: filter.startTime,
      endtime: filter.endTime,
      sort: filter.sort,
      ...paging(filter.page, filter.limit),
    })
  },

  getWithdrawals(filter: WithdrawalsFilter = {}): Promise<ReplyOf<'getWithdrawals'>> {
    return callOperation('getWithdrawals', {
      status: filter.status,
      txmethon: filter.method,
      starttime: filter.startTime,
      endtime: filter.endTime,
      timetype: filter.timeType,
      sort: filter.sort,
      ...paging(filter.page, filter.limit),
    })
  },
}

export interface NoticesFilter extends PageFilter, RangeFilter {
  title?: string
  isPopup?: string
  isTop?: string
}

export interface MessagesFilter {
  page?: number
  /** Defaults to 20, the message center's page size. */
  pageSize?: number
}

function noticeQuery(filter: NoticesFilter): object {
  return {
    title: filter.title,
    istan: filter.isPopup,
    iszd: filter.isTop,
    sort: filter.sort,
    starttime: filter.startTime,
    endtime: filter.endTime,
    ...paging(filter.page, filter.limit),
  }
}

export const MESSAGE_PAGE_SIZE = 20

export const messageService = {
  getNotices(filter: NoticesFilter = {}): Promise<ReplyOf<'getNotices'>> {
    return callOperation('getNotices', noticeQuery(filter))
  },

  getHelps(filter: NoticesFilter = {}): Promise<ReplyOf<'getHelps'>> {
    return callOperation('getHelps', noticeQuery(filter))
  },

  getArticle(id: string | number | undefined): Promise<Envelope<ArticleRecord>> {
    if (id === undefined || id === null || id === '') return refuse('文章ID不能为空')
    return callOperation('getArticle', { id })
  },

  /** The message center's list: `data.list` holds the messages of the page. */
  getMessages(filter: MessagesFilter = {}): Promise<ReplyOf<'getMessages'>> {
    const { page, limit } = paging(filter.page, filter.pageSize, MESSAGE_PAGE_SIZE)
    return callOperation('getMessages', { page, page_size: limit })
  },

  getMessage(id: string): Promise<ReplyOf<'getMessage'>> {
    if (!id) return refuse('消息ID不能为空')
    return callOperation('getMessage', { id })
  },

  /** `data.count`: the number of unread messages. */
  getUnreadCount(): Promise<ReplyOf<'getUnreadCount'>> {
    return callOperation('getUnreadCount')
  },

  markAsRead(id: string): Promise<ReplyOf<'markAsRead'>> {
    if (!id) return refuse('消息ID不能为空')
    return callOperation('markAsRead', { id })
  },

  markAllAsRead(): Promise<ReplyOf<'markAllAsRead'>> {
    return callOperation('markAllAsRead')
  },

  deleteMessage(id: string): Promise<ReplyOf<'deleteMessage'>> {
    if (!id) return refuse('消息ID不能为空')
    return callOperation('deleteMessage', { id })
  },
}

export const homeService = {
  /** GET /index. No screen uses it: the home screen calls `userService.getHomeData`. */
  getHomeData(): Promise<ReplyOf<'getHomeIndex'>> {
    return callOperation('getHomeIndex')
  },
}

/** Reserved: the shop settings go through `userService.updateShopSettings`. */
export const settingsService = Object.freeze({})

export { agentService, orderService, productService, smsService }
export { productListService } from './product.service'
export { getSlogan } from './slogan'
export { agentApi } from './agent-api'
export { agentClient, AgentClient } from './agent.service'
export { passwordRecoveryService } from './sms.service'

/** The read-only module record. */
export const services = Object.freeze({
  UserService,
  agentService,
  financeService,
  homeService,
  messageService,
  orderService,
  productService,
  settingsService,
  smsService,
  userService,
})

export default services
