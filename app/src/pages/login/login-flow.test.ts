/*
 * Exercises the login screen's first display and sign-in button against in-memory storage, a
 * recording fake UI and mocked backend calls, with no mounted screen. Each test builds a fresh set
 * of dependencies, optionally seeds storage or replaces a call, runs firstDisplay or signIn on a
 * mutable form, and then checks the form, the stored values and the recorded UI calls. The session
 * is built over the same storage the tests inspect, so a seeded token reaches the flow and a
 * written one shows up in the dump. The button tests run on fake timers because the tab switch is
 * delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { createSession } from '@/session/session'
import { Refusal } from '@/services/refusal'
import { firstDisplay, signIn, type LoginDeps, type LoginForm, type LoginReply } from './login-flow'

/**
 * Map-backed secure store. The map is returned next to the methods so a test can tell a missing
 * entry (undefined) from the '' that get gives for one. The methods are plain properties, which
 * lets a test replace set on its own instance.
 */
function memorySecure(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  return {
    map,
    get: async (k: string) => map.get(k) ?? '',
    set: async (k: string, v: string) => void map.set(k, v),
    remove: async (k: string) => void map.delete(k),
  }
}

/**
 * Carries no agent_phone_verified, so a sign-in with this record never triggers the phone prompt
 * unless a test adds the field.
 */
const account = { agent_id: '7', agent_k: 'k7', agent_time: '2024-01-02 03:04:05' }

