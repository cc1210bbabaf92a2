/*
 * Drives the service modules through the real request layer, with fakes in place of HTTP, storage,
 * UI and logger, and checks what was sent, what came back and what was shown or logged. A test
 * that makes a call first runs `installFakeBackend`, then the service method, then reads the
 * recorded requests, UI calls or logged errors. The fakes sit behind app-wide modules, so each
 * installation replaces the one before, and a call started earlier would not reach the new ones.
 * Two tables cover the client-side checks and the wire format; the later groups take up order of
 * requests, failures and logging.
 */
import { describe, expect, it } from 'vitest'
import * as services from './index'
import { homeService, messageService, productService, financeService, UserService, userService } from './index'
import { Refusal } from '@/request'
import { installFakeBackend, ok, onWire, routes } from './testing/fake-backend'


/**
 * Complete, valid input. A case spreads one of these and spoils chosen fields, so the expected
 * text can be traced to those fields alone.
 */
const form = {
  withdraw: { money: '100', method: 'bank', phone: '13800138000', smscode: '123456' },
  register: { uname: 'agent01', upass: 'pass123', phone: '13800138000', vipcode: 'VM8K2Q7A', smscode: '123456' },
}

describe('client-side checks', () => {
  // Each row holds a function rather than a promise, so the call starts after the fakes are in
  // place. Rows with several bad fields pin the order of the checks: amount 0 with method "wechat"
  // must give the amount text, and "wechat" with an empty phone and code must give the method
  // text. "1e3" must be refused although `Number` reads it as 1000, so a bare numeric conversion
  // is not enough for the amount check.
  it.each<[string, () => Promise<unknown>, string]>([
    ['login without a password', () => userService.login({ username: 'demo', password: '' }), '用户名和密码不能为空'],
    ['login without a user name', () => userService.login({ username: '', password: 'demo123456' }), '用户名和密码不能为空'],
    ['register without an SMS code', () => userService.register({ ...form.register, smscode: '' }), '注册信息不完整'],
    ['register of an own UserService without an invitation code', () => new UserService().register({ ...form.register, vipcode: '' }), '注册信息不完整'],
    ['withdrawal of 0 with a bad method (the amount is tested first)', () => userService.applyWithdraw({ ...form.withdraw, money: 0, method: 'wechat' }), '提现金额必须大于0'],
    ['withdrawal without an amount', () => userService.applyWithdraw({ ...form.withdraw, money: '' }), '提现金额必须大于0'],
    ['withdrawal of a non-number', () => userService.applyWithdraw({ ...form.withdraw, money: 'abc' }), '提现金额必须大于0'],
    ['withdrawal of an amount in exponent form', () => userService.applyWithdraw({ ...form.withdraw, money: '1e3' }), '提现金额必须大于0'],
    ['withdrawal with a bad method before phone and code', () => userService.applyWithdraw({ money: '50', method: 'wechat', phone: '', smscode: '' }), '提现方式不正确'],
    ['withdrawal without an SMS code', () => userService.applyWithdraw({ ...form.withdraw, smscode: '' }), '手机号和验证码不能为空'],
    ['payout account change without a phone', () => userService.updatePayAccount({ payname: 'a', payuser: 'b', paybank: 'c', phone: '', smscode: '1' }), '手机号和验证码不能为空'],
    ['deactivation without a code', () => userService.deactivateAccount('13800138000', ''), '请填写完整信息'],
    ['article without an id', () => messageService.getArticle(''), '文章ID不能为空'],
    ['password reset without the new password', () => userService.resetPassword({ phone: '13800138000', smscode: '1', newpwd: '' }), '请填写完整信息'],
  ])('%s rejects with its text, sends nothing and shows nothing', async (_title, run, message) => {
    const { http, ui } = installFakeBackend()
    await expect(run()).rejects.toMatchObject({ kind: 'check', message })
    // An empty request list shows that the check ran before `callOperation` reached HTTP;
    // rejecting after sending would still satisfy the line above.
    expect(http.requests).toEqual([])
    expect(ui.calls).toEqual([])
  })
})

