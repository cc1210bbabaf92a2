import { accountService } from '@/services/account'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { session as appSession, type Session } from '@/session/session'
import { ui as appUi, type Ui } from '@/platform/ui'
import { LOGIN_PAGE } from './route'
import { useNavigate, type Navigate } from './useNavigate'

export const SIGNED_OUT = '已退出登录'
/** Asked before "退出登录" signs out. */
export const SIGN_OUT_QUESTION = { title: '提示', content: '确定要退出登录吗？' } as const

export interface SignOutDeps {
  session: Pick<Session, 'end'>
  /** Ends the token on the backend; sent before the token is removed, never waited for. */
  endOnServer: () => Promise<unknown>
  logger: Pick<Logger, 'error'>
  navigate: Pick<Navigate, 'relaunch'>
  ui: Pick<Ui, 'toast'>
}

/**
 * Ends the sign-in on this phone: the token, the stored account record, the user store's record
 * and the home cache with its copy of the account record go (other stored keys stay), the app starts over at the login screen, and once that has
 * opened `text` is toasted with the success icon. The caller asks first where it should.
 */
export async function signOut(text: string = SIGNED_OUT, deps?: Partial<SignOutDeps>): Promise<boolean> {
  const { session = appSession, navigate = useNavigate({ source: 'sign-out' }), ui = appUi, endOnServer = () => accountService.endSignIn(), logger = appLogger } = deps ?? {}
  // The request takes the token with it as it starts; whether it arrives never holds the
  // sign-out on this phone back.
  try {
    endOnServer().catch((err: unknown) => logger.error('sign-out', 'the backend did not end the sign-in', err))
  } catch (err) {
    logger.error('sign-out', 'the backend did not end the sign-in', err)
  }
  session.end({ forgetHome: true })
  const opened = await navigate.relaunch(LOGIN_PAGE)
  if (opened) ui.toast(text, { icon: 'success' })
  return opened
}
