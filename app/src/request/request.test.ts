/*
 * Drives the request layer through `callOperation` with a fake HTTP client, in-memory storage, a
 * recording UI and a silent logger, then reads back what was sent and what the reply set off. Each
 * test gets its own layer and session from `setup`, so ending one login cannot leak into the next
 * test. `refusalOf` turns an expected rejection into a value whose kind, texts and `shown` flag
 * can be compared. The cases move from building the request, through the success code, to judging
 * replies and failures. Groups that involve the delayed relaunch run on fake timers, which must be
 * installed before the call schedules anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, type HttpResponse } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { createSession, type HeldAccount } from '@/session/session'
import { createSilentLogger, type FakeReply } from '@/services/testing/fake-backend'
import type { RequestOf } from '@velmora/contract'
import { createRequestLayer, isNoResults, Refusal, type RefusalKind } from './index'

/**
 * The two bases differ in host and path, so a recorded URL shows which one the layer picked.
 */
const BASE = 'https://backend.test/api'
const WEB = 'https://front.test/web'

/** `token` null leaves the key out of storage. */
function setup(reply: FakeReply | (() => FakeReply) = { status: 200, body: { code: '1', msg: 'success' } }, token: string | null = 'tok-1') {
  // A fixed reply is wrapped in a function; a caller's own function is passed on as it is.
  const http = createFakeHttp(typeof reply === 'function' ? reply : () => reply)
  // homeData is stored beside the login's keys so that the tests can show it outlives a sign-out.
  const storage = createMemoryStorage({ ...(token === null ? {} : { token }), userInfo: '{"agent_k":"K1"}', homeData: '{"stats":{}}' })
  const session = createSession(storage)
  session.hold({ agent_k: 'K1' } satisfies HeldAccount)
  const ui = createFakeUi()
  const logger = createSilentLogger()
  const onSessionEnded = vi.fn(async () => {})
  // `schedule` is not replaced, so the expiry delay goes through the real default, which looks up
  // setTimeout when called and therefore obeys the fake timers.
  const layer = createRequestLayer({ http, session, ui, logger, onSessionEnded, baseUrl: () => BASE, webFrontBaseUrl: () => WEB, timeoutMs: () => 10000 })
  return { layer, http, storage, session, ui, logger, onSessionEnded }
}

const reply = (status: number, body: unknown): HttpResponse => ({ status, body })

/** The rejection of `promise`, which must be a Refusal. */
async function refusalOf(promise: Promise<unknown>): Promise<Refusal> {
  // A promise that resolves becomes a plain Error, which fails the Refusal check below instead of
  // slipping through.
  const err = await promise.then(() => new Error('resolved'), (e: unknown) => e)
  expect(err).toBeInstanceOf(Refusal)
  return err as Refusal
}

