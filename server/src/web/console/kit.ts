import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { keepNonce, usedNonce } from '../../db/form-nonces'
import { insertLogEntry } from '../../db/operator-log'
import { writeTransaction } from '../../db/transaction'
import { operatorOfSession, type OperatorEnv, type OperatorRole, type SignedInOperator } from '../../domain/operators'
import type { Ctx } from '../../http/context'
import { Refusal } from '../../http/envelope'
import { formatDateTime } from '../../platform/time'
import { versioned, type Asset } from '../assets'
import { fieldText } from '../fields'
import { html, sendDocument, type Html } from '../layout'
import type { Signer } from '../signing'

/** The operator roles, as stored in `operators.role`. */
export type RoleKey = OperatorRole

export const ROLE_NAMES: Record<RoleKey, string> = { admin: '管理员', auditor: '审核', finance: '财务' }

/** The parts of the console a role may be given; every page and action belongs to one. */
export type Area = 'dashboard' | 'orders' | 'import' | 'reviews' | 'notices' | 'withdrawals' | 'exports' | 'products' | 'agents' | 'log' | 'operators'

const ALL_AREAS: readonly Area[] = ['dashboard', 'orders', 'import', 'reviews', 'notices', 'withdrawals', 'exports', 'products', 'agents', 'log', 'operators']

export const ROLE_AREAS: Record<RoleKey, readonly Area[]> = {
  admin: ALL_AREAS,
  auditor: ['dashboard', 'orders', 'import', 'reviews', 'notices'],
  finance: ['dashboard', 'withdrawals', 'exports'],
}

/** The menu: each area's page, in the menu's order. */
export const AREA_MENU: readonly { area: Area; label: string; path: string }[] = [
  { area: 'dashboard', label: '工作台', path: '/admin/' },
  { area: 'orders', label: '订单', path: '/admin/orders' },
  { area: 'import', label: '导入回传', path: '/admin/import' },
  { area: 'withdrawals', label: '提现', path: '/admin/withdrawals' },
  { area: 'exports', label: '导出', path: '/admin/exports' },
  { area: 'reviews', label: '复查', path: '/admin/reviews' },
  { area: 'products', label: '产品', path: '/admin/products' },
  { area: 'notices', label: '公告', path: '/admin/notices' },
  { area: 'agents', label: '代理', path: '/admin/agents' },
  { area: 'log', label: '操作日志', path: '/admin/log' },
  { area: 'operators', label: '操作员', path: '/admin/operators' },
]

export interface Operator {
  id: number
  name: string
  role: RoleKey
}

/** A page or an action of the console, as registered: the role table is read from these. */
export interface ConsoleRoute {
  method: 'GET' | 'POST'
  /** The full path, "/admin/…". */
  path: string
  area: Area
}

/** What the console's pages share: the sandbox's context, the operators' rules, the registry of routes. */
export interface ConsoleKit {
  ctx: Ctx
  env: OperatorEnv
  csp: string
  signer: Signer
  routes: ConsoleRoute[]
  assets: { stylesheet: Asset; script: Asset }
}

export interface ConsoleCall {
  request: FastifyRequest
  reply: FastifyReply
  operator: Operator
  /** The session's token for the forms the page draws (`csrfField(csrf)`). */
  csrf: string
  console: ConsoleKit
}

/** One row of the operators' log: what kind of change, on which record, and its values before and after. */
export interface LogEntry {
  kind: string
  record: string
  before: string
  after: string
}

export const SESSION_COOKIE = 'velmora_console'
export const CONSOLE_ROOT = '/admin'

const NO_RIGHT = '无权限'
const NOT_FROM_CONSOLE = '请从运营后台页面操作'
const FLASH = 'console-notice'

const kits = new WeakMap<Ctx, ConsoleKit>()

/** The console of a sandbox (any instance of its app), once its routes are registered. */
export function consoleKitOf(app: FastifyInstance): ConsoleKit {
  const kit = kits.get(app.ctx)
  if (!kit) throw new Error('the console is not registered')
  return kit
}

