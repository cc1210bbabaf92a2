/** The customer's side of an order on the web front, which several journeys walk. */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { openPhone, type Phone, type SandboxPhone } from './harness'

/** A valid ID number of a holder born on `birth`, as the customer's card carries it. */
export function idNumber(birth: string, sequence: string): string {
  const body = `110101${birth}${sequence}`
  const sum = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2].reduce((s, w, i) => s + w * Number(body[i]), 0)
  return body + '10X98765432'[sum % 11]
}

/** Fills the order form with one customer's details, the ID number as given. */
export async function fillOrderForm(page: Page, idCard: string): Promise<void> {
  await page.getByLabel('姓名').fill('陈思远')
  await page.getByLabel('身份证号').fill(idCard)
  await page.getByLabel('联系电话').fill('13612345678')
  await page.getByLabel('省份').selectOption({ label: '北京市' })
  await expect.poll(() => page.getByLabel('城市').locator('option').count()).toBeGreaterThan(1)
  await page.getByLabel('城市').selectOption({ label: '北京市' })
  await expect.poll(() => page.getByLabel('区县').locator('option').count()).toBeGreaterThan(1)
  await page.getByLabel('区县').selectOption({ label: '朝阳区' })
  await page.getByLabel('详细地址').fill('建国路88号院2号楼1201')
}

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
