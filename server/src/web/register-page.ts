/*
 * Serves the invitation registration form, takes its post and shows the welcome page that follows.
 * Both `reg.php` routes first turn the code in the query into a team with `teamOf`, and answer 404
 * when there is none. A post then passes `missing` and goes to `registerAgent`; a failure in
 * either step returns the same form with status 422, the messages in place and the passwords left
 * out. Success redirects to `welcome` with the new agent's id and a signature, which that route
 * verifies before it reads the agent.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { agentLevel, agentNames } from '../db/agents'
import type { Ctx } from '../http/context'
import { Refusal, type RefusalCode } from '../domain/refusals'
import { clientKey } from '../http/rate-limit'
import { INVITATION_INVALID, lookUpInvitation, registerAgent, type Registration } from '../domain/registration'
import { fieldText } from './fields'
import { fieldError, html, invalidAttrs, noticeBody, sendPage, type Html } from './layout'

type Field = 'uname' | 'upass' | 'upass2' | 'phone' | 'smscode'
/**
 * `form` takes a message that belongs to no single field; a field without an entry has no error.
 */
type Errors = Partial<Record<Field | 'form', string>>

interface Team {
  owner: string
  /** The level a new agent gets through the code. */
  level: string
}

/** The team a code invites into, when it is a code registration accepts and its owner may develop. */
async function teamOf(ctx: Ctx, code: string, ip: string): Promise<Team | undefined> {
  const { db } = ctx
  // The address goes along because wrong codes are counted against it, and past the limit a right
  // code is answered like a wrong one.
  const invitation = await lookUpInvitation(ctx, code, ip)
  // An unknown code and an owner who may not develop give the same undefined, so the visitor sees
  // one answer for both.
  if (!invitation?.mayDevelop) return undefined
  const owner = await agentNames(db, invitation.ownerId)
  // An owner that is not found passes through as undefined too. Empty names and levels are
  // replaced here, so the form can print both as they are.
  return owner && { owner: owner.spname || owner.username, level: invitation.level || '普通代理' }
}

/** The field each refusal of the registration belongs beside; any other is shown above the form. */
const REFUSAL_FIELDS: Partial<Record<RefusalCode, Field>> = {
  'sms.none-sent': 'smscode',
  'sms.expired': 'smscode',
  'sms.spent': 'smscode',
  'sms.wrong': 'smscode',
  'sms.daily-limit': 'smscode',
  'account.name-rule': 'uname',
  'account.name-is-phone': 'uname',
  'account.name-taken': 'uname',
  'account.password-rule': 'upass',
  'account.phone-taken': 'phone',
  'registration.phone-format': 'phone',
}

/**
 * A refusal code without an entry in the map yields undefined and so ends up at `form`.
 */
const fieldOf = (refusal: Refusal): Field | 'form' => REFUSAL_FIELDS[refusal.code as RefusalCode] ?? 'form'

/** The page's own checks before the registration runs: every field typed, the password typed twice alike. */
function missing(r: Registration, again: string): Errors {
  // All fields are checked before returning, so the visitor sees every gap at once; an empty
  // object means the registration may run.
  const errors: Errors = {}
  if (!r.uname) errors.uname = '请输入账号'
  if (!r.upass) errors.upass = '请输入密码'
  // The two passwords are compared only when both are typed. With an empty first and `abc12345` as
  // the second, only `upass` gets a message, not a mismatch as well.
  if (!again) errors.upass2 = '请再次输入密码'
  else if (r.upass && again !== r.upass) errors.upass2 = '两次输入的密码不一致'
  if (!r.phone) errors.phone = '请输入手机号'
  if (!r.smscode) errors.smscode = '请输入验证码'
  return errors
}

/**
 * What the form shows again after a refusal. It has no password fields, so `registerForm` has none
 * to echo.
 */
interface Typed {
  uname: string
  phone: string
  smscode: string
}

function registerForm(team: Team, code: string, typed: Typed, errors: Errors): Html {
  // `attrs` must begin with a space, since it follows the closing quote of `value` directly. When
  // `after` is given, the input and it share a `code-row`.
  const input = (id: Field, label: string, value: string, attrs: Html, after: Html | string = '') =>
    html`<div class="field"><label for="${id}">${label}</label>${after ? html`<div class="code-row">` : ''}<input id="${id}" name="${id}" value="${value}"${attrs}${invalidAttrs(id, errors[id])}>${after}${after ? html`</div>` : ''}${fieldError(id, errors[id])}</div>`
  // The form has no `action`, so it posts to the page's own address and the code stays in the
  // query, where the post route reads it. `data-once` and `data-sms` are what `web.js` looks for
  // to block a second submit and to request a code.
  return html`<section class="card invite">
  <h1>加入${team.owner}的团队</h1>
  <p>注册后等级：<strong>${team.level}</strong></p>
  <p class="muted">邀请码：${code}</p>
</section>
<section class="card">
<h2>注册代理账号</h2>
${errors.form ? html`<p class="alert" role="alert">${errors.form}</p>` : ''}
<form method="post" data-once novalidate>
  ${input('uname', '账号', typed.uname, html` autocomplete="username" autocapitalize="off" maxlength="20" placeholder="4-20位字母、数字或下划线"`)}
  ${input('upass', '密码', '', html` type="password" autocomplete="new-password" maxlength="20" placeholder="6-20位字母和数字"`)}
  ${input('upass2', '确认密码', '', html` type="password" autocomplete="new-password" maxlength="20"`)}
  ${input('phone', '手机号', typed.phone, html` type="tel" inputmode="numeric" autocomplete="tel" maxlength="11"`)}
  ${input('smscode', '验证码', typed.smscode, html` inputmode="numeric" autocomplete="one-time-code" maxlength="6"`,
    html`<button class="button secondary code-button" type="button" data-sms="../../api/smscode/before" data-phone="phone">获取验证码</button>`)}
  <p class="note" id="sms-note" role="status" aria-live="polite"></p>
  <button class="button" type="submit" data-busy="注册中…">注册</button>
</form>
</section>`
}