const asset = (name: string, ext: string, type: string) => versioned(name, ext, type, readFileSync(new URL(`./${name}.${ext}`, import.meta.url), 'utf8'))

export function createConsoleKit(ctx: Ctx, env: OperatorEnv, csp: string, signer: Signer): ConsoleKit {
  const kit: ConsoleKit = {
    ctx,
    env,
    csp,
    signer,
    routes: [],
    assets: { stylesheet: asset('console', 'css', 'text/css; charset=utf-8'), script: asset('console', 'js', 'text/javascript; charset=utf-8') },
  }
  kits.set(ctx, kit)
  return kit
}

/** A cookie of the request by name; '' when it sent none. */
export function cookieOf(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return ''
}

/** A cookie of the console: script cannot read it, no other site's request carries it, and over https only when served so. */
export function setConsoleCookie(kit: ConsoleKit, request: FastifyRequest, reply: FastifyReply, name: string, value: string, maxAgeSeconds?: number): void {
  const secure = kit.ctx.publicOrigin(request).startsWith('https:') ? '; Secure' : ''
  const age = maxAgeSeconds === undefined ? '' : `; Max-Age=${maxAgeSeconds}`
  reply.header('Set-Cookie', `${name}=${value}; Path=${CONSOLE_ROOT}; HttpOnly; SameSite=Strict${age}${secure}`)
}

/** The signed-in operator of a request, or null. */
export const signedInOperator = (kit: ConsoleKit, request: FastifyRequest): Promise<SignedInOperator | null> =>
  operatorOfSession(kit.env, cookieOf(request, SESSION_COOKIE))

export function csrfField(csrf: string): Html {
  return html`<input type="hidden" name="_csrf" value="${csrf}">`
}

const ONCE = 'console-once'
/** How long a used nonce is remembered: far longer than a session lives. */
const ONCE_KEPT_MS = 24 * 3600_000

/**
 * The one-time nonce of a create form (an action registered with `once`), signed with the
 * session's token, so no other session's form and no made-up value is taken.
 */
export function onceField({ console, csrf }: Pick<ConsoleCall, 'console' | 'csrf'>): Html {
  return html`<input type="hidden" name="_once" value="${freshNonce(console, csrf)}">`
}

/** A new nonce of the session whose token is `csrf`, as a form carries it. */
export function freshNonce(kit: ConsoleKit, csrf: string): string {
  const nonce = randomBytes(16).toString('base64url')
  return `${nonce}.${kit.signer.sign(ONCE, `${csrf}.${nonce}`)}`
}

/** The nonce of a posted create form when it is one this session was given; else ''. */
function postedNonce(kit: ConsoleKit, body: unknown, csrf: string): string {
  const [nonce = '', signature = ''] = fieldText(body, '_once', 100).split('.')
  return /^[\w-]{22}$/.test(nonce) && kit.signer.verify(ONCE, `${csrf}.${nonce}`, signature) ? nonce : ''
}

/** The query that shows `notice` once on the page an action leads back to; signed, so a link cannot put words in the console's mouth. */
function flashQuery(kit: ConsoleKit, notice: string): string {
  return `n=${encodeURIComponent(notice)}&s=${kit.signer.sign(FLASH, notice)}`
}

function flashOf(kit: ConsoleKit, request: FastifyRequest): string {
  const notice = fieldText(request.query, 'n', 300)
  return notice && kit.signer.verify(FLASH, notice, fieldText(request.query, 's', 40)) ? notice : ''
}

const SAME_ORIGIN = 'http://console.invalid'

/**
 * A way back that stays in the console: a path under "/admin/" as typed (no "//", scheme,
 * backslash, space or control character) that is still one once its dot segments are resolved,
 * encoded for a Location header, without its fragment; anything else is `fallback`.
 */
export function consolePath(back: string, fallback = `${CONSOLE_ROOT}/`): string {
  if (!/^\/admin(?:[/?]|$)/.test(back) || back.includes('//') || /[\\\s\p{Cc}]/u.test(back)) return fallback
  const url = new URL(back, SAME_ORIGIN)
  if (url.origin !== SAME_ORIGIN || !/^\/admin(?:\/|$)/.test(url.pathname) || url.pathname.includes('//')) return fallback
  return `${url.pathname}${url.search}`
}

