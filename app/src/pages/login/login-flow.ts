/**
 * The login screen's steps as plain functions over injected platform pieces, so that the
 * automatic sign-in, the remembered credentials and the sign-in itself are tested without
 * mounting the screen.
 */
import { StorageKeys, type KeyValueStorage } from '@/platform/storage'
import type { Ui } from '@/platform/ui'
import type { Logger } from '@/platform/logger'
import type { Session } from '@/session/session'
import type { PageUrl, TabUrl } from '@/navigation'
import { parseSavedCredentials, readSavedCredentials } from '@/session/saved-credentials'

const HOME_TAB: TabUrl = '/pages/index/index'
/** Where an unverified number is proven (its first step sends a code to the current number). */
const PHONE_PAGE: PageUrl = '/pages/account/phone'
/** Asked after a sign-in whose account record says the number is not proven yet. */
const UNVERIFIED_PHONE_PROMPT = {
  title: '验证手机号',
  content: '您的手机号尚未验证，验证后才能找回密码、修改收款账户和提现。',
  confirmText: '去验证',
  cancelText: '稍后',
} as const
/** Between the success toast and the switch to the home tab. */
const SWITCH_DELAY_MS = 1500

const KEY = {
  savedCredentials: StorageKeys.savedCredentials,
  agreedToPrivacy: StorageKeys.agreedToPrivacy,
} as const

/** An accepted sign-in: the token travels beside `data`, not inside it. A refusal is a rejection. */
export interface LoginReply {
  data?: unknown
  token?: string
}

export interface LoginForm {
  username: string
  password: string
  remember: boolean
  agreed: boolean
}

export interface SecureStore {
  get(key: string): Promise<string>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface LoginDeps {
  storage: KeyValueStorage
  /** Token and account record: read for the automatic sign-in, written by a sign-in. */
  session: Pick<Session, 'token' | 'signIn'>
  secureStorage: SecureStore
  ui: Ui
  logger: Logger
  login(credentials: { username: string; password: string }): Promise<LoginReply>
  /** Resolves when the stored token is still good. */
  getUserInfo(): Promise<unknown>
  switchTab(url: TabUrl): Promise<unknown>
  openPage(url: PageUrl): Promise<unknown>
  setTimeout(fn: () => void, ms: number): unknown
}

export function isComplete(form: Pick<LoginForm, 'username' | 'password'>): boolean {
  return form.username !== '' && form.password !== ''
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function message(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : ''
}

/**
 * First display: the automatic sign-in (only with both a token and remembered credentials),
 * then the form from the remembered credentials and the stored agreement.
 * Resolves true when it switched to the home tab.
 */
export async function firstDisplay(form: LoginForm, deps: LoginDeps): Promise<boolean> {
  let saved = ''
  try {
    saved = await readSavedCredentials(deps)
  } catch (err) {
    deps.logger.error('login', '读取记住的账号失败', err)
  }

  if (deps.session.token() && saved) {
    try {
      await deps.getUserInfo()
      await deps.switchTab(HOME_TAB)
      return true
    } catch (err) {
      // The request layer has already dealt with an expired or invalid token.
      deps.logger.error('login', '自动登录失败', err)
    }
  }

  try {
    if (saved) {
      const record = parseSavedCredentials(saved)
      form.username = record.username
      form.password = record.password
      form.remember = true
    }
    if (deps.storage.get(KEY.agreedToPrivacy) === 'true') form.agreed = true
  } catch (err) {
    deps.logger.error('login', '恢复登录表单失败', err)
  }
  return false
}

/**
 * Keeps or forgets the credentials after a sign-in the backend accepted. The protected storage
 * can be out of reach (no IndexedDB, no Web Crypto); that costs the remembering, not the
 * sign-in. A plain copy from an older version goes once the protected storage holds the
 * credentials, and always when remember is off.
 */
async function rememberCredentials(remember: boolean, credentials: { username: string; password: string }, deps: LoginDeps): Promise<void> {
  try {
    if (remember) await deps.secureStorage.set(KEY.savedCredentials, JSON.stringify(credentials))
    else await deps.secureStorage.remove(KEY.savedCredentials)
  } catch (err) {
    deps.logger.error('login', remember ? '记住密码未能保存' : '记住的账号未能清除', message(err))
    if (remember) return
  }
  deps.storage.remove(KEY.savedCredentials)
}

/** The login button. Each tap sends its own request; nothing blocks a second one. */
export async function signIn(form: LoginForm, deps: LoginDeps): Promise<void> {
  if (!isComplete(form)) return
  if (!form.agreed) {
    deps.ui.toast('请先同意服务协议和隐私政策', { icon: 'none' })
    return
  }
  const { username, password, remember } = form
  deps.ui.showLoading('登录中...')
  try {
    const reply = await deps.login({ username, password })
    deps.ui.hideLoading()

    await rememberCredentials(remember, { username, password }, deps)
    deps.storage.set(KEY.agreedToPrivacy, 'true')
    deps.session.signIn(String(reply.token ?? ''), reply.data)

    deps.ui.toast('登录成功', { icon: 'success' })
    const unverified = isRecord(reply.data) && reply.data.agent_phone_verified === '0'
    deps.setTimeout(() => {
      deps
        .switchTab(HOME_TAB)
        .then(async () => {
          if (!unverified) return
          // A number the parent chose: nothing proves the agent holds it until a code is used.
          const answer = await deps.ui.modal(UNVERIFIED_PHONE_PROMPT)
          if (answer.confirm) await deps.openPage(PHONE_PAGE)
        })
        .catch((err) => deps.logger.error('login', '切换到首页失败', err))
    }, SWITCH_DELAY_MS)
  } catch (err) {
    deps.ui.hideLoading()
    // Never log the password: only the message.
    deps.logger.error('login', '登录失败', message(err))
    deps.ui.toast(message(err) || '登录失败', { icon: 'none' })
  }
}
