import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { failureOf, Refusal, refusalReply, type Failure } from '../http/envelope'
import { assetPaths } from './assets'

const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** Markup built by the page modules: a plain string would be escaped, this is put in as it is. */
export class Html {
  constructor(readonly source: string) {}
  toString(): string {
    return this.source
  }
}

/**
 * A template tag that escapes every value put into it, unless the value is `Html` (or a list of
 * them): the pages cannot forget to escape a customer's or an agent's text.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0]
  values.forEach((value, i) => {
    out += piece(value) + strings[i + 1]
  })
  return new Html(out)
}

function piece(value: unknown): string {
  if (value instanceof Html) return value.source
  if (Array.isArray(value)) return value.map(piece).join('')
  if (value === undefined || value === null || value === false) return ''
  return escapeHtml(String(value))
}

export interface PageOptions {
  title: string
  /** The way from the page's folder back to the web front's root: '' for /web/index, '../' one folder down. */
  root: string
  body: Html
  /** Pages with a form or a button that need the shared script. */
  script?: boolean
  status?: number
}

/**
 * Sends a page of the web front. Pages carry customers' and agents' data, so no cache keeps them;
 * the app's web view frames them, so their own policy says who may.
 */
export function sendPage(reply: FastifyReply, csp: string, page: PageOptions): FastifyReply {
  const assets = assetPaths()
  reply.removeHeader('X-Frame-Options')
  return sendDocument(reply, csp, page.status ?? 200, {
    head: html`<title>${page.title}</title><link rel="icon" href="${page.root}${assets.icon}" type="image/svg+xml"><link rel="stylesheet" href="${page.root}${assets.stylesheet}">${page.script ? html`<script src="${page.root}${assets.script}" defer></script>` : ''}`,
    body: html`<body><main class="page">${page.body}</main><footer class="foot">Velmora 演示网站（沙盒页面）</footer></body>`,
  })
}

/**
 * Sends a whole HTML document of the web front or the console, under its own policy. Every page
 * carries someone's data, so no cache keeps it.
 */
export function sendDocument(reply: FastifyReply, csp: string, status: number, doc: { head: Html; body: Html }): FastifyReply {
  reply.header('Content-Security-Policy', csp).header('Cache-Control', 'no-store')
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .send(
      html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${doc.head}
</head>${doc.body}</html>`.source,
    )
}

/** A page that says one thing: a refusal of a whole link or order, or a short notice. */
export function noticeBody(title: string, text: string, extra: Html | string = ''): Html {
  return html`<section class="card notice"><h1>${title}</h1><p>${text}</p>${extra}</section>`
}

/** An error of one field, tied to its control for screen readers. */
export function fieldError(id: string, error: string | undefined): Html {
  return error ? html`<p class="error" id="${id}-error">${error}</p>` : html``
}

/** The attributes that mark a control refused and point at its reason. */
export function invalidAttrs(id: string, error: string | undefined): Html {
  return error ? html` aria-invalid="true" aria-describedby="${id}-error"` : html``
}

/** The way from a request's page back to the web front's root: '' for /web/index, '../' for /web/order/index.php. */
function rootOf(url: string): string {
  const depth = url.split('?')[0].split('/').length - 3
  return '../'.repeat(Math.max(0, depth))
}

/**
 * A failed request of a page (a full disk under a form post, a fault of the server, a body the
 * server refuses) answered as a page of the web front: a customer's browser shows it, where the
 * API's envelope would be raw JSON.
 */
export function sendFailurePage(reply: FastifyReply, csp: string, request: FastifyRequest, err: FastifyError | Refusal): FastifyReply {
  const failure: Failure = err instanceof Refusal ? { status: refusalReply(err).status, msg: err.message, logged: false } : failureOf(err, request)
  if (failure.logged) request.log.error(err)
  const [title, text] = failure.storageFull
    ? ['提交失败', '服务器存储空间不足，您填写的信息未能保存，请稍后再试。']
    : failure.status >= 500 ? ['服务暂时不可用', failure.msg] : ['请求有误', failure.msg]
  return sendPage(reply, csp, { title, root: rootOf(request.url), body: noticeBody(title, text), status: failure.status })
}