describe('callOperation: sending', () => {
  it('sends the JSON type, then the bearer token, then the caller headers, to base URL + path', async () => {
    const { layer, http } = setup()
    // The lower-case name is deliberate: it must displace the default 'Content-Type' rather than
    // sit beside it.
    await layer.callOperation('getUser', {}, { header: { 'X-Trace': 'a', 'content-type': 'text/plain' } })
    const [req] = http.requests
    expect([req.method, req.url, req.timeoutMs]).toEqual(['GET', `${BASE}/getuser`, 10000])
    // Comparing entries makes the order count. Content-Type goes in first, then Authorization;
    // X-Trace is appended, and content-type deletes the default and lands last, which leaves these
    // three.
    expect(Object.entries(req.headers)).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['X-Trace', 'a'],
      ['content-type', 'text/plain'],
    ])
  })

  // An empty token and a missing key both read as '' from the storage, and the header is added
  // only for a non-empty token.
  it.each(['', null])('sends no Authorization header at all when the token is %j', async (token) => {
    // Passing undefined selects the default success reply, so only the token varies.
    const { layer, http } = setup(undefined, token)
    await layer.callOperation('getHomeIndex', {})
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('reads the token afresh for every request', async () => {
    const { layer, http, storage } = setup()
    await layer.callOperation('getUser', {})
    // Written straight to the storage, behind the session's back, so a token remembered from the
    // first request would make this test fail.
    storage.set('token', 'tok-2')
    await layer.callOperation('getUser', {})
    storage.remove('token')
    await layer.callOperation('getUser', {})
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2', undefined])
  })

  it('puts GET parameters into the query, leaving out absent ones and keeping empty text', async () => {
    const { layer, http } = setup()
    // The cast switches off the type check, so the record can hold undefined and null whatever the
    // operation's type allows.
    await layer.callOperation('getBills', { page: 1, id: undefined, status: null, sort: '' } as unknown as RequestOf<'getBills'>)
    await layer.callOperation('getStatistics', {})
    // Four parameters go in and two survive: page 1 and the empty sort. With {} nothing survives,
    // and the query is then left unset rather than sent as an empty record.
    expect(http.requests.map((r) => [r.query, r.body])).toEqual([[{ page: 1, sort: '' }, undefined], [undefined, undefined]])
  })

  it('sends POST parameters as the JSON body, and {} when there are none', async () => {
    const { layer, http } = setup()
    await layer.callOperation('login', { username: 'u', password: 'p' })
    await layer.callOperation('markAllAsRead', {})
    expect(http.requests.map((r) => [r.method, r.body, r.query])).toEqual([
      ['POST', { username: 'u', password: 'p' }, undefined],
      ['POST', {}, undefined],
    ])
  })

  it('writes the parameter of a path-parameter operation into the path, unencoded, with no parameter record', async () => {
    const { layer, http } = setup()
    await layer.callOperation('getSlogan', { id: 'a b' })
    // The space stays raw because the value is joined to the path by plain string building. The
    // query is undefined because the parameter must not be sent a second time.
    expect([http.requests[0].url, http.requests[0].query]).toEqual([`${BASE}/getslogan?id=a b`, undefined])
  })

  it('sends a web front operation to the web front base URL without the backend token', async () => {
    // This operation succeeds with the number 0, so the default reply with code '1' would be
    // refused here.
    const { layer, http } = setup(reply(200, { code: 0, msg: 'ok', data: { url: 'x' } }))
    await expect(layer.callOperation('checkUpdate', { version: '1.1.9', versionCode: 1109 })).resolves.toMatchObject({ data: { url: 'x' } })
    // The whole header record is compared: `setup` stored tok-1, yet no Authorization may appear.
    expect([http.requests[0].url, http.requests[0].headers]).toEqual([`${WEB}/app/update-check`, { 'Content-Type': 'application/json' }])
  })
})

describe('callOperation: the success code of the table', () => {
  // Codes are compared with ===, so the text "0" does not count as the number 0, and the "1" that
  // means success for other operations is a refusal here, whatever the msg says.
  it.each<{ body: object; outcome: string }>([
    { body: { code: 0, msg: '保存成功', data: { id: '9' } }, outcome: 'resolved' },
    { body: { code: '0', msg: '手机号已存在' }, outcome: 'refused' },
    { body: { code: '1', msg: '文本一不是成功' }, outcome: 'refused' },
  ])('an operation whose success is the number 0 answers $body.code: $outcome', async ({ body, outcome }) => {
    const { layer } = setup(reply(200, body))
    const call = layer.callOperation('createAgent', { name: 'a', phone: '13800138000', commissionRate: 10, settlementCycle: 2, remark: '', password: 'secret1' })
    // Both endings are folded into one string, so a single comparison covers resolved and refused
    // cases.
    expect(await call.then(() => 'resolved', (err: Refusal) => err.kind)).toBe(outcome)
  })
})

