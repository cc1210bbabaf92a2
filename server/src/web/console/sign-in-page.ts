/*
 * Registers the console's sign-in, sign-out and password-change routes on a Fastify app. The two
 * forms come from local helpers that the POST handlers call again to show an error with a fitting
 * status, while a finished action ends in a 303 redirect. Before a session exists, the form token
 * is signed over a random cookie of the browser; once an operator is signed in, the operator's own
 * `csrf` value takes over. Every POST checks its token before it acts, and its log row is written
 * after the action itself has succeeded.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { insertLogEntry } from '../../db/operator-log'
import { writeTransaction } from '../../db/transaction'
import { changeOperatorPassword, endOperatorSession, signInOperator, SIGN_IN_WRONG } from '../../domain/operators'
import { isRefusal, Refusal } from '../../domain/refusals'
import { clientKey, limitedSignIn } from '../../http/rate-limit'
import { formatDateTime } from '../../platform/time'
import { fieldText } from '../fields'
import { html } from '../layout'
import {
  consoleKitOf,
  cookieOf,
  CONSOLE_ROOT,
  csrfField,
  csrfMatches,
  noticeQuery,
  sendConsoleNotice,
  sendConsolePage,
  SESSION_COOKIE,
  setConsoleCookie,
  signedInOperator,
  type Operator,
} from './kit'

/** The browser's own token of the sign-in form, before there is a session to bind one to. */
const LOGIN_COOKIE = 'velmora_console_login'
const LOGIN_LIMITED = '登录尝试过于频繁，请稍后再试'

