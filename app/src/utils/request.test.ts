/*
 * Runs the request layer on a fake HTTP client, in-memory storage, a fake UI and a spy in place of
 * navigation, then looks at what was sent and what each reply did to the login, the toasts and the
 * page. `request` rejects on a refusal, while `get` and `post` resolve with the backend's envelope
 * and leave its code to the caller. Both end the login on an expired or invalid token. Delays run
 * on fake timers, so the wait before the login page is measured exactly. The last table covers the
 * input patterns and needs no layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, type HttpResponse } from '@/platform/http'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { createSilentLogger, type FakeReply } from '@/services/testing/fake-backend'
import { BANK_CARD, createRequestLayer, ID_CARD, MONEY, PASSWORD, PHONE } from './request'

/**
 * Has no trailing slash, because the layer joins it directly to paths that start with one.
 */
const BASE = 'https://backend.test/api'

/** `token` null leaves the key out of storage. */
function setup(reply: FakeReply | (() => FakeReply) = { status: 200, body: { code: '1', msg: 'success' } }, token: string | null = 'tok-1') {
  // A fixed reply is wrapped in a function so that it answers every request of the test, not just
  // the first. An Error given as the reply stands for no answer arriving.
  const http = createFakeHttp(typeof reply === 'function' ? reply : () => reply)
  // userInfo and homeData are stored beside the token to show how far a logout reaches: userInfo
  // goes with the token, homeData stays.
  const storage = createMemoryStorage({ ...(token === null ? {} : { token }), userInfo: '{"agent_k":"K1"}', homeData: '{"stats":{}}' })
  const ui = createFakeUi()
  const logger = createSilentLogger()
  // Only records the address it is given, so a test can count relaunches and see when they happen
  // without any page changing.
  const relaunch = vi.fn(async (_url: string) => {})
  const layer = createRequestLayer({ http, storage, ui, logger, relaunch, baseUrl: () => BASE, timeoutMs: () => 10000 })
  return { layer, http, storage, ui, logger, relaunch }
}

/**
 * `body` is the value after parsing: an object for a JSON envelope, a string for an HTML page,
 * null for JSON null.
 */
const reply = (status: number, body: unknown): HttpResponse => ({ status, body })

