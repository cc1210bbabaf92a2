import type { FastifyInstance, FastifyReply } from 'fastify'
import { citiesOf, countiesOf, PROVINCES, type Area } from '../domain/areas'
import { maskAddress, maskIdCard, maskName, normaliseIdCard, type FieldErrors, type OrderForm } from '../domain/customer'
import { cryptoDice } from '../domain/dice'
import { FormRefusal, placeOrder, productOnSale, sellerOf, type Seller } from '../domain/order-life'
import { RATE_LIMITED, Refusal, type RefusalCode } from '../domain/refusals'
import type { Db } from '../db'
import { productFacts } from '../platform/product-picture'
import { orderResult, type ResultRow } from '../db/orders'
import type { ProductRow } from '../db/products'
import { clientKey } from '../http/rate-limit'
import { maskPhone } from '../domain/sms'
import { DAY_MS, formatDateTime } from '../platform/time'
import { assetPaths } from './assets'
import { fieldText } from './fields'
import { fieldError, html, invalidAttrs, noticeBody, sendPage, type Html } from './layout'
import { pictureSrc, shopNameOf } from './shop'

/** A refusal of a whole link or order: the domain's, or one of the page's own limits. */
type OrderRefusalCode = RefusalCode | 'link.busy'
interface OrderRefusal {
  code: OrderRefusalCode
  text: string
}

const TOO_MANY: OrderRefusal = { code: 'limit.reached', text: RATE_LIMITED }
/** The refusal of an order past the bound of its link. */
const LINK_BUSY: OrderRefusal = { code: 'link.busy', text: '提交次数过多，请稍后再试' }

/** What each refusal of a whole link or order tells the customer besides its title. */
const REFUSAL_TEXTS: Partial<Record<OrderRefusalCode, string>> = {
  'link.invalid': '该链接不存在或已失效，请向推广人索取新的链接。',
  'link.closed': '该推广链接已停止推广，暂时无法下单。',
  'product.off-sale': '该产品已停止办理，请选择其他产品。',
  'product.missing': '未找到该产品，请确认链接是否完整。',
  'order.not-shipped-there': '该产品暂不向您选择的地区发货，请返回选择其他地区。',
  'order.already-ordered': '同一身份证号只能办理一次该产品，原订单结束前不能重复提交。',
  'limit.reached': '提交次数过多，请稍后再试。',
  'link.busy': '该推广链接一小时内的订单已达上限，请稍后再试。',
}

/**
 * Refusals of a whole order that the customer can mend on the form, and the field each concerns:
 * the page that says so carries the form itself, filled in as it was sent.
 */
const MENDABLE: Partial<Record<OrderRefusalCode, { field: keyof FieldErrors; error: string } | null>> = {
  'order.not-shipped-there': { field: 'area', error: '该产品暂不向此地区发货，请选择其他地区' },
  'order.already-ordered': { field: 'idCard', error: '该身份证号已有该产品的订单' },
  'limit.reached': null,
  'link.busy': null,
}

/** The domain's refusal as the page keys it: by its code. */
const orderRefusalOf = (err: Refusal): OrderRefusal => ({ code: err.code as RefusalCode, text: err.message })

const EMPTY_FORM: OrderForm = { name: '', idCard: '', phone: '', area: { province: '', city: '', county: '' }, address: '' }

interface Link {
  seller: Seller
  product: ProductRow
}

/** The agent and the product of a promotion link, or the refusal of the whole link. */
async function openLink(db: Db, uid: string, pid: string): Promise<Link | { refusal: OrderRefusal }> {
  try {
    return { seller: await sellerOf(db, uid), product: await productOnSale(db, pid) }
  } catch (err) {
    if (err instanceof Refusal) return { refusal: orderRefusalOf(err) }
    throw err
  }
}

/** The form as typed: blanks around texts dropped, the ID number as the order keeps it. */
function readForm(body: unknown): OrderForm {
  return {
    name: fieldText(body, 'name', 40).trim(),
    idCard: normaliseIdCard(fieldText(body, 'id_card', 40)),
    phone: fieldText(body, 'phone', 20).replace(/\s/g, ''),
    area: { province: fieldText(body, 'province', 6), city: fieldText(body, 'city', 6), county: fieldText(body, 'county', 6) },
    address: fieldText(body, 'address', 200).trim(),
  }
}

function productCard(link: Link): Html {
  const { product, seller } = link
  const facts = productFacts(product.shop_name, product.shop_yys)
  const src = pictureSrc(product.shop_img, '../')
  return html`<section class="card product">
  ${src ? html`<img src="${src}" alt="" width="96" height="96">` : ''}
  <div class="product__text">
    <h1>${product.shop_name}</h1>
    <p class="muted">${product.shop_des}</p>
    ${facts.monthlyFee ? html`<p class="fee">¥${facts.monthlyFee}<small>/月</small></p>` : ''}
  </div>
  <p class="product__seller">销售店铺：${shopNameOf(seller)}</p>
  <p class="muted product__terms">办理年龄 ${product.min_age}-${product.max_age} 周岁${product.shop_provinces ? html` · 发货范围：${product.shop_provinces}` : ''}</p>
</section>`
}

