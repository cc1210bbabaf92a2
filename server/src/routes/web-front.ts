/*
 * Serves the pages that agents' links open, the product and carrier pictures, the app's update
 * check and its package download, all registered on one Fastify instance. Page handlers read the
 * query, look up rows in the database and pass finished markup to a shared page frame, which
 * answers 200 even when the text says that something was not found. Pictures are drawn on first
 * request and then kept in memory. The update check hands out an address that the package route at
 * the end must recognise.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { addOperation, type Ctx } from '../context'
import { int, text, type Fields } from '../input'
import { webPageCsp } from '../headers'
import { findInvitation, mayPromote } from '../team'
import { readUpdateOffer, versionCode } from '../update-offer'
import { productFacts, productPicture } from '../db/product-picture'
import { logoImage, type Rgb } from '../png'

/**
 * A single pass, so an entity it has just written is not escaped again: '<' becomes '&lt;', not
 * '&amp;lt;'. Both kinds of quote are covered, which makes the result fit for attributes as well.
 * The character class and the table must list the same characters, or the lookup gives undefined.
 */
const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each text
 * they put into it.
 */
function htmlPage(reply: FastifyReply, csp: string, title: string, body: string): FastifyReply {
  // The app's web view frames these pages; their own policy says who may.
  reply.header('Content-Security-Policy', csp).removeHeader('X-Frame-Options')
  return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f5f6fa;color:#333}main{margin:16px;padding:20px;background:#fff;border-radius:12px}
h1{font-size:20px;margin:0 0 12px}p{line-height:1.6;margin:6px 0}.muted{color:#999;font-size:13px}img{max-width:100%;border-radius:8px}</style>
</head><body><main>${body}<p class="muted">Velmora 演示网站（沙盒页面）</p></main></body></html>`)
}

/**
 * Keyed by the file name without its extension: sf.png is drawn in [20, 20, 20].
 */
const CARRIER_COLOURS: Record<string, Rgb> = { sf: [20, 20, 20], zto: [38, 92, 178], jd: [226, 35, 26], ems: [0, 120, 60] }

/** The operator's public web front, as simple placeholders that show what they were opened for. */
export function webFrontRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Worked out once at registration and shared by the pages through the helper below.
  const csp = webPageCsp(ctx.dev)
  const page = (reply: FastifyReply, title: string, body: string) => htmlPage(reply, csp, title, body)
  // Public pictures and pages of the web front, which an app on another origin may show.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  })
  const images = new Map<string, Buffer>()
  // Draws the picture only when its key is new and sends the kept buffer afterwards. The key must
  // therefore name everything the drawing depends on. Browsers may keep the picture for a day.
  const sendImage = (reply: FastifyReply, key: string, make: () => Buffer) => {
    let png = images.get(key)
    if (!png) images.set(key, (png = make()))
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.type('image/png').send(png)
  }

  // SVG text by product id. Entries stay as long as these routes do, so a picture keeps showing
  // the name and operator the product had when it was first requested.
  const pictures = new Map<number, string>()
  app.get<{ Params: { file: string } }>('/uploads/products/:file', async (request, reply) => {
    // Exactly two digits: p07.svg gives id 7, while p7.svg and p100.svg do not match. A name that
    // does not match becomes id 0 and takes the same lookup, ending as not found when no product
    // has that id.
    const m = /^p(\d{2})\.svg$/.exec(request.params.file)
    const id = m ? Number(m[1]) : 0
    let svg = pictures.get(id)
    if (!svg) {
      const product = db.prepare<[number], { shop_name: string; shop_yys: string }>('SELECT shop_name, shop_yys FROM products WHERE id = ?').get(id)
      if (!product) return reply.callNotFound()
      pictures.set(id, (svg = productPicture(id, productFacts(product.shop_name, product.shop_yys))))
    }
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml; charset=utf-8').send(svg)
  })

  app.get<{ Params: { file: string } }>('/uploads/express/:file', async (request, reply) => {
    const m = /^([a-z]+)\.png$/.exec(request.params.file)
    const colour = m ? CARRIER_COLOURS[m[1]] : undefined
    if (!colour) return reply.callNotFound()
    // A colour was found, so the name matched and m is not null. The prefix keeps carrier keys
    // apart from other pictures in the shared map.
    return sendImage(reply, `express-${m![1]}`, () => logoImage(colour))
  })

  app.get('/order/index.php', async (request, reply) => {
    const q = request.query as Fields
    const uid = text(q, 'uid', { max: 64 })
    const pid = text(q, 'pid', { max: 20 })
    const product = db.prepare<[string], { id: number; shop_name: string; shop_des: string; shop_img: string }>('SELECT id, shop_name, shop_des, shop_img FROM products WHERE id = ?').get(pid)
    // Closed accounts are deliberately not filtered out here: the row is needed to tell a closed
    // agent, who gets the refusal below, from an unknown uid, which still opens the product page
    // with a placeholder name.
    const agent = db.prepare<[string], { spname: string; username: string; isopen: string; deactivated_at: string }>('SELECT spname, username, isopen, deactivated_at FROM agents WHERE agent_k = ?').get(uid)
    // "禁止推广" or a closed account: the agent's links still open, but take no order.
    if (agent && (!mayPromote(agent.isopen) || agent.deactivated_at !== '')) return page(reply, '推广已关闭', '<h1>推广已关闭</h1><p>该推广链接已停止推广，暂时无法下单。</p>')
    // An agent without a display name is shown by username. The picture path is stored without the
    // /web prefix, so it is added here; the numeric id needs no escaping.
    return page(reply, '号卡下单', product
      ? `<h1>${escapeHtml(product.shop_name)}</h1>${product.shop_img ? `<img src="/web${escapeHtml(product.shop_img)}" alt="">` : ''}<p>${escapeHtml(product.shop_des)}</p>
         <p>推广人：${escapeHtml(agent ? agent.spname || agent.username : '未知推广人')}（uid=${escapeHtml(uid)}）</p><p>产品编号：${product.id}</p><p class="muted">下单页面：客户在此填写收货信息并提交订单。</p>`
      : `<h1>产品不存在</h1><p>未找到编号为 ${escapeHtml(pid)} 的产品。</p>`)
  })

  app.get('/m/reg.php', async (request, reply) => {
    const code = text(request.query as Fields, 'code', { max: 32 })
    // The same codes that registration accepts: an enabled level's, or an agent's own.
    const found = code ? findInvitation(db, code) : undefined
    // A code whose holder may not develop a team is treated like an unknown one, so both lead to
    // the same page. The page also calls the code invalid when the owner's row is missing.
    const invitation = found?.mayDevelop ? found : undefined
    const owner = invitation && db.prepare<[number], { username: string; spname: string }>('SELECT username, spname FROM agents WHERE id = ?').get(invitation.ownerId)
    return page(reply, '代理注册', invitation && owner
      ? `<h1>加入${escapeHtml(owner.spname || owner.username)}的团队</h1><p>邀请码：<strong>${escapeHtml(code)}</strong></p><p>注册后等级：${escapeHtml(invitation.level || '普通代理')}</p><p class="muted">注册页面：填写账号、密码和手机号完成注册。</p>`
      : `<h1>邀请码无效</h1><p>邀请码 ${escapeHtml(code)} 不存在或已停用。</p>`)
  })

  app.get('/index', async (request, reply) => {
    const k = text(request.query as Fields, 'k', { max: 64 })
    // Closed accounts are excluded in the query itself, so their shop reads as not found, unlike
    // the order page, which says that promotion has ended.
    const shop = db.prepare<[string], { spname: string; username: string; lxcode: string; sppopu: string; isjoin: string }>('SELECT spname, username, lxcode, sppopu, isjoin FROM agents WHERE agent_k = ? AND deactivated_at = \'\'').get(k)
    if (!shop) return page(reply, '店铺不存在', `<h1>店铺不存在</h1><p>未找到推广码为 ${escapeHtml(k)} 的店铺。</p>`)
    // An aggregate without grouping always returns one row, hence the assertion. The number covers
    // all products on sale, not a selection of this agent's.
    const count = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM products WHERE shop_status = '1'").get()!.n
    // Tags are removed from the notice before it is escaped; the other way round, the pattern
    // would find no '<' to match. '<b>Hi</b>' is shown as 'Hi'. Contact, notice and joining line
    // appear only when they are set.
    return page(reply, shop.spname || '号卡店铺', `<h1>${escapeHtml(shop.spname || `${shop.username}的店铺`)}</h1>
      <p>在售号卡：${count} 款</p>${shop.lxcode ? `<p>联系方式：${escapeHtml(shop.lxcode)}</p>` : ''}
      ${shop.sppopu ? `<p>公告：${escapeHtml(shop.sppopu.replace(/<[^>]+>/g, ''))}</p>` : ''}${shop.isjoin === '1' ? '<p>欢迎加盟成为代理</p>' : ''}<p class="muted">店铺推广码：${escapeHtml(k)}</p>`)
  })

  app.get('/help/chat', async (_request, reply) =>
    page(reply, '在线客服', '<h1>在线客服</h1><p>您好，请问有什么可以帮您？</p><p class="muted">客服工作时间 9:00-22:00</p>'))

  addOperation(app, ctx, 'checkUpdate', ({ fields, origin }) => {
    const offer = readUpdateOffer(db)
    // The numeric code wins; when it is 0 or missing, the version text is converted instead. If
    // that gives nothing either, 0 is used, so an app that names no version is offered any release
    // with a positive code.
    const installed = int(fields, 'versionCode', 0, { min: 0 }) || versionCode(text(fields, 'version', { max: 20 })) || 0
    // An equal version counts as up to date. Here code 1 means nothing to do and 0 means that an
    // update exists.
    if (!offer || offer.versionCode <= installed) return { code: 1, msg: '已是最新版本' }
    return {
      code: 0,
      msg: '发现新版本',
      data: { contents: offer.contents, is_mandatory: offer.is_mandatory, url: `${origin}/web/app/packages/velmora-${offer.version}.apk`, version: offer.version },
    }
  })

  app.get<{ Params: { file: string } }>('/app/packages/:file', async (request, reply) => {
    // Must accept the file name built by the update check, so an offered version needs three
    // numeric parts: 1.2.3 is served, 1.2 is not found.
    if (!/^velmora-\d+\.\d+\.\d+\.apk$/.test(request.params.file)) return reply.callNotFound()
    // A stand-in package: the sandbox has no real build to hand out.
    return reply.type('application/vnd.android.package-archive').send(Buffer.from(`Velmora sandbox package ${request.params.file}\n`))
  })
}
