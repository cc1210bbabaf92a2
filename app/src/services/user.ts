/**
 * The agent's own account: sign-in and its end, registration, password recovery, profile and
 * picture upload, security, payout account, withdrawal, shop settings and deactivation. One
 * service: the class `UserService`, whose shared instance is `userService` (the registration
 * screen makes an instance of its own). Screens use their own field names; the wire names are
 * set here.
 */
import type {
  AccountRecord, ChangePasswordRequest, ChangePhoneRequest, LoginRequest, RealAuthRequest, RegisterRequest, ResetPasswordRequest,
  ShopSettingsRequest, StatisticsRecord, UpdatePayAccountRequest, UpdateProfileRequest, UploadImageType,
} from '@velmora/contract'
import { logger } from '@/platform/logger'
import { callOperation, isNoResults, SUCCESS_CODE, type Answer, type CallOptions } from '@/request'
import { MONEY } from '@/utils/validation'
import { refuse } from './call'

const WHERE = 'services/user'

export interface Credentials {
  username: string
  password: string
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
  /** The code sent to the current number ('' when that number was never proven). */
  oldCode: string
  /** The code sent to the new number. */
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

/** What the deactivation screen judges: the account record and its withdrawals under review. */
export interface AccountStanding {
  account: AccountRecord
  /** Withdrawals under review (`tx_status` "0"). */
  pendingWithdrawals: number
}

/** What the home screen and the shell's foreground preload receive. */
export interface HomeData {
  userInfo: AccountRecord
  stats: StatisticsRecord
}

/*
 * The methods read no `this`, so a screen may hand one on by itself (`userService.getHomeData`).
 */
export class UserService {
  /**
   * GET /getuser, then GET /tongji: one after the other, the second only when the first
   * succeeded. Resolves with a new success envelope bundling both records.
   */
  async getHomeData(): Promise<{ code: typeof SUCCESS_CODE; msg: string; data: HomeData }> {
    try {
      const user = await callOperation('getUser', {})
      const stats = await callOperation('getStatistics', {})
      return { code: SUCCESS_CODE, msg: 'success', data: { userInfo: user.data as AccountRecord, stats: stats.data as StatisticsRecord } }
    } catch (err) {
      logger.error(WHERE, 'getHomeData failed', err)
      throw err
    }
  }

  /** Resolves with the account record in `data` and the new token beside it. */
  login(credentials: Credentials): Promise<Answer<'login'>> {
    const { username, password } = credentials
    if (!username || !password) return refuse('用户名和密码不能为空')
    const wire: LoginRequest = { username, password }
    return callOperation('login', wire)
  }

  /** The record in its wire names, as the registration screen builds it. */
  register(record: RegisterRequest): Promise<Answer<'register'>> {
    const { uname, upass, phone, vipcode, smscode } = record
    if (!uname || !upass || !phone || !vipcode || !smscode) return refuse('注册信息不完整')
    return callOperation('register', { uname, upass, phone, vipcode, smscode })
  }

  getUserInfo(options?: CallOptions): Promise<Answer<'getUser'>> {
    return callOperation('getUser', {}, options)
  }

  getStatistics(): Promise<Answer<'getStatistics'>> {
    return callOperation('getStatistics', { type: 'user' })
  }

  getPayAccount(options?: CallOptions): Promise<Answer<'getPayAccount'>> {
    return callOperation('getPayAccount', {}, options)
  }

  updateProfile(profile: UpdateProfileRequest): Promise<Answer<'updateProfile'>> {
    return callOperation('updateProfile', { nickname: profile.nickname, avatar: profile.avatar })
  }

  changePassword(form: ChangePasswordForm): Promise<Answer<'changePassword'>> {
    const wire: ChangePasswordRequest = { oldpwd: form.oldPassword, newpwd: form.newPassword, phone: form.phone, smscode: form.smscode }
    return callOperation('changePassword', wire)
  }

  changePhone(form: ChangePhoneForm, options?: CallOptions): Promise<Answer<'changePhone'>> {
    const wire: ChangePhoneRequest = { newphone: form.newPhone, phone: form.oldPhone, smscode: form.smscode, oldsmscode: form.oldCode }
    return callOperation('changePhone', wire, options)
  }