describe('callOperation: receiving', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An absent field is an expectation too: no `toast` means nothing shown and `shown` false, no
  // `loggedOut` means token and account stay, no `relaunch` means the app is not restarted.
  type Outcome = { kind: RefusalKind; rejects: string; toast?: string; loggedOut?: boolean; relaunch?: 'now' | 'later' }
  // Several cases differ in one detail only. "Token已过期" with the number 0 is an expiry, with the
  // text "0" a refusal; "Token无效" ends the login with HTTP 200 but is a network failure with 401,
  // because the status is judged before that signal.
  it.each<{ title: string; status: number; body: unknown; outcome: Outcome }>([
    { title: 'HTTP 401 with the number 0 and "Expired token" is an expiry', status: 401, body: { code: 0, error: 'Expired token' },
      outcome: { kind: 'expired', rejects: 'Token已过期', toast: 'Token已过期，请重新登录', loggedOut: true, relaunch: 'later' } },
    { title: 'the number 0 with msg "Token已过期" is an expiry', status: 200, body: { code: 0, msg: 'Token已过期' },
      outcome: { kind: 'expired', rejects: 'Token已过期', toast: 'Token已过期，请重新登录', loggedOut: true, relaunch: 'later' } },
    { title: 'HTTP 401 with text "0" and "Token无效" is a network failure and keeps the token', status: 401, body: { code: '0', msg: 'Token无效' },
      outcome: { kind: 'network', rejects: '网络请求失败' } },
    { title: 'HTTP 200 with text "0" and "Token无效" ends the login at once without a toast', status: 200, body: { code: '0', msg: 'Token无效' },
      outcome: { kind: 'invalid', rejects: 'Token无效', loggedOut: true, relaunch: 'now' } },
    { title: 'the number 1 is a refusal showing its msg', status: 200, body: { code: 1, msg: '余额不足' },
      outcome: { kind: 'refused', rejects: '余额不足', toast: '余额不足' } },
    { title: 'text "0" with "Token已过期" is an ordinary refusal', status: 200, body: { code: '0', msg: 'Token已过期' },
      outcome: { kind: 'refused', rejects: 'Token已过期', toast: 'Token已过期' } },
    { title: 'the number 0 with another msg is an ordinary refusal', status: 200, body: { code: 0, msg: '参数错误' },
      outcome: { kind: 'refused', rejects: '参数错误', toast: '参数错误' } },
    { title: 'an empty msg shows "请求失败"', status: 200, body: { code: '0', msg: '' },
      outcome: { kind: 'refused', rejects: '请求失败', toast: '请求失败' } },
    { title: 'an HTML page shows "请求失败"', status: 200, body: '<html><body>502</body></html>',
      outcome: { kind: 'refused', rejects: '请求失败', toast: '请求失败' } },
    { title: 'HTTP 500 with an envelope is a network failure without a toast', status: 500, body: { code: '0', msg: '服务器错误' },
      outcome: { kind: 'network', rejects: '网络请求失败' } },
    { title: 'HTTP 500 with a success envelope is still a network failure', status: 500, body: { code: '1', msg: 'success', data: {} },
      outcome: { kind: 'network', rejects: '网络请求失败' } },
  ])('$title', async ({ status, body, outcome }) => {
    const { layer, storage, session, ui, onSessionEnded, logger } = setup(reply(status, body))
    const refusal = await refusalOf(layer.callOperation('getUser', {}))
    // `shown` follows the toast for every kind: true for an expiry, whose toast is raised by the
    // layer itself, and false for an invalid token, which ends the login silently.
    expect([refusal.kind, refusal.message, refusal.shown]).toEqual([outcome.kind, outcome.rejects, outcome.toast !== undefined])
    // A refusal is an answer, left to the screen to log; no answer and the token signals are errors.
    expect(logger.errors).toHaveLength(outcome.kind === 'refused' ? 0 : 1)

    // Only the expiry toast is given a duration, 2000 ms; a refusal leaves it undefined, and the
    // platform default applies.
    expect(ui.calls.filter((c) => c.kind === 'toast')).toEqual(
      outcome.toast === undefined ? [] : [{ kind: 'toast', text: outcome.toast, icon: 'none', duration: outcome.relaunch === 'later' ? 2000 : undefined }],
    )
    // dump is used instead of get because a removed key then reads as undefined, which get would
    // turn into ''.
    const left = storage.dump()
    expect([left.token, left.userInfo, session.held.value]).toEqual(outcome.loggedOut ? [undefined, undefined, null] : ['tok-1', '{"agent_k":"K1"}', { agent_k: 'K1' }])
    expect(left.homeData).toBe('{"stats":{}}')

    // Advancing by 0 lets waiting promise callbacks run without reaching the 1500 ms timer, which
    // tells an immediate relaunch from a delayed one.
    await vi.advanceTimersByTimeAsync(0)
    expect(onSessionEnded).toHaveBeenCalledTimes(outcome.relaunch === 'now' ? 1 : 0)
    await vi.advanceTimersByTimeAsync(1500)
    // The count is a running total: a delayed relaunch arrives now, while an immediate one must
    // still stand at 1.
    expect(onSessionEnded).toHaveBeenCalledTimes(outcome.relaunch ? 1 : 0)
  })

  it('relaunches at the login page exactly 1500 ms after an expiry, once per expired reply', async () => {
    const { layer, onSessionEnded } = setup(reply(200, { code: 0, error: 'Expired token' }))
    // Both calls reject, so allSettled is needed to wait for them. Each expired reply schedules
    // its own relaunch, hence two at the end.
    await Promise.allSettled([layer.callOperation('getUser', {}), layer.callOperation('getHomeIndex', {})])
    await vi.advanceTimersByTimeAsync(1499)
    expect(onSessionEnded).not.toHaveBeenCalled()
    // The async form is needed because the timer only starts a promise chain, and `onSessionEnded`
    // is called from inside it.
    await vi.advanceTimersByTimeAsync(1)
    expect(onSessionEnded).toHaveBeenCalledTimes(2)
  })

  it('resolves with the whole success reply, the token beside data', async () => {
    const body = { code: '1', msg: 'success', data: { agent_k: 'K1' }, token: 'new' }
    const { layer, ui } = setup(reply(200, body))
    // The reply comes back unchanged, `code` included, although the answer type hides that field
    // from callers.
    await expect(layer.callOperation('login', { username: 'u', password: 'p' })).resolves.toEqual(body)
    expect(ui.calls).toEqual([])
  })

  it('with { toast: false } rejects a refusal unshown, carrying the backend\'s msg as sent', async () => {
    const { layer, ui } = setup(reply(200, { code: '0' }))
    // With no msg in the reply, `message` falls back to "请求失败" while `msg` stays '', so a caller
    // can tell the backend's text from the layer's.
    const refusal = await refusalOf(layer.callOperation('getUser', {}, { toast: false }))
    expect([refusal.kind, refusal.message, refusal.msg, refusal.shown]).toEqual(['refused', '请求失败', '', false])
    expect(ui.calls).toEqual([])
  })

  it('rejects with "网络请求失败" and logs, without a toast, when no reply arrives', async () => {
    // An Error as the reply stands for a request that got no answer; the layer wraps it as the
    // cause of a network refusal.
    const { layer, ui, logger } = setup(new Error('timeout after 10000 ms'))
    const refusal = await refusalOf(layer.callOperation('getUser', {}))
    expect([refusal.kind, refusal.message]).toEqual(['network', '网络请求失败'])
    expect(ui.calls).toEqual([])
    // Exactly one entry, because the failure is logged where it is caught and then passes through
    // `send` untouched.
    expect(logger.errors).toHaveLength(1)
  })

  it('rejects with the reading fault and shows nothing when the body is JSON null', async () => {
    const { layer, ui } = setup(reply(200, null))
    const refusal = await refusalOf(layer.callOperation('getUser', {}))
    // The layer builds this TypeError itself: a null body is stopped before the token signals and
    // the status are looked at, even with HTTP 200.
    expect(refusal.cause).toBeInstanceOf(TypeError)
    expect(ui.calls).toEqual([])
  })
})

