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
