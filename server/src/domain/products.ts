import { ValidationPatterns as PATTERNS } from '@velmora/contract'
import type { Db } from '../db'
import { insertProduct, productById, setProductImage, setProductStatus, updateProduct, type ProductColumns, type ProductRow } from '../db/products'
import { writeTransaction } from '../db/transaction'
import { sanitizeRichText } from '../platform/rich-text'
import { changeOf, type Change } from './changes'
import { refused } from './refusals'

/**
 * The catalogue as the operator keeps it. A product's fields are checked one by one with the
 * name of the field in the refusal; a change is a plain update of the product, and it reaches only
 * orders placed after it, as each order copies at placement what it shows and pays.
 */

/** The settlement rules an operator chooses from (`shop_money`). */
export const SETTLEMENT_RULES: Readonly<Record<string, string>> = { '1': '秒返', '0': '次月反', '2': '月月反' }

/** The carriers (`shop_yys`). */
export const CARRIERS: Readonly<Record<string, string>> = { '1': '移动', '2': '联通', '3': '电信', '4': '广电' }

/** A product form's fields as typed, by column; a field left out counts as empty. */
export type ProductForm = Partial<Record<keyof ProductColumns, string>>

/** One field's label and its longest text. */
const FIELDS: Record<keyof ProductColumns, { label: string; max: number }> = {
  shop_name: { label: '产品名称', max: 60 },
  shop_des: { label: '产品简介', max: 200 },
  shop_img: { label: '产品图片', max: 300 },
  shop_tag: { label: '产品标签', max: 100 },
  shop_bkge: { label: '佣金', max: 12 },
  shop_money: { label: '结算规则', max: 1 },
  hour: { label: '发货时效', max: 4 },
  shipping_rate: { label: '发货率', max: 5 },
  area: { label: '发货地', max: 40 },
  sensitive: { label: '敏感地区产品', max: 1 },
  min_age: { label: '最小年龄', max: 3 },
  max_age: { label: '最大年龄', max: 3 },
  prohibited: { label: '禁止关键词', max: 200 },
  shop_rule: { label: '资费说明', max: 5000 },
  shop_link: { label: '产品详情', max: 20000 },
  shop_number: { label: '可选号码', max: 1 },
  shop_photos: { label: '需上传照片', max: 1 },
  shop_yys: { label: '运营商', max: 1 },
  shop_sort: { label: '排序', max: 6 },
  shop_provinces: { label: '发货范围', max: 200 },
  first_bkge: { label: '首次秒返', max: 12 },
  rebate_num: { label: '月返次数', max: 3 },
}

