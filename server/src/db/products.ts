import { statement, type Db } from './index'
import { Where } from './where'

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
export async function productPage(db: Db, f: ProductFilter, limit: number, offset: number): Promise<{ rows: ProductRow[]; total: number }> {
  const where = new Where('1 = 1').contains(['shop_name', 'shop_tag'], f.text).equals('shop_status', f.status)
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM products WHERE ${where.sql}`).get(...where.params)!.n
  const rows = db.prepare<unknown[], ProductRow>(`SELECT * FROM products WHERE ${where.sql} ORDER BY shop_sort DESC, id LIMIT ? OFFSET ?`).all(...where.params, limit, offset)
  return { rows, total }
}

export async function setProductImage(db: Db, id: number, img: string): Promise<void> {
  statement(db, 'UPDATE products SET shop_img = ? WHERE id = ?').run(img, id)
}
