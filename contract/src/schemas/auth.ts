/** Sign-in, registration, the signed-out SMS codes and password recovery. */
import { AccountRecord } from './records'
import { Done, EnvelopeOf, Text, Type, type Static } from './fields'
import { operation } from './operation'

/** SMS purposes of a signed-out user. */
export type FrontSmsPurpose = 'Reg' | 'UpPass'
/** SMS purposes of the signed-in agent. */
export type AccountSmsPurpose = 'Auth' | 'UpInfo' | 'UpPhone' | 'UpPass'
/**
 * "UpPass" is in both unions, so this one has five members, not six. A code for "UpPass" can
 * therefore be asked for signed in or signed out.
 */
export type SmsPurpose = FrontSmsPurpose | AccountSmsPurpose

/**
 * Both keys are required, but no minimum length is set, so empty text passes the schema.
 */
export const LoginRequest = Type.Object({
  username: Text(64, { title: '账号', description: 'the account name or the phone number' }),
  password: Text(128, { title: '密码' }),
})
export type LoginRequest = Static<typeof LoginRequest>

/**
 * The account and password keys here are `uname` and `upass`, where the login body has `username`
 * and `password`; the two shapes are not interchangeable.
 */
export const RegisterRequest = Type.Object({
  uname: Text(64, { title: '账号' }),
  upass: Text(128, { title: '密码' }),
  phone: Text(20, { title: '手机号' }),
  vipcode: Text(32, { title: '邀请码' }),
  smscode: Text(12, { title: '验证码', description: '"Reg"' }),
})
export type RegisterRequest = Static<typeof RegisterRequest>

/**
 * `FrontSmsPurpose` narrows `stype` for the compiler only. At run time "Auth" passes this schema
 * like other text of up to 20 characters.
 */
export const FrontCodeRequest = Type.Object({
  phone: Text(20, { title: '手机号' }),
  stype: Text<FrontSmsPurpose>(20, { title: '验证码类型', description: '"Reg" or "UpPass"', examples: ['Reg', 'UpPass'] }),
})
export type FrontCodeRequest = Static<typeof FrontCodeRequest>

/**
 * Takes the same wire shape as `FrontCodeRequest`; the separate type stops callers from sending
 * "Reg" here.
 */
export const AccountCodeRequest = Type.Object({
  phone: Text(20, { title: '手机号' }),
  stype: Text<AccountSmsPurpose>(20, { title: '验证码类型', description: '"Auth", "UpInfo", "UpPhone" or "UpPass"', examples: ['Auth', 'UpInfo', 'UpPhone', 'UpPass'] }),
})
export type AccountCodeRequest = Static<typeof AccountCodeRequest>

/**
 * `newpwd` shares the 128 limit of `upass` and the login `password`. Raising it alone would let a
 * password be set that the login schema refuses.
 */
export const ResetPasswordRequest = Type.Object({
  phone: Text(20, { title: '手机号' }),
  smscode: Text(12, { title: '验证码', description: 'purpose "UpPass"' }),
  newpwd: Text(128, { title: '新密码' }),
})
export type ResetPasswordRequest = Static<typeof ResetPasswordRequest>

/**
 * `token` passed as an extra replaces the optional `token` of the envelope, so a login reply must
 * carry it.
 */
export const authOperations = {
  login: operation(LoginRequest, EnvelopeOf(AccountRecord, { token: Type.String() }), 'account record; the token in `token` beside `data`'),
  register: operation(RegisterRequest, Done, 'none'),
  sendFrontCode: operation(FrontCodeRequest, Done, 'none'),
  resetPassword: operation(ResetPasswordRequest, Done, 'none'),
}