/** `path` (a console path) with the signed notice in its query, in place of any it had. */
function withFlash(kit: ConsoleKit, path: string, notice: string): string {
  const url = new URL(path, SAME_ORIGIN)
  url.searchParams.delete('n')
  url.searchParams.delete('s')
  const query = url.searchParams.toString()
  return `${url.pathname}?${query ? `${query}&` : ''}${flashQuery(kit, notice)}`
}

export interface LayoutOptions {
  title: string
  body: Html
  /** Signed in: the menu of the areas of its role, its name and 退出. */
  signedIn?: { operator: Operator; csrf: string; area?: Area }
  flash?: string
  status?: number
}

/** Sends a page of the console in its layout; every page carries data nobody may keep, so nothing caches it. */
export function sendConsolePage(kit: ConsoleKit, reply: FastifyReply, page: LayoutOptions): FastifyReply {
  const { stylesheet, script } = kit.assets
  const who = page.signedIn
  const registered = new Set(kit.routes.filter((r) => r.method === 'GET').map((r) => r.path))
  const menu = who
    ? AREA_MENU.filter((m) => ROLE_AREAS[who.operator.role].includes(m.area) && registered.has(m.path)).map(
        (m) => html`<a href="${m.path}"${m.area === who.area ? html` aria-current="page"` : ''}>${m.label}</a>`,
      )
    : []
  return sendDocument(reply, kit.csp, page.status ?? 200, {
    head: html`<title>${page.title} - Velmora 运营后台</title><link rel="stylesheet" href="${CONSOLE_ROOT}/${stylesheet.path}"><script src="${CONSOLE_ROOT}/${script.path}" defer></script>`,
    body: html`<body class="console${who ? '' : ' console--signed-out'}">
<header class="bar"><a class="brand" href="${CONSOLE_ROOT}/">Velmora 运营后台</a>${
      who
        ? html`<span class="who">${who.operator.name}<span class="tag">${ROLE_NAMES[who.operator.role]}</span></span><a class="bar__link" href="${CONSOLE_ROOT}/password">修改密码</a><form class="logout" method="post" action="${CONSOLE_ROOT}/logout">${csrfField(who.csrf)}<button class="secondary" type="submit">退出</button></form>`
        : ''
    }</header>
<div class="frame">${who ? html`<nav class="menu" aria-label="菜单">${menu}</nav>` : ''}<main class="content"><h1>${page.title}</h1>
${page.flash ? html`<p class="flash" role="status">${page.flash}</p>` : ''}${page.body}</main></div></body>`,
  })
}

/** A page that says one thing, in the layout (signed in or not). */
export function sendConsoleNotice(kit: ConsoleKit, reply: FastifyReply, status: number, title: string, text: string, signedIn?: LayoutOptions['signedIn']): FastifyReply {
  return sendConsolePage(kit, reply, { title, status, signedIn, body: html`<p class="notice">${text}</p><p><a class="button secondary" href="${CONSOLE_ROOT}/">返回工作台</a></p>` })
}

const operatorOf = (o: SignedInOperator): Operator => ({ id: o.id, name: o.name, role: o.role })

/**
 * The operator of a request that must be signed in, with the password no longer temporary; else
 * the reply already sent (to the sign-in page, or to 修改密码 first).
 */
async function requireOperator(kit: ConsoleKit, request: FastifyRequest, reply: FastifyReply): Promise<SignedInOperator | FastifyReply> {
  const operator = await signedInOperator(kit, request)
  if (!operator) return reply.redirect(`${CONSOLE_ROOT}/login`, 303)
  if (operator.temporary) return reply.redirect(`${CONSOLE_ROOT}/password`, 303)
  return operator
}

const register = (app: FastifyInstance, kit: ConsoleKit, method: ConsoleRoute['method'], path: string, area: Area) => {
  kit.routes.push({ method, path: `${app.prefix}${path}`, area })
}

