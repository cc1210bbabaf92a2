import { logger as appLogger, type Logger } from '@/platform/logger'
import { session as appSession, type Session } from '@/session/session'
import { ui as appUi, type Ui } from '@/platform/ui'
import { LOGIN_PAGE } from './route'
import { useNavigate, type Navigate } from './useNavigate'

const SIGNED_OUT = '已退出登录'
/** Asked before "退出登录" signs out. */
export const SIGN_OUT_QUESTION = { title: '提示', content: '确定要退出登录吗？' } as const

export interface SignOutDeps {
  session: Pick<Session, 'end' | 'token'>
  /** Ends the token on the backend; called before the token is removed, never waited for. */
  endOnServer: (token: string) => Promise<unknown>
  logger: Pick<Logger, 'error'>
  navigate: Pick<Navigate, 'relaunch'>
  ui: Pick<Ui, 'toast'>
}

/**
 * Ends the sign-in on this phone: the token, the stored account record, the user store's record
 * and the home cache with its copy of the account record go (other stored keys stay), the app starts over at the login screen, and once that has
 * opened `text` is toasted with the success icon. The caller asks first where it should.
 */
/** The service loads only when someone signs out: the first screen's scripts do without it. */
const endOnBackend = (token: string): Promise<unknown> => import('@/services/user').then((m) => m.userService.logout(token))

export async function signOut(text: string = SIGNED_OUT, deps?: Partial<SignOutDeps>): Promise<boolean> {
  const { session = appSession, navigate = useNavigate({ source: 'sign-out' }), ui = appUi, endOnServer = endOnBackend, logger = appLogger } = deps ?? {}
  // The token is taken before it is removed; whether the request arrives never holds the
  // sign-out on this phone back.
  const token = session.token()
  try {
    if (token) endOnServer(token).catch((err: unknown) => logger.error('sign-out', 'the backend did not end the sign-in', err))
  } catch (err) {
    logger.error('sign-out', 'the backend did not end the sign-in', err)
  }
  session.end({ forgetHome: true })
  const opened = await navigate.relaunch(LOGIN_PAGE)
  if (opened) ui.toast(text, { icon: 'success' })
  return opened
}
