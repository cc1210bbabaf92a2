/*
 * Serves an agent's public shop, found by the `k` in the query, and answers 404 with a notice when
 * no open shop has that key. The page is put together from the shop's row, the products on sale
 * and the facts `productFacts` draws from each product's name. Its links lead on to the other
 * pages: each product to the order page with the shop's key, and the join button to registration
 * with the shop's own code.
 */
import type { FastifyInstance } from 'fastify'
import { openShop } from '../db/agents'
import { productsOnSale } from '../db/products'
import { productFacts } from '../platform/product-picture'
import { PATTERNS } from '../http/input'
import { findInvitation } from '../domain/team'
import { fieldText } from './fields'
import { html, noticeBody, sendPage } from './layout'
import { pictureSrc, shopNameOf } from './shop'

/** The announcement as text: the shop settings store it as a little HTML. */
const announcementText = (sppopu: string): string => sppopu.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>\s*<p[^>]*>/gi, '\n').replace(/<[^>]*>/g, '').trim()

/** An agent's shop: its name, announcement and contact, every product on sale with the link to order it. */
export async function shopPageRoutes(app: FastifyInstance): Promise<void> {
  const web = app.webFront
  const { db } = web.ctx
  app.get('/index', async (request, reply) => {
    const k = fieldText(request.query, 'k', 64)
    // An empty key is settled without asking the database.
    const shop = k
      ? await openShop(db, k)
      : undefined
    if (!shop) return sendPage(reply, web.csp, { title: '店铺不存在', root: '', status: 404, body: noticeBody('店铺不存在', '该店铺不存在或已关闭。') })
    const products = await productsOnSale(db)
    // Breaks and paragraph borders turn into newlines before the other tags are dropped, so
    // `<p>a</p><p>b</p>` becomes two lines and not `ab`. An announcement of tags alone ends up
    // empty and its paragraph is left out.
    const announcement = announcementText(shop.sppopu)
    // "加盟代理" only where the shop's own code would let a new agent register.
    const joinable = shop.isjoin === '1' && shop.vipcode !== '' && (await findInvitation(db, shop.vipcode))?.mayDevelop === true
    const uid = encodeURIComponent(shop.agent_k)
    const name = shopNameOf(shop)
    // The page lies at the web front's root, so pictures get an empty prefix: `/uploads/a.svg`
    // becomes `uploads/a.svg`. A picture `pictureSrc` leaves out is replaced by a blank box. A
    // contact becomes a `tel:` link only when it matches the phone pattern; otherwise it is plain
    // text.
    return sendPage(reply, web.csp, {
      title: name,
      root: '',
      body: html`<header class="card shop">
  <h1>${name}</h1>
  ${announcement ? html`<p class="shop__notice">${announcement}</p>` : ''}
  ${shop.lxcode ? html`<p class="shop__contact">联系方式：${PATTERNS.PHONE.test(shop.lxcode) ? html`<a href="tel:${shop.lxcode}">${shop.lxcode}</a>` : shop.lxcode}</p>` : ''}
  ${joinable ? html`<a class="button secondary shop__join" href="m/reg.php?code=${encodeURIComponent(shop.vipcode)}">加盟代理</a>` : ''}
</header>
<h2 class="list-title">在售号卡（${products.length}款）</h2>
<ul class="products">${products.map((p) => {
    const facts = productFacts(p.shop_name, p.shop_yys)
    const src = pictureSrc(p.shop_img, '')
    return html`<li class="card item">
  ${src ? html`<img src="${src}" alt="" width="88" height="88" loading="lazy">` : html`<div class="item__blank" aria-hidden="true"></div>`}
  <div class="item__text">
    <h3>${p.shop_name}</h3>
    <p class="muted">${p.shop_des}</p>
    <p class="item__facts">${facts.monthlyFee ? html`<span class="fee">¥${facts.monthlyFee}<small>/月</small></span>` : ''}${facts.data ? html`<span class="chip">${facts.data}</span>` : ''}${facts.calls ? html`<span class="chip">${facts.calls}</span>` : ''}</p>
    <a class="button small" href="order/index.php?uid=${uid}&amp;pid=${p.id}">立即办理</a>
  </div>
</li>`
  })}</ul>`,
    })
  })
}