  /** Proves the current number with the code sent to it (POST /verifyphone). */
  verifyPhone(phone: string, smscode: string): Promise<Answer<'verifyPhone'>> {
    return callOperation('verifyPhone', { phone, smscode })
  }

  /** Sent as typed: the ID-card number's form is the backend's to judge. */
  async realAuth(form: RealAuthRequest, options?: CallOptions): Promise<Answer<'realAuth'>> {
    try {
      return await callOperation('realAuth', { realname: form.realname, realidcard: form.realidcard }, options)
    } catch (err) {
      logger.error(WHERE, 'realAuth failed', err)
      throw err
    }
  }

  /** Sets a new password of a signed-out user with an SMS code sent by `sendFrontCode` with `stype` "UpPass". */
  resetPassword(record: ResetPasswordRequest): Promise<Answer<'resetPassword'>> {
    const { phone, smscode, newpwd } = record
    if (!phone || !smscode || !newpwd) return refuse('请填写完整信息')
    return callOperation('resetPassword', { phone, smscode, newpwd })
  }

  /** The account record and the count of its withdrawals under review; failures are the screen's to show. */
  async getAccountStanding(): Promise<AccountStanding> {
    const [user, pending] = await Promise.all([
      callOperation('getUser', {}, { toast: false }),
      callOperation('getWithdrawals', { status: '0', page: 1, limit: 1 }, { toast: false }).catch((err: unknown) => {
        if (isNoResults(err)) return { total: 0 }
        throw err
      }),
    ])
    if (!user.data) throw new Error('未获取到用户信息')
    return { account: user.data, pendingWithdrawals: Number(pending.total) || 0 }
  }

  /** Closes the account with the "Auth" code sent to its own phone; the refusal's text is the screen's to show. */
  deactivateAccount(phone: string, smscode: string): Promise<Answer<'deactivateAccount'>> {
    if (!phone || !smscode) return refuse('请填写完整信息')
    return callOperation('deactivateAccount', { phone, smscode }, { toast: false })
  }

  /** Uploads one picture (bytes in base64); resolves with its web front path in `data.url`. */
  uploadImage(type: UploadImageType, base64: string): Promise<Answer<'uploadImage'>> {
    return callOperation('uploadImage', { type, data: base64 })
  }

  /**
   * Ends this sign-in on the backend too (POST /logout). Silent whatever the answer: the token
   * is being removed here anyway. The token travels explicitly, as by the time this runs the
   * phone may have removed it already.
   */
  logout(token: string): Promise<Answer<'logout'>> {
    return callOperation('logout', {}, { toast: false, tokenSignals: false, header: { Authorization: `Bearer ${token}` } })
  }

  updatePayAccount(form: UpdatePayAccountRequest, options?: CallOptions): Promise<Answer<'updatePayAccount'>> {
    if (!form.phone || !form.smscode) return refuse('手机号和验证码不能为空')
    const { payname, payuser, paybank, phone, smscode } = form
    return callOperation('updatePayAccount', { payname, payuser, paybank, phone, smscode }, options)
  }

  applyWithdraw(form: WithdrawForm, options?: CallOptions): Promise<Answer<'applyWithdraw'>> {
    // Tested in this order: the amount, the method, then phone and code. An amount is plain
    // digits with at most two decimals: "1e3" or "0x10" are numbers to Number(), not amounts.
    const money = String(form.money ?? '')
    if (!MONEY.test(money) || !(Number(money) > 0)) return refuse('提现金额必须大于0')
    if (form.method !== 'alipay' && form.method !== 'bank') return refuse('提现方式不正确')
    if (!form.phone || !form.smscode) return refuse('手机号和验证码不能为空')
    return callOperation('applyWithdraw', { money, methon: form.method, phone: form.phone, smscode: form.smscode }, options)
  }

  updateShopSettings(form: ShopSettingsForm): Promise<Answer<'updateShopSettings'>> {
    const wire: ShopSettingsRequest = {
      lxcode: form.contactCode,
      spname: form.shopName,
      isjoin: form.isJoin,
      vipcode: form.inviteCode,
      ishome: form.canReturnHome,
      sppopu: form.announcement,
    }
    return callOperation('updateShopSettings', wire)
  }
}

/** The shared instance every screen but the registration screen calls. */
export const userService = new UserService()