function options(areas: readonly Area[], chosen: string, placeholder: string): Html {
  return html`<option value="">${placeholder}</option>${areas.map((a) => html`<option value="${a.code}"${a.code === chosen ? ' selected' : ''}>${a.name}</option>`)}`
}

/** The three area selects; a refused form brings back the chosen city's and county's options with it. */
function areaFieldset(form: OrderForm, error: string | undefined): Html {
  const cities = form.area.province ? citiesOf(form.area.province) : []
  const counties = cities.some((c) => c.code === form.area.city) ? countiesOf(form.area.city) : []
  const select = (id: 'province' | 'city' | 'county', label: string, list: readonly Area[], placeholder: string) =>
    html`<div class="area__row"><label for="${id}">${label}</label><select id="${id}" name="${id}"${list.length ? '' : ' disabled'}${invalidAttrs('area', error)}>${options(list, form.area[id], placeholder)}</select></div>`
  return html`<fieldset class="field area"><legend>所在地区</legend>
  ${select('province', '省份', PROVINCES, '请选择省份')}
  ${select('city', '城市', cities, '请选择城市')}
  ${select('county', '区县', counties, '请选择区县')}
  <p class="error" id="area-error"${error ? '' : ' hidden'}>${error ?? ''}</p>
</fieldset>`
}

function orderForm(form: OrderForm, errors: FieldErrors): Html {
  const input = (id: string, name: keyof FieldErrors, label: string, value: string, attrs: Html) =>
    html`<div class="field"><label for="${id}">${label}</label><input id="${id}" name="${id}" value="${value}"${attrs}${invalidAttrs(id, errors[name])}>${fieldError(id, errors[name])}</div>`
  return html`<section class="card" id="order-form">
<h2>填写办理信息</h2>
<p class="muted form-note">请填写机主本人的真实信息，号卡将寄往以下地址。</p>
<form method="post" data-once data-areas="../${assetPaths().areas}" novalidate>
  ${input('name', 'name', '姓名', form.name, html` autocomplete="name" maxlength="20"`)}
  ${input('id_card', 'idCard', '身份证号', form.idCard, html` autocomplete="off" maxlength="18" autocapitalize="characters"`)}
  ${input('phone', 'phone', '联系电话', form.phone, html` type="tel" inputmode="numeric" autocomplete="tel" maxlength="11"`)}
  ${areaFieldset(form, errors.area)}
  <div class="field"><label for="address">详细地址</label><textarea id="address" name="address" rows="2" maxlength="100" autocomplete="street-address" placeholder="街道、小区、楼栋、门牌号"${invalidAttrs('address', errors.address)}>${form.address}</textarea>${fieldError('address', errors.address)}</div>
  <button class="button" type="submit" data-busy="提交中…">提交订单</button>
  <p class="muted privacy">您的信息仅用于办理和寄送号卡。</p>
</form>
</section>`
}

/** What the signature of a result page link is for. */
const RESULT = 'order-result'
/** A result link opens for a day after the order: whoever holds it later (a shared phone, a forwarded link) learns nothing. */
const RESULT_OPEN_MS = DAY_MS

function resultBody(row: ResultRow): Html {
  return html`<section class="card result">
  <div class="result__mark" aria-hidden="true">✓</div>
  <h1>下单成功</h1>
  <p class="order-no">订单号：${row.order_id}</p>
</section>
<section class="card">
  <h2>订单信息</h2>
  <dl class="facts">
    <dt>产品</dt><dd>${row.order_shop}</dd>
    <dt>收货人</dt><dd>${maskName(row.customer_name)}</dd>
    <dt>联系电话</dt><dd>${maskPhone(row.customer_phone)}</dd>
    <dt>身份证号</dt><dd>${maskIdCard(row.customer_id_card)}</dd>
    <dt>收货地址</dt><dd>${row.province} ${maskAddress(row.address)}</dd>
    <dt>下单时间</dt><dd>${row.s_time}</dd>
    <dt>订单状态</dt><dd>${row.order_status}</dd>
  </dl>
</section>
<section class="card">
  <h2>接下来</h2>
  <ol class="steps">
    <li>工作人员将在1个工作日内审核您的订单信息。</li>
    <li>审核通过后安排发货，快递员会电话联系您签收。</li>
    <li>收到号卡后，请按卡上说明完成实名激活并首充，即可使用。</li>
  </ol>
  <p class="muted">如有疑问，请联系销售店铺：${shopNameOf(row)}${row.lxcode ? html`（${row.lxcode}）` : ''}</p>
</section>`
}

