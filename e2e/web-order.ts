/** The customer's side of an order on the web front, which several journeys walk. */
import { openPhone, type Phone, type SandboxPhone } from './harness'

export async function apiGet<T>(ctx: SandboxPhone, path: string): Promise<T> {
  const res = await fetch(`${ctx.sandbox.api}${path}`, { headers: { Authorization: `Bearer ${ctx.session.token}` } })
  return ((await res.json()) as { data: T }).data
}

/** A product of the 24-hour list that ships nationwide and pays the demo agent at least the minimum withdrawal. */
export async function productToSell(ctx: SandboxPhone): Promise<{ id: string; shop_name: string; shop_bkge: string }> {
  const listed = await apiGet<{ id: string; shop_name: string; shop_bkge: string }[]>(ctx, '/products/fast?hour=24')
  for (const product of listed.filter((p) => Number(p.shop_bkge) >= 100)) {
    const detail = await apiGet<{ shop_provinces: string }>(ctx, `/product?id=${product.id}`)
    if (detail.shop_provinces.startsWith('全国')) return product
  }
  throw new Error('no product of the list fits')
}

/**
 * The customer's phone: a second browser context beside the agent's, with the policy refusals
 * and page errors it meets. Closed by the caller.
 */
export async function customerPhone(ctx: SandboxPhone): Promise<Phone & { refused: string[] }> {
  const phone = await openPhone(ctx.phone.browser)
  const refused: string[] = []
  phone.page.on('console', (msg) => {
    if (msg.text().includes('Content Security Policy')) refused.push(msg.text())
  })
  return Object.assign(phone, { refused })
}
