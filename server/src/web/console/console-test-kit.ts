import type { FastifyInstance, LightMyRequestResponse as Response } from 'fastify'
import type { Db } from '../../db'
import { parsePage } from '../web-test-kit'
import { operatorByName } from '../../db/operators'
import { sessionForTests } from '../../domain/operators'
import { consoleKitOf, freshNonce, SESSION_COOKIE, type RoleKey } from './kit'

/** A browser signed in to the console as one of the development operators. */
export interface SignedInConsole {
  /** GET of a console path ("/admin/…"), with the session's cookie. */
  get(path: string): Promise<Response>
  /**
   * A form post of a console path with the session's cookie, `_csrf` and a fresh create-form
   * nonce `_once`, as a form just drawn carries them (unless `fields` gives its own).
   */
  post(path: string, fields?: Record<string, string | string[]>): Promise<Response>
  cookie: string
  csrf: string
}

/**
 * Signs in the seeded operator of `role` (named after it) without the form: the form's one-time
 * codes would refuse a second sign-in within one 30-second step of the tests' fixed clock.
 */
export async function signedInConsole(app: FastifyInstance, role: RoleKey): Promise<SignedInConsole> {
  const kit = consoleKitOf(app)
  const operator = await operatorByName(kit.ctx.db, role)
  if (!operator) throw new Error(`no development operator ${role}: the sandbox must run in development mode`)
  const { sessionId, csrf } = await sessionForTests(kit.env, operator.id)
  const cookie = `${SESSION_COOKIE}=${sessionId}`
  return {
    cookie,
    csrf,
    get: (path) => app.inject({ method: 'GET', url: path, headers: { cookie } }),
    post: (path, fields = {}) => {
      const form = new URLSearchParams()
      if (!('_csrf' in fields)) form.append('_csrf', csrf)
      if (!('_once' in fields)) form.append('_once', freshNonce(kit, csrf))
      for (const [name, value] of Object.entries(fields)) for (const one of [value].flat()) form.append(name, one)
      return app.inject({ method: 'POST', url: path, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() })
    },
  }
}

/**
 * Opens the sign-in page and posts it as a browser would (its cookie and form token), from
 * `remoteAddress`; `cookie` is the session's, '' when the sign-in was refused.
 */
export async function postSignIn(app: FastifyInstance, fields: { username: string; password: string; totp: string }, remoteAddress = '127.0.0.1') {
  const form = await app.inject({ method: 'GET', url: '/admin/login', remoteAddress })
  const browser = String(form.headers['set-cookie']).split(';')[0]
  const csrf = parsePage(form.body).querySelector('input[name="_csrf"]')?.getAttribute('value') ?? ''
  const res = await app.inject({
    method: 'POST',
    url: '/admin/login',
    remoteAddress,
    headers: { cookie: browser, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: csrf, ...fields }).toString(),
  })
  const session = [res.headers['set-cookie']].flat().find((c) => c?.startsWith(`${SESSION_COOKIE}=`))
  return { res, session, cookie: session?.split(';')[0] ?? '' }
}

/**
 * A refused form drawn again (400): the alert above it, each field's value as the browser would
 * post it (an unticked box is absent), and the error beside each field that has one.
 */
export function refusedForm(res: Response, action: string) {
  if (res.statusCode !== 400) throw new Error(`expected the form again (400), got ${res.statusCode}: ${res.headers.location ?? ''}`)
  const page = parsePage(res.body)
  const form = page.querySelector(`form[action="${action}"]`)
  const values: Record<string, string> = {}
  const errors: Record<string, string> = {}
  for (const el of form?.querySelectorAll('input, textarea, select') ?? []) {
    const name = el.getAttribute('name') ?? ''
    if (!name || name.startsWith('_')) continue
    const type = el.getAttribute('type')
    if (type === 'checkbox') {
      if (el.hasAttribute('checked')) values[name] = el.getAttribute('value') ?? 'on'
    } else if (el.tagName === 'TEXTAREA') values[name] = el.textContent ?? ''
    else if (el.tagName === 'SELECT') values[name] = el.querySelector('option[selected]')?.getAttribute('value') ?? el.querySelector('option')?.getAttribute('value') ?? ''
    else values[name] = el.getAttribute('value') ?? ''
    if (el.getAttribute('aria-invalid') === 'true') errors[name] = page.querySelector(`#${el.getAttribute('aria-describedby')}`)?.textContent ?? ''
  }
  return { alert: page.querySelector('[role="alert"]')?.textContent ?? '', values, errors }
}

/**
 * Hands out seeded orders by status, each once, so the tests of one file never move the same
 * order twice.
 */
export function seededOrders(db: () => Db): (status: string) => string {
  const used = new Set<string>()
  return (status) => {
    const id = db().prepare<[string], { order_id: string }>('SELECT order_id FROM orders WHERE order_status = ? ORDER BY id').all(status).map((r) => r.order_id).find((o) => !used.has(o))
    if (!id) throw new Error(`no order left in ${status}`)
    used.add(id)
    return id
  }
}
