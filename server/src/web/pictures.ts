import type { FastifyInstance, FastifyReply } from 'fastify'
import { productNameAndCarrier } from '../db/products'
import { productFacts, productPicture } from '../platform/product-picture'
import { logoImage, type Rgb } from '../platform/png'

const CARRIER_COLOURS: Record<string, Rgb> = { sf: [20, 20, 20], zto: [38, 92, 178], jd: [226, 35, 26], ems: [0, 120, 60] }

/** Product pictures drawn from each product's facts, and the carriers' logos; drawn once, then kept. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const images = new Map<string, Buffer>()
  const sendImage = (reply: FastifyReply, key: string, make: () => Buffer) => {
    let png = images.get(key)
    if (!png) images.set(key, (png = make()))
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.type('image/png').send(png)
  }

  // Drawn again when the console renames a product or changes its carrier; the browser asks again within minutes.
  const pictures = new Map<number, { facts: string; svg: string }>()
  app.get<{ Params: { file: string } }>('/uploads/products/:file', async (request, reply) => {
    const m = /^p(\d{2})\.svg$/.exec(request.params.file)
    const id = m ? Number(m[1]) : 0
    const product = id ? await productNameAndCarrier(db, id) : undefined
    if (!product) return reply.callNotFound()
    const facts = `${product.shop_yys} ${product.shop_name}`
    let drawn = pictures.get(id)
    if (drawn?.facts !== facts) pictures.set(id, (drawn = { facts, svg: productPicture(id, productFacts(product.shop_name, product.shop_yys)) }))
    return reply.header('Cache-Control', 'public, max-age=300').type('image/svg+xml; charset=utf-8').send(drawn.svg)
  })

  app.get<{ Params: { file: string } }>('/uploads/express/:file', async (request, reply) => {
    const m = /^([a-z]+)\.png$/.exec(request.params.file)
    const colour = m ? CARRIER_COLOURS[m[1]] : undefined
    if (!colour) return reply.callNotFound()
    return sendImage(reply, `express-${m![1]}`, () => logoImage(colour))
  })
}
