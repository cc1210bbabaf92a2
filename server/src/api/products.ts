import type { ProductRecord } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { addOperation } from '../http/context'
import { ok, page, refuse } from '../http/envelope'
import { paging, whole } from '../http/input'
import { productOnSale, productPage, productsShippingWithin, sensitiveAreaProducts, type ProductRow } from '../db/products'
import { requireAgent } from '../domain/records'
import { commissionText } from '../domain/commission'

/** A product as one agent sees it: `shop_bkge` is that agent's own commission for it. */
const listFields = (r: ProductRow): ProductRecord => ({
  id: String(r.id),
  shop_name: r.shop_name,
  shop_des: r.shop_des,
  shop_img: r.shop_img,
  shop_tag: r.shop_tag,
  shop_bkge: r.shop_bkge,
  shop_money: r.shop_money,
  hour: String(r.hour),
  shipping_rate: r.shipping_rate,
  area: r.area,
  min_age: r.min_age,
  max_age: r.max_age,
  Prohibited: r.prohibited,
})

const productRecord = (r: ProductRow): ProductRecord => ({
  ...listFields(r),
  shop_rule: r.shop_rule,
  shop_link: r.shop_link,
  shop_number: r.shop_number,
  shop_photos: r.shop_photos,
  shop_yys: r.shop_yys,
  shop_status: r.shop_status,
  shop_sort: String(r.shop_sort),
  shop_provinces: r.shop_provinces,
})

/**
 * The AI promotion text: a few short lines joined with `<br/>`, written from the product itself,
 * ending with the agent's own promotion link, which the text asks the customer to tap. The link
 * stays bare text (the app copies the text with the tags taken out and nothing decoded).
 */
function slogan(r: ProductRow, link: string): string {
  const tags = r.shop_tag.split(/[,，]/).map((t) => t.trim()).filter(Boolean)
  return [
    `🔥${r.shop_name}，限时开放办理！`,
    `📶${r.shop_des}。`,
    tags.length ? `✨${tags.join(' · ')}` : '✨正规运营商号卡，放心使用',
    `🚚${r.area || '全国'}，最快${r.hour}小时发出，<b>实名激活即可使用</b>。`,
    '👉点击链接填写信息，免费包邮到家！',
    link,
  ].join('<br/>')
}

export async function productRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx
  const asSeenBy = async (agentId: number, r: ProductRow): Promise<ProductRow> => ({ ...r, shop_bkge: await commissionText(db, agentId, r.shop_bkge) })
  const allAsSeenBy = async (agentId: number, rows: ProductRow[]): Promise<ProductRow[]> => {
    const seen: ProductRow[] = []
    for (const r of rows) seen.push(await asSeenBy(agentId, r))
    return seen
  }

  addOperation(app, 'getProducts', async ({ fields, agentId }) => {
    const { limit, offset } = paging(fields)
    const { total, rows } = await productPage(db, (fields.name ?? '').trim(), limit, offset)
    return page((await allAsSeenBy(agentId, rows)).map(listFields), total)
  })

  addOperation(app, 'getFastDeliveryProducts', async ({ fields, agentId }) => {
    const rows = await productsShippingWithin(db, whole(fields.hour, 24))
    return ok((await allAsSeenBy(agentId, rows)).map(listFields))
  })

  addOperation(app, 'getSensitiveAreaProducts', async ({ fields, agentId }) => {
    const rows = await sensitiveAreaProducts(db, (fields.area ?? '').trim())
    return ok((await allAsSeenBy(agentId, rows)).map(listFields))
  })

  const product = async (raw: string): Promise<ProductRow> => {
    const id = raw.trim()
    if (!id) throw refuse('产品ID不能为空')
    if (!/^\d{1,9}$/.test(id)) throw refuse('产品不存在')
    const row = await productOnSale(db, Number(id))
    if (!row) throw refuse('产品不存在')
    return row
  }

  addOperation(app, 'getProductDetail', async ({ fields, agentId }) => ok(productRecord(await asSeenBy(agentId, await product(fields.id)))))

  addOperation(app, 'getSlogan', async ({ fields, agentId, origin }) => {
    const row = await product(fields.id)
    // The same link the app copies and puts in a poster's QR code.
    const link = `${origin}/web/order/index.php?uid=${(await requireAgent(db, agentId)).agent_k}&pid=${row.id}`
    return ok(slogan(row, link), '文案生成成功')
  })
}