/**
 * The order page of a promotion link: the product, the seller and the order form; a refused form
 * comes back with its values and reasons (a refused order too, under the refusal, so that
 * "返回修改" is a step down the same page rather than back in the history onto a form post), a
 * placed order redirects to its result page, so that a reload orders nothing more.
 */
export async function orderPageRoutes(app: FastifyInstance): Promise<void> {
  const web = app.webFront
  const { ctx, csp, signer } = web
  const { db, limiters } = ctx
  const env = { db, now: ctx.now, dice: cryptoDice }
  const show = (reply: FastifyReply, title: string, body: Html, status = 200) => sendPage(reply, csp, { title, root: '../', body, script: true, status })
  const refusalPage = (reply: FastifyReply, refusal: OrderRefusal, status = 200) =>
    show(reply, refusal.text, noticeBody(refusal.text, REFUSAL_TEXTS[refusal.code] ?? ''), status)
  const formPage = (reply: FastifyReply, link: Link, form: OrderForm, errors: FieldErrors) =>
    show(reply, `${link.product.shop_name} - 号卡办理`, html`${productCard(link)}${orderForm(form, errors)}`, Object.keys(errors).length ? 422 : 200)
  /** A refusal the customer can mend: said on top, the form as sent below it, the field concerned marked. */
  const mendPage = (reply: FastifyReply, link: Link, form: OrderForm, refusal: OrderRefusal, status: number) => {
    const mend = MENDABLE[refusal.code]
    const errors: FieldErrors = mend ? { [mend.field]: mend.error } : {}
    const notice = noticeBody(refusal.text, REFUSAL_TEXTS[refusal.code] ?? '', html`<a class="button secondary" href="#order-form">返回修改</a>`)
    return show(reply, refusal.text, html`${notice}${productCard(link)}${orderForm(form, errors)}`, status)
  }

  app.get('/order/index.php', async (request, reply) => {
    const link = await openLink(db, fieldText(request.query, 'uid', 64), fieldText(request.query, 'pid', 20))
    if ('refusal' in link) return refusalPage(reply, link.refusal)
    return formPage(reply, link, EMPTY_FORM, {})
  })

  app.post('/order/index.php', async (request, reply) => {
    const uid = fieldText(request.query, 'uid', 64)
    const pid = fieldText(request.query, 'pid', 20)
    const form = readForm(request.body)
    const refuseOrder = async (refusal: OrderRefusal, status: number) => {
      const link = await openLink(db, uid, pid)
      if ('refusal' in link) return refusalPage(reply, link.refusal)
      return refusal.code in MENDABLE ? mendPage(reply, link, form, refusal, status) : refusalPage(reply, refusal, status)
    }
    const ip = clientKey(request)
    // Bounds a link's anonymous orders from however many addresses, so nobody can flood an
    // agent's orders and figures; "012" and "12" name one product.
    const linkKey = `${uid}\n${Number(pid)}`
    if ((await limiters.ordersByIp.blocked(ip)) || (await limiters.ordersByPhone.blocked(form.phone))) return refuseOrder(TOO_MANY, 429)
    if (await limiters.ordersByLink.blocked(linkKey)) return refuseOrder(LINK_BUSY, 429)
    try {
      const placed = await placeOrder(env, uid, pid, form)
      await limiters.ordersByIp.hit(ip)
      await limiters.ordersByPhone.hit(form.phone)
      await limiters.ordersByLink.hit(linkKey)
      return reply.redirect(`done?o=${encodeURIComponent(placed.orderId)}&t=${signer.sign(RESULT, placed.orderId)}`, 303)
    } catch (err) {
      if (err instanceof FormRefusal) {
        const link = await openLink(db, uid, pid)
        if ('refusal' in link) return refusalPage(reply, link.refusal)
        return formPage(reply, link, form, err.errors)
      }
      if (!(err instanceof Refusal)) throw err
      // A refusal of the whole order still counts: it tells whether an ID number has an order.
      await limiters.ordersByIp.hit(ip)
      return refuseOrder(orderRefusalOf(err), 200)
    }
  })

  app.get('/order/done', async (request, reply) => {
    const orderId = fieldText(request.query, 'o', 40)
    const row = signer.verify(RESULT, orderId, fieldText(request.query, 't', 40))
      ? await orderResult(db, orderId)
      : undefined
    if (!row) return show(reply, '订单不存在', noticeBody('订单不存在', '该链接无效，请使用下单后打开的页面查看订单。'), 404)
    // Both are local times in one format, so the texts compare as the times do.
    if (row.s_time <= formatDateTime(ctx.now() - RESULT_OPEN_MS)) {
      return show(reply, '链接已过期', noticeBody('链接已过期', '订单结果页只在下单后24小时内可以查看，如需了解订单进度，请联系销售店铺。'), 410)
    }
    return show(reply, '下单成功', resultBody(row))
  })
}