const invalid = (text: string, field: keyof ProductColumns) => refused('product.invalid', text, field)
const WHOLE = /^\d+$/
/** A picture the web front serves: one of its own paths, or an https address. */
const PICTURE = /^(?:\/uploads\/[a-z-]+\/[A-Za-z0-9_-]+\.(?:png|jpg|webp|svg)|https:\/\/[^\s"'<>]+)$/

function wholeIn(value: string, field: keyof ProductColumns, min: number, max: number): number {
  if (!WHOLE.test(value) || Number(value) < min || Number(value) > max) throw invalid(`${FIELDS[field].label}须为${min}-${max}的整数`, field)
  return Number(value)
}

function money(value: string, field: keyof ProductColumns): string {
  if (!PATTERNS.MONEY.test(value) || Number(value) > 99999) throw invalid(`${FIELDS[field].label}须为0-99999的金额，最多两位小数`, field)
  return value
}

const flag = (value: string): string => (value === '1' ? '1' : '0')

/**
 * A product form checked field by field: too long, missing or malformed gives the refusal that
 * names the field. Rich texts are stored sanitised; tags are kept with the full-width comma.
 */
export function checkProduct(form: ProductForm): ProductColumns {
  const typed = {} as Record<keyof ProductColumns, string>
  for (const [column, { label, max }] of Object.entries(FIELDS) as [keyof ProductColumns, { label: string; max: number }][]) {
    const value = (form[column] ?? '').trim()
    if ([...value].length > max) throw invalid(`${label}最多${max}个字符`, column)
    typed[column] = value
  }
  if (!typed.shop_name) throw invalid('请填写产品名称', 'shop_name')
  if (!Object.hasOwn(CARRIERS, typed.shop_yys)) throw invalid('请选择运营商', 'shop_yys')
  if (!Object.hasOwn(SETTLEMENT_RULES, typed.shop_money)) throw invalid('请选择结算规则（秒返、次月反或月月反）', 'shop_money')
  const tags = typed.shop_tag.split(/[,，]/).map((t) => t.trim()).filter(Boolean)
  if (tags.length > 6) throw invalid('产品标签最多6个', 'shop_tag')
  if (tags.some((t) => [...t].length > 10)) throw invalid('每个产品标签最多10个字符', 'shop_tag')
  const bkge = money(typed.shop_bkge || '0', 'shop_bkge')
  const first = money(typed.first_bkge || '0', 'first_bkge')
  if (Number(first) > Number(bkge)) throw invalid('首次秒返不能高于佣金', 'first_bkge')
  // "秒返" pays the whole commission on activation: that is its first rebate, and there is no other.
  if (typed.shop_money === '1' && Number(first) > 0) throw invalid('秒返产品激活后佣金全额到账，首次秒返请填0', 'first_bkge')
  const rebates = wholeIn(typed.rebate_num || '0', 'rebate_num', 0, 60)
  if (typed.shop_money === '2' && rebates === 0) throw invalid('月月反产品须填写月返次数', 'rebate_num')
  if (typed.shop_money !== '2' && rebates > 0) throw invalid('仅月月反产品可设置月返次数', 'rebate_num')
  const minAge = wholeIn(typed.min_age || '16', 'min_age', 16, 100)
  const maxAge = wholeIn(typed.max_age || '60', 'max_age', 16, 100)
  if (minAge > maxAge) throw invalid('最小年龄不能大于最大年龄', 'max_age')
  const hour = wholeIn(typed.hour || '24', 'hour', 1, 720)
  if (typed.shipping_rate && !(/^\d{1,3}(\.\d)?$/.test(typed.shipping_rate) && Number(typed.shipping_rate) <= 100)) throw invalid('发货率须为0-100，最多一位小数', 'shipping_rate')
  if (typed.shop_img && !PICTURE.test(typed.shop_img)) throw invalid('产品图片须为上传的图片或https地址', 'shop_img')
  const sort = wholeIn(typed.shop_sort || '0', 'shop_sort', 0, 99999)
  return {
    shop_name: typed.shop_name,
    shop_des: typed.shop_des,
    shop_img: typed.shop_img,
    shop_tag: tags.join('，'),
    shop_bkge: bkge,
    shop_money: typed.shop_money,
    hour,
    shipping_rate: typed.shipping_rate,
    area: typed.area,
    sensitive: Number(flag(typed.sensitive)),
    min_age: String(minAge),
    max_age: String(maxAge),
    prohibited: typed.prohibited,
    shop_rule: sanitizeRichText(typed.shop_rule),
    shop_link: sanitizeRichText(typed.shop_link),
    shop_number: flag(typed.shop_number),
    shop_photos: flag(typed.shop_photos),
    shop_yys: typed.shop_yys,
    shop_sort: sort,
    shop_provinces: typed.shop_provinces,
    first_bkge: first,
    rebate_num: String(rebates),
  }
}

async function product(db: Db, id: number): Promise<ProductRow> {
  const row = await productById(db, id)
  if (!row) throw refused('product.missing', '产品不存在')
  return row
}

/** A new product from the form, off sale until it is put on. */
export async function createProduct(db: Db, form: ProductForm): Promise<{ id: number } & Change> {
  const columns = checkProduct(form)
  return writeTransaction(db, async () => {
    const id = await insertProduct(db, columns)
    return { id, ...changeOf(undefined, await product(db, id)) }
  })
}

/** The product as the form now has it; orders placed before keep what they were placed with. */
export async function editProduct(db: Db, id: number, form: ProductForm): Promise<Change> {
  const columns = checkProduct(form)
  return writeTransaction(db, async () => {
    const before = await product(db, id)
    await updateProduct(db, id, columns)
    return changeOf(before, await product(db, id))
  })
}

/** 上架 (`onSale`) or 下架: the app's lists and the order page follow at once. */
export async function setOnSale(db: Db, id: number, onSale: boolean): Promise<Change> {
  return writeTransaction(db, async () => {
    const before = await product(db, id)
    if (!(await setProductStatus(db, id, onSale ? '1' : '0'))) throw refused('product.status-unchanged', onSale ? '该产品已上架' : '该产品已下架')
    return changeOf({ shop_status: before.shop_status }, { shop_status: onSale ? '1' : '0' })
  })
}

/** A newly stored picture (its web front path) becomes the product's picture in the lists. */
export async function setProductPicture(db: Db, id: number, path: string): Promise<Change> {
  if (!PICTURE.test(path)) throw invalid('产品图片须为上传的图片或https地址', 'shop_img')
  return writeTransaction(db, async () => {
    const before = await product(db, id)
    await setProductImage(db, id, path)
    return changeOf({ shop_img: before.shop_img }, { shop_img: path })
  })
}