describe('wire names and defaults', () => {
  // A row's last entry is the label and payload in the form `onWire` builds: the query for a GET,
  // the body otherwise. `toEqual` treats a key holding `undefined` like a missing one, so the
  // records list just the fields that carry a value.
  it.each<[string, () => Promise<unknown>, [string, unknown]]>([
    ['withdrawal renames method to methon', () => userService.applyWithdraw(form.withdraw),
      ['POST /applypay', { money: '100', methon: 'bank', phone: '13800138000', smscode: '123456' }]],
    ['register sends the five wire fields', () => userService.register(form.register),
      ['POST /register', { uname: 'agent01', upass: 'pass123', phone: '13800138000', vipcode: 'VM8K2Q7A', smscode: '123456' }]],
    ['password change', () => userService.changePassword({ oldPassword: 'old111', newPassword: 'new222', phone: '13800138000', smscode: '9' }),
      ['POST /upuserpass', { oldpwd: 'old111', newpwd: 'new222', phone: '13800138000', smscode: '9' }]],
    ['phone change sends the new number\'s code as smscode and the current number\'s as oldsmscode', () => userService.changePhone({ newPhone: '13900139000', oldPhone: '13800138000', oldCode: '8', smscode: '9' }),
      ['POST /upphone', { newphone: '13900139000', phone: '13800138000', smscode: '9', oldsmscode: '8' }]],
    ['phone verification', () => userService.verifyPhone('13800138000', '7'), ['POST /verifyphone', { phone: '13800138000', smscode: '7' }]],
    ['shop settings', () => userService.updateShopSettings({ contactCode: 'wx1', shopName: '小店', isJoin: '1', inviteCode: 'ABC', canReturnHome: '0', announcement: '公告' }),
      ['POST /upshopset', { lxcode: 'wx1', spname: '小店', isjoin: '1', vipcode: 'ABC', ishome: '0', sppopu: '公告' }]],
    ['statistics ask for the user type', () => userService.getStatistics(), ['GET /tongji', { type: 'user' }]],
    ['bills with page 0 send page 1 and leave out absent filters', () => financeService.getBills({ page: 0, orderId: 'A1', startTime: '2026-01-01' }),
      ['GET /bill', { id: 'A1', starttime: '2026-01-01', page: 1, limit: 10 }]],
    ['bills send the whole date range', () => financeService.getBills({ startTime: '2026-01-01', endTime: '2026-01-31', timeType: '2', sort: 'ASC' }),
      ['GET /bill', { starttime: '2026-01-01', endtime: '2026-01-31', timetype: '2', sort: 'ASC', page: 1, limit: 10 }]],
    ['bills send the type filter as type', () => financeService.getBills({ type: '2' }), ['GET /bill', { type: '2', page: 1, limit: 10 }]],
    ['commissions send the settlement status and no time type', () => financeService.getCommissions({ status: '0', startTime: '2026-01-01', page: 2 }),
      ['GET /commission', { status: '0', starttime: '2026-01-01', page: 2, limit: 10 }]],
    ['balance renames the type to stype', () => financeService.getBalance({ type: '2', limit: 20, page: 3 }), ['GET /balance', { stype: '2', page: 3, limit: 20 }]],
    ['balance sends no time type, even from a filter that has one', () => financeService.getBalance({ ...{ timeType: '1' }, endTime: '2026-02-01' }),
      ['GET /balance', { endtime: '2026-02-01', page: 1, limit: 10 }]],
    ['withdrawals rename the method to txmethon', () => financeService.getWithdrawals({ method: 'alipay', timeType: '1' }),
      ['GET /exmoney', { txmethon: 'alipay', timetype: '1', page: 1, limit: 10 }]],
    ['notices rename the pop-up and pinned flags', () => messageService.getNotices({ isPopup: '1', isTop: '0', sort: 'DESC', endTime: '2026-02-01' }),
      ['GET /notices', { istan: '1', iszd: '0', sort: 'DESC', endtime: '2026-02-01', page: 1, limit: 10 }]],
    ['the message list pages by 20 with page_size', () => messageService.getMessages({ page: 2 }), ['GET /messages', { page: 2, page_size: 20 }]],
  ])('%s', async (_title, run, expected) => {
    const { http } = installFakeBackend()
    // No reply handler is installed here, so the fake's default reply answers. A rejection would
    // fail the test at this await, before the request is compared.
    await run()
    // Wrapping `expected` in an array also fixes the count: a second request would fail the case.
    expect(http.requests.map(onWire)).toEqual([expected])
  })

  it('writes the product id into the slogan path unencoded, with no parameter record', async () => {
    const { http } = installFakeBackend()
    // The space in the id is what makes the test tell: an encoded id would show `%20` or `+` in
    // its place.
    await productService.getSlogan('12 3')
    // Matches the raw URL, because `operationPath` drops everything from the question mark on.
    expect(http.requests[0].url).toMatch(/\/getslogan\?id=12 3$/)
    expect(http.requests[0].query).toBeUndefined()
  })
})

describe('the module record', () => {
  it('holds exactly the ten services', () => {
    // `Object.keys` sees run-time exports, so exported types don't appear. `sort()` orders by
    // character code, which puts the capital of `UserService` before the lowercase names. Adding
    // or removing a service export means changing this list too.
    expect(Object.keys(services).sort()).toEqual([
      'UserService', 'agentService', 'financeService', 'homeService', 'messageService',
      'orderService', 'productService', 'settingsService', 'smsService', 'userService',
    ])
  })

  it('homeService asks the backend\'s own home record', async () => {
    const { sent } = installFakeBackend()
    await homeService.getHomeData()
    expect(sent()).toEqual(['GET /index'])
  })
})

describe('the user service', () => {
  it('is one: the shared userService is a UserService, with the same register as an own instance', () => {
    expect(userService).toBeInstanceOf(UserService)
    // `toBe` compares function identity. A method inherited from the prototype passes; an arrow
    // function held in an instance field would be a new function for each instance and fail.
    expect(new UserService().register).toBe(userService.register)
  })
})

