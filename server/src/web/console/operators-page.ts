/*
 * Serves the operator list with its add form, and turns an add or a reset into a credentials page
 * that opens once. Both actions end alike: the domain call returns the plain credentials, hold
 * parks them in memory under a random handle, and the redirect carries only that handle. The
 * credentials page removes the entry before judging it, so a visit uses it up whatever the
 * outcome. The map belongs to one call of operatorsConsole, so handles are lost on a restart and
 * mean nothing to another process.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { listOperators } from '../../db/operators'
import { createOperator, disableOperator, OPERATOR_ROLES, resetOperator, type Credentials } from '../../domain/operators'
import { asFields, requiredInt, text } from '../../http/input'
import { qrSvg } from '../../platform/qr'
import { fieldText } from '../fields'
import { Html, html } from '../layout'
import { consoleAction, consolePage, csrfField, fieldError, invalidAttributes, onceField, ROLE_NAMES, type ConsoleCall, type FormError } from './kit'

/** How long new credentials wait to be shown, once, to the operator who made them. */
const SHOW_WITHIN_MS = 10 * 60_000

/**
 * 操作员 (管理员 only): the accounts, adding one, disabling one, and a new one-time password with
 * a new TOTP secret. New credentials are shown once on a page of their own, reached by a handle
 * only the operator who made them can open: they never travel in an address nor get stored.
 */
