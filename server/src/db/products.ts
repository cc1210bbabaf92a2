import { statement, type Db } from './index'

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

/** Every product's id and name, on sale or not, for choosing one. */
export async function productNames(db: Db): Promise<{ id: number; shop_name: string }[]> {
  return db.prepare<[], { id: number; shop_name: string }>('SELECT id, shop_name FROM products ORDER BY shop_sort DESC, id').all()
}