/**
 * The invitation registration page: the team and level a code leads into, and registration
 * through the same function as the app's, so rules and refusals are one.
 */
export async function registerPageRoutes(app: FastifyInstance): Promise<void> {
  const web = app.webFront
  const { ctx, csp, signer } = web
  const { db } = ctx
  // These pages sit one level below the web front's root, hence `../`. The script is needed for
  // the SMS button.
  const show = (reply: FastifyReply, title: string, body: Html, status = 200) => sendPage(reply, csp, { title, root: '../', body, script: true, status })
  const invalid = (reply: FastifyReply) => show(reply, INVITATION_INVALID, noticeBody(INVITATION_INVALID, '该邀请码不存在或已停用，请向邀请人索取新的邀请链接。'), 404)
  // Part of the signed text: signing and verifying must use the same word, and a signature made
  // for another purpose does not open the welcome page.
  const WELCOME = 'registered'

  app.get('/m/reg.php', async (request, reply) => {
    const code = fieldText(request.query, 'code', 32).trim()
    const team = await teamOf(ctx, code, clientKey(request))
    if (!team) return invalid(reply)
    return show(reply, '代理注册', registerForm(team, code, { uname: '', phone: '', smscode: '' }, {}))
  })

  app.post('/m/reg.php', async (request, reply) => {
    const code = fieldText(request.query, 'code', 32).trim()
    const ip = clientKey(request)
    // Looked up again on the post, because the code may have been disabled since the form was
    // opened.
    const team = await teamOf(ctx, code, ip)
    if (!team) return invalid(reply)
    const body = request.body
    // The password is the one value not trimmed, so a space typed in it reaches the comparison and
    // the password rule.
    const r: Registration = {
      uname: fieldText(body, 'uname', 64).trim(),
      upass: fieldText(body, 'upass', 128),
      phone: fieldText(body, 'phone', 20).trim(),
      vipcode: code,
      smscode: fieldText(body, 'smscode', 12).trim(),
    }
    const typed = { uname: r.uname, phone: r.phone, smscode: r.smscode }
    const errors = missing(r, fieldText(body, 'upass2', 128))
    if (Object.keys(errors).length) return show(reply, '代理注册', registerForm(team, code, typed, errors), 422)
    try {
      const id = await registerAgent(ctx, r, ip)
      // With 303 the browser fetches the welcome page by GET, so reloading it does not post the
      // registration again.
      return reply.redirect(`welcome?a=${id}&t=${signer.sign(WELCOME, String(id))}`, 303)
    } catch (err) {
      // Only a refusal is an answer for the visitor; any other error is passed on instead of being
      // shown in the form.
      if (!(err instanceof Refusal)) throw err
      return show(reply, '代理注册', registerForm(team, code, typed, { [fieldOf(err)]: err.message }), 422)
    }
  })

  app.get('/m/welcome', async (request, reply) => {
    const id = fieldText(request.query, 'a', 12)
    // The digits are checked first, so `Number(id)` gets at most twelve of them and stays exact.
    // The signature must then match this very id; a failed check and an agent not found end in the
    // same 404.
    const agent = /^\d{1,12}$/.test(id) && signer.verify(WELCOME, id, fieldText(request.query, 't', 40))
      ? await agentLevel(db, Number(id))
      : undefined
    if (!agent) return show(reply, '页面不存在', noticeBody('页面不存在', '该链接无效。'), 404)
    const appUrl = `${ctx.publicOrigin(request)}/`
    return show(reply, '注册成功', html`<section class="card result">
  <div class="result__mark" aria-hidden="true">✓</div>
  <h1>注册成功</h1>
  <dl class="facts">
    <dt>账号</dt><dd>${agent.username}</dd>
    <dt>等级</dt><dd>${agent.vip || '普通代理'}</dd>
  </dl>
</section>
<section class="card">
  <h2>如何登录</h2>
  <ol class="steps">
    <li>打开 Velmora 代理App（也可在手机浏览器中使用）。</li>
    <li>在登录页输入刚注册的账号和密码，勾选同意协议后登录。</li>
    <li>登录后即可推广产品、查看订单和佣金。</li>
  </ol>
  <a class="button" href="${appUrl}">打开App</a>
</section>`)
  })
}
