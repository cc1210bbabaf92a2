/** The signed-in agent's own record, statistics and identity changes. */
import { AccountCodeRequest } from './auth'
import { AccountRecord, HomeIndexRecord, StatisticsRecord } from './records'
import { Done, EnvelopeOf, NoFields, Text, Type, type Static } from './fields'
import { operation } from './operation'

/** Most text any field takes that the sandbox does not read. */
export const UNREAD_MAX = 2000

/** The longest picture `uploadImage` takes, decoded. */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024
/** Base64 carries 4 characters per 3 bytes; the rest is the JSON around it. */
export const UPLOAD_BODY_LIMIT = Math.ceil(UPLOAD_MAX_BYTES / 3) * 4 + 4096

export const StatisticsQuery = Type.Object({
  type: Type.Optional(Text<'user'>(UNREAD_MAX, { title: '统计类型', description: 'optional, same answer', examples: ['user'] })),
})
export type StatisticsQuery = Static<typeof StatisticsQuery>

export const UpdateProfileRequest = Type.Object({
  nickname: Type.Optional(Text(30, { title: '昵称', description: 'left out: kept' })),
  avatar: Type.Optional(Text(500, { title: '头像', description: 'a path `uploadImage` answered; left out: kept' })),
})
export type UpdateProfileRequest = Static<typeof UpdateProfileRequest>

export const ChangePasswordRequest = Type.Object({
  oldpwd: Text(128, { title: '原密码' }),
  newpwd: Text(128, { title: '新密码' }),
  phone: Text(20, { title: '手机号' }),
  smscode: Text(12, { title: '验证码', description: '"UpPass"' }),
})
export type ChangePasswordRequest = Static<typeof ChangePasswordRequest>

/**
 * `smscode`: an "UpPhone" code sent to the new number `newphone`; `oldsmscode`: one sent to the
 * current number `phone`, needed unless that number is one a parent chose and nobody has proven.
 */
export const ChangePhoneRequest = Type.Object({
  newphone: Text(20, { title: '新手机号' }),
  phone: Text(20, { title: '原手机号', description: 'current' }),
  smscode: Text(12, { title: '验证码', description: '"UpPhone", sent to `newphone`' }),
  oldsmscode: Type.Optional(Text(12, { title: '原手机号验证码', description: '"UpPhone", sent to `phone`; may be empty only for a number a parent chose that nobody has proven' })),
})
export type ChangePhoneRequest = Static<typeof ChangePhoneRequest>

/** Proves the current number: an "UpPhone" code sent to it. */
export const VerifyPhoneRequest = Type.Object({
  phone: Text(20, { title: '原手机号', description: 'the current number' }),
  smscode: Text(12, { title: '验证码', description: '"UpPhone", sent to it' }),
})
export type VerifyPhoneRequest = Static<typeof VerifyPhoneRequest>

export const RealAuthRequest = Type.Object({
  realname: Text(30, { title: '真实姓名' }),
  realidcard: Text(18, { title: '身份证号' }),
})
export type RealAuthRequest = Static<typeof RealAuthRequest>

export const ShopSettingsRequest = Type.Object({
  lxcode: Type.Optional(Text(30, { title: '联系方式' })),
  spname: Type.Optional(Text(40, { title: '店铺名称' })),
  isjoin: Type.Optional(Text(1, { title: '开启首页代理加盟', description: '"1" or "0"; empty: "1"' })),
  ishome: Type.Optional(Text(1, { title: '单产品页可返回首页', description: '"1" or "0"; empty: "1"' })),
  vipcode: Type.Optional(Text(32, { title: '邀请码' })),
  sppopu: Type.Optional(Text(500, { title: '弹窗公告' })),
})
export type ShopSettingsRequest = Static<typeof ShopSettingsRequest>

/** `phone`: the agent's own number, which the "Auth" code was sent to. */
export const DeactivateAccountRequest = Type.Object({
  phone: Text(20, { title: '手机号', description: "the agent's own" }),
  smscode: Text(12, { title: '验证码', description: '"Auth"' }),
})
export type DeactivateAccountRequest = Static<typeof DeactivateAccountRequest>

export type UploadImageType = 'image/png' | 'image/jpeg' | 'image/webp'

/** One picture, as its media type and its bytes in base64 (at most 2 MB decoded). */
export const UploadImageRequest = Type.Object({
  type: Text<UploadImageType>(40, { title: '图片类型', description: '"image/png", "image/jpeg" or "image/webp"', examples: ['image/png', 'image/jpeg', 'image/webp'] }),
  data: Text(UPLOAD_BODY_LIMIT, { title: '图片', description: 'the bytes in base64' }),
})
export type UploadImageRequest = Static<typeof UploadImageRequest>

/** `url`: the stored picture's path on the web front, e.g. "/uploads/avatars/3f9c….png". */
export const UploadedImage = Type.Object({ url: Type.String() })
export type UploadedImage = Static<typeof UploadedImage>

export const accountOperations = {
  getUser: operation(NoFields, EnvelopeOf(AccountRecord), 'account record'),
  getStatistics: operation(StatisticsQuery, EnvelopeOf(StatisticsRecord), 'statistics record'),
  getHomeIndex: operation(NoFields, EnvelopeOf(HomeIndexRecord), '`{ userInfo: account record, stats: statistics record }`'),
  updateProfile: operation(UpdateProfileRequest, Done, 'none'),
  changePassword: operation(ChangePasswordRequest, Done, 'none'),
  changePhone: operation(ChangePhoneRequest, Done, 'none; `msg` "手机号修改成功，24小时内不能修改收款账户或提现"'),
  verifyPhone: operation(VerifyPhoneRequest, Done, 'none; `msg` "手机号验证成功"'),
  /** Ends the sign-in of the token it is sent with. */
  logout: operation(NoFields, Done, 'none; `msg` "已退出登录"'),
  realAuth: operation(RealAuthRequest, Done, 'none'),
  updateShopSettings: operation(ShopSettingsRequest, Done, 'none'),
  sendAccountCode: operation(AccountCodeRequest, Done, 'none'),
  deactivateAccount: operation(DeactivateAccountRequest, Done, 'none; `msg` "账号已注销"'),
  uploadImage: operation(UploadImageRequest, EnvelopeOf(UploadedImage), '`{ url }`: the picture\'s path on the web front'),
}
