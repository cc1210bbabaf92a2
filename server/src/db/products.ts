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