describe('callOperation: refusals and failures', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The last case has a msg that reads like success, but the number 0 is not this operation's
  // success code, so it is refused. Only the first msg equals the no-results text, which
  // `isNoResults` compares in full.
  it.each([
    { body: { code: '0', msg: '未找到相关结果' }, msg: '未找到相关结果', noResults: true },
    { body: { code: 1, msg: 'number one' }, msg: 'number one', noResults: false },
    { body: { code: 0, msg: '保存成功' }, msg: '保存成功', noResults: false },
  ])('rejects the refusal $body unshown when asked for no toast, with its msg', async ({ body, msg, noResults }) => {
    const { layer, ui } = setup(reply(200, body))
    const refusal = await refusalOf(layer.callOperation('getNotices', { page: 1, limit: 10 }, { toast: false }))
    expect([refusal.kind, refusal.msg, refusal.shown, isNoResults(refusal)]).toEqual(['refused', msg, false, noResults])
    expect(ui.calls).toEqual([])
  })

  // The same kind of HTML page ends differently by status: with 502 the status check makes it a
  // network failure, with 200 it counts as an envelope without a code and is refused.
  it.each<{ title: string; answer: FakeReply; kind: RefusalKind; message: string }>([
    { title: 'no reply', answer: new Error('offline'), kind: 'network', message: '网络请求失败' },
    { title: 'an envelope with HTTP 400', answer: reply(400, { code: '0', msg: '缺少参数' }), kind: 'network', message: '网络请求失败' },
    { title: 'a success envelope with HTTP 500', answer: reply(500, { code: '1', msg: 'success' }), kind: 'network', message: '网络请求失败' },
    { title: 'an HTML page with 200', answer: reply(200, '<html></html>'), kind: 'refused', message: '请求失败' },
    { title: 'an HTML page with 502', answer: reply(502, '<html>Bad Gateway</html>'), kind: 'network', message: '网络请求失败' },
    { title: 'a null body', answer: reply(200, null), kind: 'network', message: '回复内容无法读取' },
  ])('rejects with a readable message after $title', async ({ answer, kind, message }) => {
    const { layer, ui } = setup(answer)
    const refusal = await refusalOf(layer.callOperation('getUser', {}, { toast: false }))
    expect([refusal.kind, refusal.message]).toEqual([kind, message])
    expect(ui.calls).toEqual([])
  })

  it('ends the login on an expired token', async () => {
    // The `error` field marks the expiry although msg is empty, and HTTP 401 does not turn it into
    // a network failure, since this signal is checked before the status.
    const { layer, storage, ui, onSessionEnded } = setup(reply(401, { code: 0, error: 'Expired token', msg: '' }))
    const refusal = await refusalOf(layer.callOperation('getUser', {}))
    expect([refusal.kind, refusal.shown]).toEqual(['expired', true])
    expect(ui.toasts()).toEqual(['Token已过期，请重新登录'])
    expect(storage.get('token')).toBe('')
    // The relaunch is due at 1500 ms, so advancing by exactly that much is enough to reach it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(onSessionEnded).toHaveBeenCalledTimes(1)
  })

  it('ends the login at once on an invalid token, only with HTTP 200', async () => {
    const invalid = { code: '0', msg: 'Token无效' }
    const first = setup(reply(200, invalid))
    expect((await refusalOf(first.layer.callOperation('updateProfile', {}))).kind).toBe('invalid')
    await vi.advanceTimersByTimeAsync(0)
    // No toast appears although the call did not ask for silence.
    expect([first.storage.get('token'), first.onSessionEnded.mock.calls.length, first.ui.calls.length]).toEqual(['', 1, 0])

    // The same body with 401 stops at the status check, so the token signal is not reached and the
    // login survives.
    const second = setup(reply(401, invalid))
    expect((await refusalOf(second.layer.callOperation('updateProfile', {}))).kind).toBe('network')
    await vi.advanceTimersByTimeAsync(0)
    expect([second.storage.get('token'), second.onSessionEnded.mock.calls.length]).toEqual(['tok-1', 0])
  })

  it.each([
    ['an invalid token', { code: '0', msg: 'Token无效' }],
    ['an expired token', { code: 0, error: 'Expired token', msg: 'Token已过期' }],
  ])('leaves %s an ordinary, silent failure for a call without token signals (the sign-out\'s own)', async (_case, body) => {
    const t = setup(reply(200, body))
    // `tokenSignals: false` skips both token checks, so each body falls through to the ordinary
    // refusal; `toast: false` then keeps that refusal off the screen.
    expect((await refusalOf(t.layer.callOperation('logout', {}, { toast: false, tokenSignals: false }))).kind).toBe('refused')
    // Well past the 1500 ms delay, so a relaunch scheduled by mistake would be counted below.
    await vi.advanceTimersByTimeAsync(5000)
    expect([t.storage.get('token'), t.onSessionEnded.mock.calls.length, t.ui.calls.length]).toEqual(['tok-1', 0, 0])
  })
})