function setup(options: { storage?: Record<string, string>; secure?: Record<string, string>; login?: (c: { username: string; password: string }) => Promise<LoginReply>; getUserInfo?: () => Promise<unknown> } = {}) {
  const storage = createMemoryStorage(options.storage)
  const secureStorage = memorySecure(options.secure)
  const ui = createFakeUi()
  const logged: unknown[][] = []
  // Kept in its own variable because deps is typed as LoginDeps, which hides the mock's own
  // members such as mock.calls.
  const switchTab = vi.fn(async (_url: string) => {})
  const deps: LoginDeps = {
    storage,
    session: createSession(storage),
    secureStorage,
    ui,
    logger: { log: (...a) => void logged.push(a), error: (...a) => void logged.push(a) },
    login: vi.fn(options.login ?? (async () => ({ msg: '登录成功', token: 'tok-1', data: account }))),
    getUserInfo: vi.fn(options.getUserInfo ?? (async () => ({ data: account }))),
    switchTab,
    openPage: vi.fn(async (_url: string) => {}),
    // The global is looked up when the flow calls this, so under fake timers the delay obeys
    // vi.advanceTimersByTime.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  }
  const form: LoginForm = { username: '', password: '', remember: false, agreed: false }
  return { deps, form, storage, secureStorage, ui, switchTab, logged }
}

/** The request layer toasts a refusal's msg before it rejects with it. */
const refusedBy = (ui: ReturnType<typeof createFakeUi>, msg: string) => async () => {
  // This toast lands in the same recorder the screen uses, ahead of the one signIn adds in its
  // catch block.
  ui.toast(msg)
  throw new Refusal('refused', msg, { msg, shown: true })
}

/**
 * Also compared as an exact string after the move to protected storage, so key order and spacing
 * count.
 */
const saved = JSON.stringify({ username: 'demo', password: 'demo123456' })

describe('login first display', () => {
  // Either half alone must stay on the form without even calling getUserInfo; the token check and
  // the credentials check are joined by a logical and.
  it.each<{ name: string; storage: Record<string, string>; secure: Record<string, string>; switched: boolean }>([
    { name: 'signs in automatically with both a token and remembered credentials', storage: { token: 't' }, secure: { savedCredentials: saved }, switched: true },
    { name: 'stays with a token but no remembered credentials', storage: { token: 't' }, secure: {}, switched: false },
    { name: 'stays with remembered credentials but no token', storage: {}, secure: { savedCredentials: saved }, switched: false },
  ])('$name', async ({ storage, secure, switched }) => {
    const t = setup({ storage, secure })
    expect(await firstDisplay(t.form, t.deps)).toBe(switched)
    expect(t.deps.getUserInfo).toHaveBeenCalledTimes(switched ? 1 : 0)
    expect(t.switchTab.mock.calls).toEqual(switched ? [['/pages/index/index']] : [])
  })

  it('fills the form and ticks remember from credentials without a token, sending nothing', async () => {
    const t = setup({ secure: { savedCredentials: saved }, storage: { agreedToPrivacy: 'true' } })
    await firstDisplay(t.form, t.deps)
    expect(t.form).toEqual({ username: 'demo', password: 'demo123456', remember: true, agreed: true })
    expect(t.deps.login).not.toHaveBeenCalled()
  })

  it('falls back to the form quietly when the automatic sign-in is refused', async () => {
    // The rejection comes after the credentials were read, so firstDisplay logs it and carries on
    // to fill the form instead of returning early.
    const t = setup({ storage: { token: 'old' }, secure: { savedCredentials: saved }, getUserInfo: async () => Promise.reject(new Refusal('expired', 'Token已过期', { shown: true })) })
    expect(await firstDisplay(t.form, t.deps)).toBe(false)
    expect(t.form.username).toBe('demo')
    expect(t.ui.toasts()).toEqual([])
  })

  it.each([
    { agreed: 'true', ticked: true },
    { agreed: '1', ticked: false },
    { agreed: '', ticked: false },
  ])('ticks the agreement only for agreedToPrivacy exactly "true" ($agreed)', async ({ agreed, ticked }) => {
    const t = setup({ storage: { agreedToPrivacy: agreed } })
    await firstDisplay(t.form, t.deps)
    expect(t.form.agreed).toBe(ticked)
  })

  it('moves plain remembered credentials into the protected storage', async () => {
    const t = setup({ storage: { savedCredentials: saved } })
    await firstDisplay(t.form, t.deps)
    expect(t.storage.get('savedCredentials')).toBe('')
    expect(t.secureStorage.map.get('savedCredentials')).toBe(saved)
    expect(t.form.username).toBe('demo')
  })

  it('keeps the plain copy when the protected storage cannot take it', async () => {
    const t = setup({ storage: { savedCredentials: saved } })
    // deps holds this same object, so the replacement takes effect even though setup has already
    // run.
    t.secureStorage.set = async () => Promise.reject(new Error('no IndexedDB'))
    await firstDisplay(t.form, t.deps)
    expect(t.storage.get('savedCredentials')).toBe(saved)
    expect(t.form.password).toBe('demo123456')
  })

  it('logs unreadable credentials and keeps the form as it stood at that moment', async () => {
    const t = setup({ secure: { savedCredentials: '{not json' }, storage: { agreedToPrivacy: 'true' } })
    await firstDisplay(t.form, t.deps)
    // agreed stays false despite the stored 'true': parsing the credentials throws first, and the
    // agreement is read later in the same try block.
    expect(t.form).toEqual({ username: '', password: '', remember: false, agreed: false })
    expect(t.logged.length).toBeGreaterThan(0)
  })
})

describe('login button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Mutates and returns the form it is given. extra is applied last, so it overrides the defaults,
  // and a second call on the same form restores whatever an earlier extra had changed.
  const filled = (form: LoginForm, extra: Partial<LoginForm> = {}) => Object.assign(form, { username: 'demo', password: 'demo123456', agreed: true }, extra)

  it('stores token, account and agreement, toasts success and switches 1500 ms later', async () => {
    const t = setup()
    await signIn(filled(t.form), t.deps)
    // The whole call list is compared, so order matters: the loading indicator is closed before
    // the success toast appears.
    expect(t.ui.calls).toEqual([
      { kind: 'showLoading', text: '登录中...', mask: false },
      { kind: 'hideLoading' },
      { kind: 'toast', text: '登录成功', icon: 'success', duration: undefined },
    ])
    // With remember off, the dump must hold exactly these three keys and no savedCredentials
    // entry.
    expect(t.storage.dump()).toEqual({ agreedToPrivacy: 'true', token: 'tok-1', userInfo: JSON.stringify(account) })
    // One millisecond short of the 1500 ms delay nothing may happen; the next millisecond fires
    // the switch.
    vi.advanceTimersByTime(1499)
    expect(t.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // Only the exact string '0' prompts. A record without the field counts as not needing it.
  it.each([
    { verified: '0', prompted: true },
    { verified: '1', prompted: false },
    { verified: undefined, prompted: false },
  ])('with agent_phone_verified $verified prompts to verify the number on the home tab: $prompted', async ({ verified, prompted }) => {
    const t = setup({ login: async () => ({ token: 'tok-1', data: { ...account, agent_phone_verified: verified } }) })
    await signIn(filled(t.form), t.deps)
    // The async variant is needed because the modal and openPage run in promise callbacks after
    // the timer fires; the synchronous one would return before they had run.
    await vi.advanceTimersByTimeAsync(1500)
    const modals = t.ui.calls.filter((c) => c.kind === 'modal')
    expect(modals.length).toBe(prompted ? 1 : 0)
    // The fake modal confirms: "去验证" opens the phone screen.
    expect(t.deps.openPage).toHaveBeenCalledTimes(prompted ? 1 : 0)
    if (prompted) expect(t.deps.openPage).toHaveBeenCalledWith('/pages/account/phone')
  })

  it.each([
    { remember: true, kept: JSON.stringify({ username: 'demo', password: 'demo123456' }) },
    { remember: false, kept: undefined },
  ])('with remember $remember leaves the remembered credentials as $kept', async ({ remember, kept }) => {
    // Starting from older credentials makes both cases meaningful: true must overwrite them, false
    // must delete them.
    const t = setup({ secure: { savedCredentials: JSON.stringify({ username: 'old', password: 'old' }) } })
    await signIn(filled(t.form, { remember }), t.deps)
    expect(t.secureStorage.map.get('savedCredentials')).toBe(kept)
  })

  it.each([false, true])('with remember %s leaves no plain copy of older credentials behind', async (remember) => {
    const t = setup({ storage: { savedCredentials: JSON.stringify({ username: 'old', password: 'old' }) } })
    await signIn(filled(t.form, { remember }), t.deps)
    expect(t.storage.get('savedCredentials')).toBe('')
  })

  it('still signs in when the protected storage cannot keep the credentials, and logs it', async () => {
    const t = setup()
    t.secureStorage.set = async () => Promise.reject(new Error('Web Crypto is not available'))
    await signIn(filled(t.form, { remember: true }), t.deps)
    expect(t.ui.toasts()).toEqual(['登录成功'])
    expect(t.storage.get('token')).toBe('tok-1')
    // Failing to protect the password must not lead to a plain-text copy being written in its
    // place.
    expect(t.storage.get('savedCredentials')).toBe('')
    // The text survives JSON.stringify because the flow logs the error's message; an Error object
    // itself would serialise as {}.
    expect(JSON.stringify(t.logged)).toContain('Web Crypto is not available')
    vi.advanceTimersByTime(1500)
    expect(t.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('shows the refusal text twice: the request layer first, then the screen', async () => {
    const t = setup()
    t.deps.login = refusedBy(t.ui, '用户名或密码错误')
    await signIn(filled(t.form), t.deps)
    expect(t.ui.toasts()).toEqual(['用户名或密码错误', '用户名或密码错误'])
    // The last call is the screen's own toast, so the second to last shows that loading was closed
    // before it.
    expect(t.ui.calls.at(-2)).toEqual({ kind: 'hideLoading' })
    // The login call rejects before any write, so not even the agreement is stored.
    expect(t.storage.dump()).toEqual({})
  })

  it.each([
    { name: 'a failed check', error: new Refusal('check', '用户名和密码不能为空'), toast: '用户名和密码不能为空' },
    { name: 'a failure without a message', error: new Error(''), toast: '登录失败' },
  ])('shows $name and stores nothing', async ({ error, toast }) => {
    const t = setup({ login: async () => Promise.reject(error) })
    await signIn(filled(t.form), t.deps)
    expect(t.ui.toasts()).toEqual([toast])
    expect(t.storage.get('token')).toBe('')
  })

  it('asks for the agreement before sending anything', async () => {
    const t = setup()
    await signIn(filled(t.form, { agreed: false }), t.deps)
    expect(t.ui.toasts()).toEqual(['请先同意服务协议和隐私政策'])
    expect(t.deps.login).not.toHaveBeenCalled()
  })

  it('does nothing while a field is empty, and sends a username of spaces as typed', async () => {
    const t = setup()
    await signIn(filled(t.form, { password: '' }), t.deps)
    // The completeness check returns before the loading indicator, so there is no UI call at all,
    // not even a toast.
    expect(t.ui.calls).toEqual([])
    // Three spaces pass because completeness compares with '' and does not trim; filled also puts
    // the password back.
    await signIn(filled(t.form, { username: '   ' }), t.deps)
    expect(t.deps.login).toHaveBeenCalledWith({ username: '   ', password: 'demo123456' })
  })

  it('never writes the password to the log', async () => {
    const t = setup({ login: async () => Promise.reject(new Refusal('network', '网络请求失败')) })
    await signIn(filled(t.form), t.deps)
    // The form does hold this password during the failed sign-in, so its absence covers every
    // argument passed to the logger.
    expect(JSON.stringify(t.logged)).not.toContain('demo123456')
    expect(t.ui.toasts()).toEqual(['网络请求失败'])
  })
})
