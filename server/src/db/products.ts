import { statement, type Db } from './index'
import { likePattern, Where } from './where'

/** A row of the products table. */
export interface ProductRow {
  id: number
  shop_name: string
  shop_des: string
  shop_img: string
  shop_tag: string
  shop_bkge: string
  shop_money: string
  hour: number
  shipping_rate: string
  area: string
  sensitive: number
  min_age: string
  max_age: string
  prohibited: string
  shop_rule: string
  shop_link: string
  shop_number: string
  shop_photos: string
  shop_yys: string
  shop_status: string
  shop_sort: number
  shop_provinces: string
  /** The first instant rebate its orders show ("0": none). */
  first_bkge: string
  /** How many monthly rebates its orders show ("0": none). */
  rebate_num: string
}

/** A product as the shop lists it. */
export interface ShopProduct {
  id: number
  shop_name: string
  shop_des: string
  shop_img: string
  shop_yys: string
  shop_tag: string
}

/** Every product on sale, in the shop's order. */
export async function productsOnSale(db: Db): Promise<ShopProduct[]> {
  return db.prepare<[], ShopProduct>("SELECT id, shop_name, shop_des, shop_img, shop_yys, shop_tag FROM products WHERE shop_status = '1' ORDER BY shop_sort DESC, id").all()
}

/** What a product's picture is drawn from: its name and carrier. */
export async function productNameAndCarrier(db: Db, id: number): Promise<{ shop_name: string; shop_yys: string } | undefined> {
  return db.prepare<[number], { shop_name: string; shop_yys: string }>('SELECT shop_name, shop_yys FROM products WHERE id = ?').get(id)
}

export async function productById(db: Db, id: number): Promise<ProductRow | undefined> {
  return statement<[number], ProductRow>(db, 'SELECT * FROM products WHERE id = ?').get(id)
}

/** Where a product ships from ("广东省深圳市发货"); '' for none or no such product. */
export async function productArea(db: Db, id: number): Promise<string> {
  return statement<[number], { area: string }>(db, 'SELECT area FROM products WHERE id = ?').get(id)?.area ?? ''
}

/** A product on sale, by id. */
export async function productOnSale(db: Db, id: number): Promise<ProductRow | undefined> {
  return statement<[number], ProductRow>(db, "SELECT * FROM products WHERE id = ? AND shop_status = '1'").get(id)
}

/**
 * How many products on sale have `name` in their name, and one page of them in the shop's order.
 * The catalogue is a few dozen rows, so a page and its count read the table itself.
 */
export async function productPage(db: Db, name: string, limit: number, offset: number): Promise<{ total: number; rows: ProductRow[] }> {
  const where = new Where("shop_status = '1'").contains('shop_name', name)
  const total = db.prepare<unknown[], number>(`SELECT COUNT(*) FROM products WHERE ${where.sql}`).pluck().get(...where.params) ?? 0
  const rows = db.prepare<unknown[], ProductRow>(`SELECT * FROM products WHERE ${where.sql} ORDER BY shop_sort DESC, id LIMIT ? OFFSET ?`).all(...where.params, limit, offset)
  return { total, rows }
}

/** The products on sale that ship within `hour` hours, in the shop's order. */
export async function productsShippingWithin(db: Db, hour: number): Promise<ProductRow[]> {
  return statement<[number], ProductRow>(db, "SELECT * FROM products WHERE shop_status = '1' AND hour <= ? ORDER BY shop_sort DESC, id").all(hour)
}

/** The products on sale for sensitive areas whose provinces name `area`, in the shop's order. */
export async function sensitiveAreaProducts(db: Db, area: string): Promise<ProductRow[]> {
  return statement<[string], ProductRow>(db, "SELECT * FROM products WHERE shop_status = '1' AND sensitive = 1 AND shop_provinces LIKE ? ESCAPE '\\' ORDER BY shop_sort DESC, id")
    .all(likePattern(area))
}

/** Every product, on sale or not, by id. */
export async function allProducts(db: Db): Promise<ProductRow[]> {
  return statement<[], ProductRow>(db, 'SELECT * FROM products ORDER BY id').all()
}

/** Every product's id and name, on sale or not, for choosing one. */
export async function productNames(db: Db): Promise<{ id: number; shop_name: string }[]> {
  return statement<[], { id: number; shop_name: string }>(db, 'SELECT id, shop_name FROM products ORDER BY shop_sort DESC, id').all()
}

/** The columns an operator sets on a product; the rest keep what the product was created with. */
export type ProductColumns = Omit<ProductRow, 'id' | 'shop_status'>

const COLUMNS = [
  'shop_name', 'shop_des', 'shop_img', 'shop_tag', 'shop_bkge', 'shop_money', 'hour', 'shipping_rate', 'area', 'sensitive', 'min_age', 'max_age', 'prohibited',
  'shop_rule', 'shop_link', 'shop_number', 'shop_photos', 'shop_yys', 'shop_sort', 'shop_provinces', 'first_bkge', 'rebate_num',
] as const satisfies readonly (keyof ProductColumns)[]

/** A new product, off sale until the operator puts it on; its id. */
export async function insertProduct(db: Db, p: ProductColumns): Promise<number> {
  const info = statement<ProductColumns>(db, `INSERT INTO products (${COLUMNS.join(', ')}, shop_status) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')}, '0')`).run(p)
  return Number(info.lastInsertRowid)
}

export async function updateProduct(db: Db, id: number, p: ProductColumns): Promise<void> {
  statement<ProductColumns & { id: number }>(db, `UPDATE products SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...p, id })
}

/** Puts a product on sale ("1") or takes it off ("0"); false when it already was. */
export async function setProductStatus(db: Db, id: number, status: '0' | '1'): Promise<boolean> {
  return statement(db, 'UPDATE products SET shop_status = ? WHERE id = ? AND shop_status <> ?').run(status, id, status).changes === 1
}

/** What the console's product list may be filtered by; empty keeps all. */
export interface ProductFilter {
  /** A part of the name or the tags. */
  text: string
  /** "1" on sale, "0" off sale. */
  status: string
}

/** One page of every product the filter keeps, on sale or not, in the shop's order. */
export async function catalogPage(db: Db, f: ProductFilter, limit: number, offset: number): Promise<{ rows: ProductRow[]; total: number }> {
  const where = new Where('1 = 1').contains(['shop_name', 'shop_tag'], f.text).equals('shop_status', f.status)
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM products WHERE ${where.sql}`).get(...where.params)!.n
  const rows = db.prepare<unknown[], ProductRow>(`SELECT * FROM products WHERE ${where.sql} ORDER BY shop_sort DESC, id LIMIT ? OFFSET ?`).all(...where.params, limit, offset)
  return { rows, total }
}

export async function setProductImage(db: Db, id: number, img: string): Promise<void> {
  statement(db, 'UPDATE products SET shop_img = ? WHERE id = ?').run(img, id)
}