/**
 * A GET page: signed-in operator with the role for `area`, else the sign-in page (303) or
 * "无权限" (403). Rendered inside the console layout (menu of the areas the role may see,
 * operator name, 退出). The result may also be a FastifyReply already sent (a CSV download).
 */
export function consolePage(app: FastifyInstance, path: string, area: Area, render: (call: ConsoleCall) => Promise<{ title: string; body: Html } | FastifyReply>): void {
  const kit = consoleKitOf(app)
  register(app, kit, 'GET', path, area)
  app.get(path, async (request, reply) => {
    const found = await requireOperator(kit, request, reply)
    if (!('csrf' in found)) return found
    const operator = operatorOf(found)
    const signedIn = { operator, csrf: found.csrf, area }
    if (!ROLE_AREAS[operator.role].includes(area)) return sendConsoleNotice(kit, reply, 403, NO_RIGHT, '您的角色无权访问此页面。', signedIn)
    const result = await render({ request, reply, operator, csrf: found.csrf, console: kit })
    if (reply.sent || (result as unknown) === reply) return reply
    const page = result as { title: string; body: Html }
    return sendConsolePage(kit, reply, { ...page, signedIn, flash: flashOf(kit, request) })
  })
}

/** A CSV file a download sends, and the log row it writes: customers' data leaving the console is an action. */
export interface Download {
  /** The file's name as saved, and an ASCII one for browsers that take no other. */
  name: string
  asciiName: string
  csv: string
  log: LogEntry
}

/**
 * A GET download of `area`, checked as a page is: the file `make` builds, sent only once its log
 * row is written.
 */
export function consoleDownload(app: FastifyInstance, path: string, area: Area, make: (call: ConsoleCall) => Promise<Download>): void {
  const { db, now } = consoleKitOf(app).ctx
  consolePage(app, path, area, async (call) => {
    const file = await make(call)
    await writeTransaction(db, () => insertLogEntry(db, { operatorId: call.operator.id, at: formatDateTime(now()), ...file.log }))
    return call.reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${file.asciiName}"${file.name === file.asciiName ? '' : `; filename*=UTF-8''${encodeURIComponent(file.name)}`}`)
      .send(file.csv)
  })
}

/**
 * A POST action: session → `_csrf` (403 "请从运营后台页面操作", nothing changed) → role (403
 * "无权限") → `run` inside one write transaction with `log` writing operator_log rows in it →
 * 303 back to `back` with a signed flash `notice`. A domain refusal (`Refusal`) rolls back and
 * comes back as the flash "操作未完成：{text}" (on the page the form's `_back` field names, else
 * the area's page); a malformed form (code 'request.malformed') is a 400 page.
 *
 * With `options.again`, a refusal answers 400 with the form page again, as typed, instead. With
 * `options.once`, the action makes its record once per form drawn (a double submit makes one).
 *
 * `body` is what the scope's parser made of the post (a URL-encoded form: a record of texts; a
 * page that takes a file registers its own parser, whose record must carry `_csrf` too). An
 * action that answers with a page instead (a preview that changes nothing) sends it itself with
 * `sendConsolePage` and returns any outcome: a reply already sent is left as it is.
 */