describe('userService.getHomeData', () => {
  const account = { agent_id: '7', agent_k: 'K7' }
  const stats = { today: { order_count: '3', agent_count: '1' } }

  it('asks /getuser, waits for it, then asks /tongji without parameters, and bundles both', async () => {
    // The promise executor runs synchronously, so this placeholder has been replaced by the real
    // `resolve` before the next statement. It spares TypeScript a use before assignment.
    let releaseUser: () => void = () => {}
    const userHeld = new Promise<void>((resolve) => (releaseUser = resolve))
    const { http, sent } = installFakeBackend(routes({
      'GET /getuser': async () => {
        // Keeps the `/getuser` reply open until the test releases it, which makes the gap between
        // the two requests observable.
        await userHeld
        return ok({ code: '1', msg: 'success', data: account })
      },
      'GET /tongji': ok({ code: '1', msg: 'success', data: stats }),
    }))
    // Not awaited yet: the handler waits for `releaseUser`, which is called further down, so
    // awaiting here would hang.
    const result = userService.getHomeData()
    // A zero timeout lets the promise callbacks already queued run first. Had `/tongji` been sent
    // in parallel, it would be on record by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sent()).toEqual(['GET /getuser'])
    releaseUser()
    await expect(result).resolves.toEqual({ code: '1', msg: 'success', data: { userInfo: account, stats } })
    expect(sent()).toEqual(['GET /getuser', 'GET /tongji'])
    // Index 1 is the `/tongji` request. `getStatistics` asks the same path with `type: 'user'`, so
    // this guards the difference between the two callers.
    expect(http.requests[1].query).toBeUndefined()
  })

  it('never sends /tongji when /getuser fails, rejects with its refusal and logs', async () => {
    // The HTTP status is 200; the refusal lies in `code: '0'` within the body. `/tongji` has no
    // route here, but a request to it would still be recorded and would break the list checked
    // below.
    const { sent, logger } = installFakeBackend(routes({ 'GET /getuser': ok({ code: '0', msg: '账号已禁用' }) }))
    await expect(userService.getHomeData()).rejects.toMatchObject({ kind: 'refused', message: '账号已禁用', shown: true })
    expect(sent()).toEqual(['GET /getuser'])
    // The silent logger collects the second argument of `error`, so this is the text that was
    // logged, not the place it came from.
    expect(logger.errors).toContain('getHomeData failed')
  })

  it('rejects with the message of a failing /tongji', async () => {
    // An `Error` is not a function, so `routes` hands it on as the reply itself. The caller must
    // then see the request layer's general text, not "offline".
    installFakeBackend(routes({ 'GET /getuser': ok({ code: '1', msg: 'ok', data: account }), 'GET /tongji': new Error('offline') }))
    await expect(userService.getHomeData()).rejects.toThrow('网络请求失败')
  })
})

describe('userService.logout', () => {
  it('sends the token it is given though the phone holds none any more, and shows nothing whatever the answer', async () => {
    // The empty record replaces the default stored `{ token: 'tok' }`. With no token in storage,
    // "Bearer tok-9" has to come from the argument.
    const { http, ui } = installFakeBackend(routes({ 'POST /logout': ok({ code: '0', msg: 'Token无效' }) }), {})
    await expect(userService.logout('tok-9')).rejects.toMatchObject({ kind: 'refused' })
    expect(http.requests[0].headers).toMatchObject({ Authorization: 'Bearer tok-9' })
    // The backend refused with `code: '0'`, yet not even a toast may appear.
    expect(ui.calls).toEqual([])
  })
})

describe('userService.realAuth', () => {
  it('rejects with the refusal text and logs it', async () => {
    const { logger } = installFakeBackend(routes({ 'POST /realauth': ok({ code: '0', msg: '身份证号不正确' }) }))
    // `toThrow` with a string looks for it within the error's message; the text is the `msg` of
    // the route above.
    await expect(userService.realAuth({ realname: '张三', realidcard: '1101' })).rejects.toThrow('身份证号不正确')
    expect(logger.errors).toContain('realAuth failed')
  })
})

describe('productService lists', () => {
  it('rejects a refused list without a toast, so the screen shows msg once', async () => {
    const { ui } = installFakeBackend(routes({ 'GET /products/fast': ok({ code: '0', msg: '暂无权限查看' }) }))
    // Turns the rejection into a value so that several assertions can examine the same error. If
    // the call resolved, `err` would be the answer and the instance check would fail.
    const err = await productService.getFastDeliveryProducts('24').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Refusal)
    // `shown: false` tells the screen that the text is still to be displayed; the refused
    // `/getuser` in the home data test carries `shown: true` instead.
    expect(err).toMatchObject({ kind: 'refused', msg: '暂无权限查看', shown: false })
    expect(ui.toasts()).toEqual([])
  })
})