/** 运营后台登录, 退出 and 修改密码: the console's pages that every signed-in role (or nobody yet) reaches. */
export async function signInConsole(app: FastifyInstance): Promise<void> {
  const kit = consoleKitOf(app)
  const { ctx } = kit
  /** Sign-ins, sign-outs and password changes go into the log beside the changes, for whoever audits the accounts. */
  const logAccount = (operatorId: number, name: string, kind: string) =>
    writeTransaction(ctx.db, () => insertLogEntry(ctx.db, { operatorId, at: formatDateTime(ctx.now()), kind, record: `操作员 ${name}`, before: '', after: '' }))

  /*
   * The sign-in form carries a token tied to a cookie of this browser, so another site cannot
   * sign a visitor in to an account of its own choosing.
   */
  const loginForm = (request: FastifyRequest, reply: FastifyReply, status: number, error = '', name = '') => {
    let browser = cookieOf(request, LOGIN_COOKIE)
    // 24 random bytes make exactly 32 base64url characters (24 × 8 / 6, no padding), so the
    // pattern accepts what the next line produces. A well-formed cookie is kept, so a login form
    // already open in another tab stays valid; a missing or malformed one is replaced before the
    // token is signed over it.
    if (!/^[A-Za-z0-9_-]{32}$/.test(browser)) {
      browser = randomBytes(24).toString('base64url')
      setConsoleCookie(kit, request, reply, LOGIN_COOKIE, browser, 3600)
    }
    return sendConsolePage(kit, reply, {
      title: '运营后台登录',
      status,
      body: html`<form class="sign-in" method="post" action="${CONSOLE_ROOT}/login">
${csrfField(kit.signer.sign('console-login', browser))}
${error ? html`<p class="flash flash--error" role="alert">${error}</p>` : ''}
<label for="username">账号</label><input id="username" name="username" autocomplete="username" value="${name}" required maxlength="32" autofocus>
<label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password" required maxlength="64">
<label for="totp">动态验证码</label><input id="totp" name="totp" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
<button class="primary" type="submit">登录</button>
</form>`,
    })
  }

  app.get('/login', async (request, reply) => {
    if (await signedInOperator(kit, request)) return reply.redirect(`${CONSOLE_ROOT}/`, 303)
    return loginForm(request, reply, 200)
  })

  app.post('/login', async (request, reply) => {
    const body = request.body
    const browser = cookieOf(request, LOGIN_COOKIE)
    // Runs before any credential is read. A missing cookie fails here too, and the form sent back
    // sets a new one, so a second try from that page can pass.
    if (!browser || !kit.signer.verify('console-login', browser, fieldText(body, '_csrf', 100))) return loginForm(request, reply, 403, '请从运营后台页面操作')
    const name = fieldText(body, 'username', 64)
    // These limits are wider than the form's `maxlength` values, so an overlong entry is judged as
    // overlong: a 70-character password arrives whole instead of being cut to a 64-character one
    // that might match.
    const input = { name, password: fieldText(body, 'password', 200), code: fieldText(body, 'totp', 20) }
    // Set inside the callback and read in the catch block, because the callback can hand back no
    // more than true or false and the 429 answer needs to know why it was false.
    let limited = false
    try {
      const session = await signInOperator(kit.env, input, async (accountKey, check) => {
        const outcome = await limitedSignIn(ctx, clientKey(request), accountKey, check)
        limited = outcome === 'limited'
        // Compared with true on purpose: 'limited' is a non-empty string and would pass as truthy
        // if the outcome were returned as it is.
        return outcome === true
      })
      // Logged before the cookie is set, so a failed log write never hands the session id to the
      // browser.
      await logAccount(session.operatorId, session.name, '登录')
      setConsoleCookie(kit, request, reply, SESSION_COOKIE, session.sessionId)
      return reply.redirect(session.temporary ? `${CONSOLE_ROOT}/password` : `${CONSOLE_ROOT}/`, 303)
    } catch (err) {
      // A sign-in refusal gets one general text whichever part was wrong, and the name is filled
      // in again while password and code are not. Other errors go on to the app's error handling.
      if (!isRefusal(err, 'operator.sign-in')) throw err
      return loginForm(request, reply, limited ? 429 : 401, limited ? LOGIN_LIMITED : SIGN_IN_WRONG, name)
    }
  })

  app.post('/logout', async (request, reply) => {
    const operator = await signedInOperator(kit, request)
    // Without an operator there is no `csrf` value to compare with, so this has to come before the
    // token check.
    if (!operator) return reply.redirect(`${CONSOLE_ROOT}/login`, 303)
    if (!csrfMatches(fieldText(request.body, '_csrf', 100), operator.csrf)) return sendConsoleNotice(kit, reply, 403, '请求无效', '请从运营后台页面操作')
    // The session is ended by the id in the cookie first; emptying the browser's copy alone would
    // leave the server's side untouched.
    await endOperatorSession(kit.env, cookieOf(request, SESSION_COOKIE))
    await logAccount(operator.id, operator.name, '退出')
    setConsoleCookie(kit, request, reply, SESSION_COOKIE, '', 0)
    return reply.redirect(`${CONSOLE_ROOT}/login`, 303)
  })

  // Serves the GET and each refused POST. No password input is given a value, so after an error
  // all three are typed again.
  const passwordForm = (reply: FastifyReply, operator: Operator, csrf: string, temporary: boolean, error = '', status = 200) =>
    sendConsolePage(kit, reply, {
      title: '修改密码',
      status,
      // A temporary password leads nowhere else until it is changed, so its page shows no menu.
      signedIn: temporary ? undefined : { operator, csrf },
      body: html`<form class="sign-in" method="post" action="${CONSOLE_ROOT}/password">
${csrfField(csrf)}
${temporary ? html`<p class="muted">首次登录请先修改一次性密码。</p>` : ''}
${error ? html`<p class="flash flash--error" role="alert">${error}</p>` : ''}
<label for="current">当前密码</label><input id="current" name="current" type="password" autocomplete="current-password" required maxlength="64">
<label for="password">新密码</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="10" maxlength="64">
<label for="confirm">确认新密码</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="10" maxlength="64">
<p class="muted">10-64位，同时包含字母和数字。</p>
<button class="primary" type="submit">修改密码</button>
</form>`,
    })

  app.get('/password', async (request, reply) => {
    const operator = await signedInOperator(kit, request)
    if (!operator) return reply.redirect(`${CONSOLE_ROOT}/login`, 303)
    return passwordForm(reply, operator, operator.csrf, operator.temporary)
  })

  app.post('/password', async (request, reply) => {
    const operator = await signedInOperator(kit, request)
    if (!operator) return reply.redirect(`${CONSOLE_ROOT}/login`, 303)
    const body = request.body
    if (!csrfMatches(fieldText(body, '_csrf', 100), operator.csrf)) return sendConsoleNotice(kit, reply, 403, '请求无效', '请从运营后台页面操作')
    const next = fieldText(body, 'password', 200)
    // Both texts are cut at the same 200 characters, so the comparison is even. Length and
    // character rules are not tested in this handler; a refusal of `changeOperatorPassword`
    // reports them below.
    if (next !== fieldText(body, 'confirm', 200)) return passwordForm(reply, operator, operator.csrf, operator.temporary, '两次输入的新密码不一致', 400)
    try {
      await changeOperatorPassword(kit.env, operator.id, { current: fieldText(body, 'current', 200), next }, cookieOf(request, SESSION_COOKIE))
    } catch (err) {
      // A `Refusal` carries a message meant for the form, so it is shown as it stands with status
      // 400; anything else is rethrown.
      if (!(err instanceof Refusal)) throw err
      return passwordForm(reply, operator, operator.csrf, operator.temporary, err.message, 400)
    }
    await logAccount(operator.id, operator.name, '修改密码')
    return reply.redirect(`${CONSOLE_ROOT}/?${noticeQuery(kit, '密码已修改')}`, 303)
  })
}