export function consoleAction(
  app: FastifyInstance,
  path: string,
  area: Area,
  run: (call: ConsoleCall & { body: unknown; log: (entry: LogEntry) => Promise<void> }) => Promise<{ notice: string; back: string }>,
  options: ActionOptions = {},
): void {
  const kit = consoleKitOf(app)
  const { db, now } = kit.ctx
  register(app, kit, 'POST', path, area)
  app.post(path, async (request, reply) => {
    const found = await signedInOperator(kit, request)
    if (!found) return reply.redirect(`${CONSOLE_ROOT}/login`, 303)
    const operator = operatorOf(found)
    const signedIn = { operator, csrf: found.csrf, area }
    if (!csrfMatches(fieldText(request.body, '_csrf', 100), found.csrf)) return sendConsoleNotice(kit, reply, 403, '请求无效', NOT_FROM_CONSOLE, signedIn)
    if (found.temporary) return reply.redirect(`${CONSOLE_ROOT}/password`, 303)
    if (!ROLE_AREAS[operator.role].includes(area)) return sendConsoleNotice(kit, reply, 403, NO_RIGHT, '您的角色无权进行此操作。', signedIn)
    const nonce = options.once ? postedNonce(kit, request.body, found.csrf) : ''
    if (options.once && !nonce) return sendConsoleNotice(kit, reply, 403, '请求无效', NOT_FROM_CONSOLE, signedIn)
    const log = (entry: LogEntry) => insertLogEntry(db, { operatorId: operator.id, at: formatDateTime(now()), ...entry })
    const areaPage = AREA_MENU.find((m) => m.area === area)?.path ?? `${CONSOLE_ROOT}/`
    let outcome: { notice: string; back: string }
    try {
      outcome = await writeTransaction(db, async () => {
        // A second post of a create form makes nothing and leads to what the first made.
        const made = nonce ? await usedNonce(db, nonce) : undefined
        if (made) return made
        const done = await run({ request, reply, operator, csrf: found.csrf, console: kit, body: request.body, log })
        if (nonce) await keepNonce(db, { nonce, operatorId: operator.id, ...done, atMs: now(), keepFrom: now() - ONCE_KEPT_MS })
        return done
      })
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      // A malformed post is no button of a console page: it gets an error page, as the API answers 400.
      if (err.code === 'request.malformed') return sendConsoleNotice(kit, reply, 400, '请求无效', err.message, signedIn)
      const error = { field: err.field, text: err.message }
      // Nothing was kept: the form comes back as typed, the refusal above it and beside its field.
      const page = options.again ? await options.again({ request, reply, operator, csrf: found.csrf, console: kit, body: request.body, error }) : undefined
      if (page) return sendConsolePage(kit, reply, { title: page.title, status: 400, signedIn, body: html`<p class="flash flash--error" role="alert">操作未完成：${error.text}</p>${page.body}` })
      outcome = { notice: `操作未完成：${err.message}`, back: fieldText(request.body, '_back', 500) }
    }
    if (reply.sent) return reply
    return reply.redirect(withFlash(kit, consolePath(outcome.back, areaPage), outcome.notice), 303)
  })
}

/** A refusal of a posted form: its text, and the field it is about ('' for the form as a whole). */
export interface FormError {
  field: string
  text: string
}

export interface ActionOptions {
  /**
   * The form page again, drawn from what was posted and the refusal, for a form whose typed text
   * must not be lost: a refusal then answers 400 with it instead of leading back with a notice
   * (unless it gives none: a post with nothing typed).
   */
  again?: (call: ConsoleCall & { body: unknown; error: FormError }) => Promise<{ title: string; body: Html } | undefined>
  /**
   * A create form: its post must carry the nonce of `onceField` (else 403, nothing made), and a
   * second post of the same nonce makes nothing and leads where the first led.
   */
  once?: boolean
}

/** The refusal's text beside the field it is about; nothing beside any other. */
export function fieldError(error: FormError | undefined, field: string): Html {
  return error && error.field === field ? html`<small class="field-error" id="error-${field}">${error.text}</small>` : html``
}

/** The attributes that tie a field to its refusal, for a screen reader and the stylesheet. */
export function invalidAttributes(error: FormError | undefined, field: string): Html {
  return error && error.field === field ? html` aria-invalid="true" aria-describedby="error-${field}"` : html``
}

/** Whether a posted token is the session's, compared in constant time. */
export function csrfMatches(given: string, expected: string): boolean {
  if (given.length !== expected.length || expected === '') return false
  let diff = 0
  for (let i = 0; i < expected.length; i++) diff |= given.charCodeAt(i) ^ expected.charCodeAt(i)
  return diff === 0
}

/** The flash query of a notice, for the kit's own pages that lead somewhere with one. */
export const noticeQuery = flashQuery