export async function operatorsConsole(app: FastifyInstance): Promise<void> {
  // Keyed by handle. The maker's id and the time are kept beside the credentials so that the page
  // can check owner and age against its own record, not against anything in the request.
  const shown = new Map<string, { by: number; at: number; credentials: Credentials }>()
  // Expired entries are cleared here because no timer does it: credentials whose page was never
  // opened stay in the map until the next add or reset. Deleting from a Map while looping over it
  // is allowed in JavaScript.
  const hold = (by: number, now: number, credentials: Credentials): string => {
    for (const [key, entry] of shown) if (entry.at + SHOW_WITHIN_MS <= now) shown.delete(key)
    // 18 random bytes make exactly 24 base64url characters without padding, which fits the 40 the
    // credentials page reads from h.
    const handle = randomBytes(18).toString('base64url')
    shown.set(handle, { by, at: now, credentials })
    return handle
  }

  /** The accounts and the form that adds one, with what was typed into it and its refusal, if any. */
  const operatorsPage = async (call: ConsoleCall, typed = { name: '', role: '' }, error?: FormError) => {
    const { console, csrf, operator } = call
    const rows = await listOperators(console.ctx.db)
    // Disabled outranks a temporary password: an account disabled before its first password change
    // shows 已停用, not 待修改密码.
    const state = (r: (typeof rows)[number]) =>
      r.disabled_at ? html`<span class="tag tag--danger">已停用</span>` : r.password_temporary ? html`<span class="tag tag--muted">待修改密码</span>` : html`<span class="tag">正常</span>`
    // A reset is offered on every row, a disable only for accounts still active and not one's own.
    // An unknown typed role matches no option, so none is marked as selected.
    return {
      title: '操作员',
      body: html`<form class="filters" method="post" action="/admin/operators/add">${csrfField(csrf)}${onceField(call)}
<div class="field"><label for="name">账号</label><input id="name" name="name" value="${typed.name}"${invalidAttributes(error, 'name')} required maxlength="32" pattern="[A-Za-z0-9_.\\-]{2,32}" autocomplete="off">${fieldError(error, 'name')}</div>
<div class="field"><label for="role">角色</label><select id="role" name="role">${OPERATOR_ROLES.map((r) => html`<option value="${r}"${r === typed.role ? html` selected` : ''}>${ROLE_NAMES[r]}</option>`)}</select></div>
<button class="primary" type="submit">添加操作员</button>
</form>
<table class="grid operators">
<thead><tr><th>账号</th><th>角色</th><th>状态</th><th>创建时间</th><th>操作</th></tr></thead>
<tbody>${rows.map(
        (r) => html`<tr><td>${r.name}</td><td>${ROLE_NAMES[r.role]}</td><td>${state(r)}</td><td>${r.created_at}</td><td><div class="actions">
<form method="post" action="/admin/operators/reset" data-confirm="${`重置 ${r.name} 的密码和动态验证码？其登录将立即结束。`}">${csrfField(csrf)}<input type="hidden" name="id" value="${r.id}"><button class="secondary" type="submit">重置密码和验证码</button></form>
${r.disabled_at || r.id === operator.id ? '' : html`<form method="post" action="/admin/operators/disable" data-confirm="${`停用 ${r.name}？其登录将立即结束。`}">${csrfField(csrf)}<input type="hidden" name="id" value="${r.id}"><button class="danger" type="submit">停用</button></form>`}
</div></td></tr>`,
      )}</tbody></table>`,
    }
  }

  // Wrapped so that only the call is passed on, leaving typed and error at their defaults for a
  // plain visit.
  consolePage(app, '/operators', 'operators', (call) => operatorsPage(call))

  consolePage(app, '/operators/credentials', 'operators', async ({ request, operator, console }) => {
    const handle = fieldText(request.query, 'h', 40)
    const entry = shown.get(handle)
    // Removed before the checks and with no await after the get, so two requests with one handle
    // cannot both find the entry. A visit by the wrong operator or a late one uses it up as well.
    shown.delete(handle)
    // Uses the same edge as the clearing in hold: an entry is readable 599,999 ms after it was
    // made and gone at 600,000.
    const live = entry && entry.by === operator.id && entry.at + SHOW_WITHIN_MS > console.ctx.now()
    // Unknown, used, expired and foreign handles get one and the same answer, so the page does not
    // tell which it was.
    if (!live) return { title: '登录信息', body: html`<p class="notice">登录信息只显示一次，已不能再查看。如有需要，请重新重置。</p><p><a class="button secondary" href="/admin/operators">返回操作员</a></p>` }
    const c = entry.credentials
    // The QR drawing is markup already, so it is wrapped in Html to go in as a picture; the other
    // values are passed as plain text.
    return {
      title: `${c.name} 的登录信息`,
      body: html`<section class="credentials">
<p class="notice">以下信息只显示这一次，请当面交给 ${c.name}。首次登录后须修改密码。</p>
<dl class="facts"><dt>账号</dt><dd>${c.name}</dd><dt>一次性密码</dt><dd><code>${c.password}</code></dd><dt>动态验证码密钥</dt><dd><code>${c.secret}</code></dd><dt>验证器地址</dt><dd><code class="uri">${c.uri}</code></dd></dl>
<figure class="qr">${new Html(qrSvg(c.uri, 220))}<figcaption class="muted">用验证器应用扫描添加</figcaption></figure>
<p><a class="button secondary" href="/admin/operators">返回操作员</a></p>
</section>`,
    }
  })

  consoleAction(app, '/operators/add', 'operators', async ({ body, operator, console, log }) => {
    const fields = asFields(body)
    const name = text(fields, { name: 'name', label: '账号' }, { max: 32 }).trim()
    const role = text(fields, { name: 'role', label: '角色' }, { max: 20 })
    // The hash is made inside the action's transaction: adding an operator is rare, and the
    // account and its log row must be one change.
    const made = await createOperator(console.env, { name, role })
    await log({ kind: '添加操作员', record: `操作员 ${made.name}`, before: '', after: `角色：${ROLE_NAMES[role as keyof typeof ROLE_NAMES]}` })
    // hold runs only after the log entry is written, so a failure there leaves no credentials
    // waiting. The same holds for the reset.
    return { notice: `已添加操作员 ${made.name}`, back: `/admin/operators/credentials?h=${hold(operator.id, console.ctx.now(), made)}` }
  }, {
    once: true,
    // Reads the typed values with the bounds the action uses, 32 and 20.
    again: (call) => operatorsPage(call, { name: fieldText(call.body, 'name', 32), role: fieldText(call.body, 'role', 20) }, call.error),
  })

  consoleAction(app, '/operators/reset', 'operators', async ({ body, operator, console, log }) => {
    // Returns credentials of the same kind as an add, so one holding place and one page serve
    // both.
    const made = await resetOperator(console.env, requiredInt(asFields(body), { name: 'id', label: '记录ID' }, { min: 1 }))
    await log({ kind: '重置操作员', record: `操作员 ${made.name}`, before: '', after: '一次性密码和动态验证码已重置' })
    return { notice: `已重置操作员 ${made.name}`, back: `/admin/operators/credentials?h=${hold(operator.id, console.ctx.now(), made)}` }
  })

  consoleAction(app, '/operators/disable', 'operators', async ({ body, operator, console, log }) => {
    // The acting operator's id goes along so that disabling oneself can be refused; leaving out
    // the button does not stop a post.
    const row = await disableOperator(console.env, requiredInt(asFields(body), { name: 'id', label: '记录ID' }, { min: 1 }), operator.id)
    await log({ kind: '停用操作员', record: `操作员 ${row.name}`, before: '正常', after: '已停用' })
    return { notice: `已停用操作员 ${row.name}`, back: '/admin/operators' }
  })
}