describe('request: sending', () => {
  it('sends the JSON type, then the bearer token, then the caller headers, to base URL + path', async () => {
    const { layer, http } = setup()
    await layer.request({ url: '/getuser', method: 'GET', header: { 'X-Trace': 'a', 'content-type': 'text/plain' } })
    const [req] = http.requests
    expect(req.url).toBe(`${BASE}/getuser`)
    expect(req.timeoutMs).toBe(10000)
    // Comparing entries checks the order of the headers too, which comparing the objects would
    // not. The caller's lower-case 'content-type' takes the place of the default 'Content-Type'
    // instead of joining it, so names are matched without regard to case and one content type goes
    // out.
    expect(Object.entries(req.headers)).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['X-Trace', 'a'],
      ['content-type', 'text/plain'],
    ])
  })

  it.each(['', null])('sends no Authorization header at all when the token is %j', async (token) => {
    const { layer, http } = setup(undefined, token)
    // The first argument of setup is undefined to get its default success reply. An empty stored
    // token and a missing key must both count as not logged in.
    await layer.request({ url: '/index', method: 'GET' })
    expect(http.requests[0].headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('reads the token afresh for every request', async () => {
    const { layer, http, storage } = setup()
    await layer.request({ url: '/a', method: 'GET' })
    storage.set('token', 'tok-2')
    await layer.request({ url: '/b', method: 'GET' })
    storage.remove('token')
    await layer.request({ url: '/c', method: 'GET' })
    // The third request is sent after the key was removed and has no such header, hence undefined.
    // A token kept in memory by the layer would show up here as a repeated 'Bearer tok-1'.
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2', undefined])
  })

  it('puts GET parameters into the query, leaving out absent ones and keeping empty text', async () => {
    const { layer, http } = setup()
    await layer.request({ url: '/bill', method: 'GET', data: { page: 1, id: undefined, status: null, sort: '' } })
    expect(http.requests[0]).toMatchObject({ query: { page: 1, sort: '' } })
    expect(http.requests[0].body).toBeUndefined()
  })

  it('sends POST parameters as the JSON body, and {} when there are none', async () => {
    const { layer, http } = setup()
    await layer.request({ url: '/login', method: 'POST', data: { username: 'u', password: 'p' } })
    // Goes through the facade with no data argument, while the call above uses `request`; both
    // must give a POST a JSON body and no query.
    await layer.post('/markall')
    expect(http.requests.map((r) => [r.body, r.query])).toEqual([
      [{ username: 'u', password: 'p' }, undefined],
      [{}, undefined],
    ])
  })

  it('keeps a query that the caller wrote into the path unchanged', async () => {
    const { layer, http } = setup()
    await layer.request({ url: '/getslogan?id=a b', method: 'GET' })
    // The space after 'a' is still a space here: the layer hands the path to the HTTP client
    // without escaping it.
    expect(http.requests[0].url).toBe(`${BASE}/getslogan?id=a b`)
  })
})

describe('request: receiving', () => {
  // The clock is faked before each test builds its layer, so every timer the layer starts waits
  // for the test to advance it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `rejects` is matched as part of the error's message. A missing `toast` means that no toast may
  // appear, and a missing `relaunch` that the page must stay. 'now' is a relaunch seen without
  // time passing, 'later' one that comes after 1500 ms.
  type Outcome = { rejects: string; toast?: string; loggedOut?: boolean; relaunch?: 'now' | 'later' }
  // The type of `code` decides as much as its value. With msg "Token已过期", the number 0 is an
  // expiry that ends the login, but the text "0" is an ordinary refusal that keeps the token.
  // "Token无效" works the other way round: it ends the login with the text "0", and only under HTTP
  // 200.
  it.each<{ title: string; status: number; body: unknown; outcome: Outcome }>([
    { title: 'HTTP 401 with the number 0 and "Expired token" is an expiry', status: 401, body: { code: 0, error: 'Expired token' },
      outcome: { rejects: 'Token已过期', toast: 'Token已过期，请重新登录', loggedOut: true, relaunch: 'later' } },
    { title: 'the number 0 with msg "Token已过期" is an expiry', status: 200, body: { code: 0, msg: 'Token已过期' },
      outcome: { rejects: 'Token已过期', toast: 'Token已过期，请重新登录', loggedOut: true, relaunch: 'later' } },
    { title: 'HTTP 401 with text "0" and "Token无效" is a network failure and keeps the token', status: 401, body: { code: '0', msg: 'Token无效' },
      outcome: { rejects: '网络请求失败' } },
    { title: 'HTTP 200 with text "0" and "Token无效" ends the login at once without a toast', status: 200, body: { code: '0', msg: 'Token无效' },
      outcome: { rejects: 'Token无效', loggedOut: true, relaunch: 'now' } },
    { title: 'the number 1 is a refusal showing its msg', status: 200, body: { code: 1, msg: '余额不足' },
      outcome: { rejects: '余额不足', toast: '余额不足' } },
    { title: 'text "0" with "Token已过期" is an ordinary refusal', status: 200, body: { code: '0', msg: 'Token已过期' },
      outcome: { rejects: 'Token已过期', toast: 'Token已过期' } },
    { title: 'the number 0 with another msg is an ordinary refusal', status: 200, body: { code: 0, msg: '参数错误' },
      outcome: { rejects: '参数错误', toast: '参数错误' } },
    { title: 'an empty msg shows "请求失败"', status: 200, body: { code: '0', msg: '' },
      outcome: { rejects: '请求失败', toast: '请求失败' } },
    { title: 'an HTML page shows "请求失败"', status: 200, body: '<html><body>502</body></html>',
      outcome: { rejects: '请求失败', toast: '请求失败' } },
    { title: 'HTTP 500 with an envelope is a network failure without a toast', status: 500, body: { code: '0', msg: '服务器错误' },
      outcome: { rejects: '网络请求失败' } },
  ])('$title', async ({ status, body, outcome }) => {
    const { layer, storage, ui, relaunch, logger } = setup(reply(status, body))
    await expect(layer.request({ url: '/getuser', method: 'GET' })).rejects.toThrow(outcome.rejects)
    // Every kind of failure in the table is logged exactly once, including those that show the
    // user nothing.
    expect(logger.errors).toHaveLength(1)

    // Only the expiry toast sets a duration. Its 2000 ms outlast the 1500 ms before the relaunch,
    // so the message is still up for 500 ms once the login page is called for.
    expect(ui.calls.filter((c) => c.kind === 'toast')).toEqual(
      outcome.toast === undefined ? [] : [{ kind: 'toast', text: outcome.toast, icon: 'none', duration: outcome.relaunch === 'later' ? 2000 : undefined }],
    )
    const left = storage.dump()
    expect([left.token, left.userInfo]).toEqual(outcome.loggedOut ? [undefined, undefined] : ['tok-1', '{"agent_k":"K1"}'])
    expect(left.homeData).toBe('{"stats":{}}')

    // Advancing by 0 runs what is already due without letting time pass. This tells an immediate
    // relaunch from a delayed one, which must still stand at zero calls.
    await vi.advanceTimersByTimeAsync(0)
    expect(relaunch).toHaveBeenCalledTimes(outcome.relaunch === 'now' ? 1 : 0)
    await vi.advanceTimersByTimeAsync(1500)
    // Compares the whole list of calls after 1500 ms, so an immediate relaunch must not have been
    // followed by a second one, and an ordinary failure must still have caused none.
    expect(relaunch.mock.calls).toEqual(outcome.relaunch ? [['/pages/login/login']] : [])
  })

  it('relaunches at the login page exactly 1500 ms after an expiry, once per expired reply', async () => {
    const { layer, relaunch } = setup(reply(200, { code: 0, error: 'Expired token' }))
    // Both requests reject, so allSettled is used to wait for the two of them without failing the
    // test. Each expired reply starts its own 1500 ms wait; nothing merges them, which gives two
    // calls at the end.
    await Promise.allSettled([layer.request({ url: '/a', method: 'GET' }), layer.request({ url: '/b', method: 'GET' })])
    await vi.advanceTimersByTimeAsync(1499)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  it('resolves with the whole envelope when code is the text "1"', async () => {
    const body = { code: '1', msg: 'success', data: { agent_k: 'K1' }, token: 'new' }
    const { layer, ui } = setup(reply(200, body))
    // The caller gets the envelope itself, not just its `data`, because fields such as `token`
    // stand beside `data`.
    await expect(layer.request({ url: '/login', method: 'POST' })).resolves.toEqual(body)
    expect(ui.calls).toEqual([])
  })

  it('rejects with "网络请求失败" and logs, without a toast, when no reply arrives', async () => {
    const { layer, ui, logger } = setup(new Error('timeout after 10000 ms'))
    // The client's own words, "timeout after 10000 ms", do not reach the caller; they are replaced
    // by the general network message.
    await expect(layer.request({ url: '/getuser', method: 'GET' })).rejects.toThrow('网络请求失败')
    expect(ui.calls).toEqual([])
    expect(logger.errors).toHaveLength(1)
  })

  it('rejects with the reading fault and shows nothing when the body is JSON null', async () => {
    const { layer, ui } = setup(reply(200, null))
    // Reading a field of null throws a TypeError, and `request` passes it on as it is. The facade
    // turns the same reply into a readable "请求失败".
    await expect(layer.request({ url: '/getuser', method: 'GET' })).rejects.toBeInstanceOf(TypeError)
    expect(ui.calls).toEqual([])
  })
})

describe('API facade', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Through `request` such bodies would reject and show a toast. Here they come back as values, so
  // a caller of `get` or `post` must check `code` before using the reply; the last row shows that
  // a msg may even speak of success.
  it.each([
    { code: '0', msg: '未找到相关结果' },
    { code: 1, msg: 'number one' },
    { code: 0, msg: '保存成功' },
  ])('resolves with the refusal %j and shows no toast', async (body) => {
    const { layer, ui } = setup(reply(200, body))
    await expect(layer.get('/notices', { page: 1 })).resolves.toEqual(body)
    expect(ui.calls).toEqual([])
  })

  it('resolves with an envelope that came with an error status', async () => {
    const { layer } = setup(reply(400, { code: '0', msg: '缺少参数' }))
    // An envelope counts for more than the status here: `request` would call an envelope under an
    // error status such as 500 a network failure.
    await expect(layer.post('/applypay', {})).resolves.toEqual({ code: '0', msg: '缺少参数' })
  })

  // None of these replies holds an envelope to resolve with, so the facade has to reject. The
  // status picks the words: an unreadable body under 200 gives "请求失败", while the same kind of page
  // under 502 counts as a network failure.
  it.each<{ title: string; answer: FakeReply; message: string }>([
    { title: 'no reply', answer: new Error('offline'), message: '网络请求失败' },
    { title: 'an HTML page with 200', answer: reply(200, '<html></html>'), message: '请求失败' },
    { title: 'an HTML page with 502', answer: reply(502, '<html>Bad Gateway</html>'), message: '网络请求失败' },
    { title: 'a null body', answer: reply(200, null), message: '请求失败' },
  ])('rejects with a readable message after $title', async ({ answer, message }) => {
    const { layer, ui } = setup(answer)
    await expect(layer.get('/getuser')).rejects.toThrow(message)
    expect(ui.calls).toEqual([])
  })

  it('ends the login on an expired token, resolving with the envelope', async () => {
    // `msg` is empty, so the expiry is recognised by the number 0 together with `error`.
    const body = { code: 0, error: 'Expired token', msg: '' }
    const { layer, storage, ui, relaunch } = setup(reply(401, body))
    await expect(layer.get('/getuser')).resolves.toEqual(body)
    expect(ui.toasts()).toEqual(['Token已过期，请重新登录'])
    // `get` reads a removed key as '', whereas the dump used in the earlier table leaves it
    // undefined.
    expect(storage.get('token')).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('ends the login at once on an invalid token, only with HTTP 200', async () => {
    const invalid = { code: '0', msg: 'Token无效' }
    const first = setup(reply(200, invalid))
    await expect(first.layer.post('/upuser', {})).resolves.toEqual(invalid)
    await vi.advanceTimersByTimeAsync(0)
    // In order: the token is gone, one relaunch has happened with no time passing, and the UI was
    // not called at all, unlike an expiry, which shows a toast first.
    expect([first.storage.get('token'), first.relaunch.mock.calls.length, first.ui.calls.length]).toEqual(['', 1, 0])

    const second = setup(reply(401, invalid))
    await second.layer.post('/upuser', {})
    await vi.advanceTimersByTimeAsync(0)
    // The same body under 401 leaves the login alone: the token stays and the page does not
    // change.
    expect([second.storage.get('token'), second.relaunch.mock.calls.length]).toEqual(['tok-1', 0])
  })
})

describe('validation patterns', () => {
  // Each row holds the name, the pattern, inputs to accept and inputs to refuse, chosen at the
  // edges. PASSWORD takes 6 and 20 characters but not 5 or 21; BANK_CARD takes 16 and 19 digits
  // but not 15 or 20; ID_CARD takes 15 digits, or 18 places where the last may be X or x, but not
  // 17.
  it.each<[string, RegExp, string[], string[]]>([
    ['PHONE', PHONE, ['13800138000', '19912345678'], ['12800138000', '1380013800', '138001380001', '2380013800a']],
    ['PASSWORD', PASSWORD, ['abcdef', '123456', 'Ab12cd34ef56gh78ij90'], ['abc12', 'abc_123', 'Ab12cd34ef56gh78ij90x', '密码123456']],
    ['ID_CARD', ID_CARD, ['110101199003074', '110101199003074512', '11010119900307451X', '11010119900307451x'], ['11010119900307451', '1101011990030745Y', '11010119900307451XX']],
    ['BANK_CARD', BANK_CARD, ['6222020200112233', '6222020200112233445'], ['622202020011223', '62220202001122334455', '6222 0202 0011 2233']],
    ['MONEY', MONEY, ['0', '0.5', '12.30', '100'], ['012', '1.', '1.234', '-1', '.5', '']],
  ])('%s accepts and refuses the right inputs', (_name, pattern, good, bad) => {
    // Filtering down to the wrongly judged inputs and comparing with an empty list makes a failure
    // name the very strings at fault.
    expect(good.filter((s) => !pattern.test(s))).toEqual([])
    expect(bad.filter((s) => pattern.test(s))).toEqual([])
  })
})
