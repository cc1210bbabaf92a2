import { ValidationPatterns as PATTERNS } from '@velmora/contract'
import { formatDate } from '../platform/time'
import { areaNames, type AreaChoice } from './areas'

/** What a customer types into a product's order form. */
export interface OrderForm {
  name: string
  idCard: string
  phone: string
  area: AreaChoice
  address: string
}

export type OrderField = 'name' | 'idCard' | 'phone' | 'area' | 'address'
export type FieldErrors = Partial<Record<OrderField, string>>

const ID_CARD_WRONG = '身份证号码不正确'
const AREA_MISSING = '请选择所在地区'

/** Chinese characters (with the middle dot of minority names) or Latin letters, 2–20 of them. */
const NAME = /^[\u4e00-\u9fa5\u3400-\u4dbf·A-Za-z ]{2,20}$/u
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

const length = (value: string): number => [...value].length

/** The holder's date of birth of an 18-character ID number whose check digit is right, else undefined. */
export function idCardBirth(idCard: string): Date | undefined {
  if (!/^\d{17}[\dX]$/.test(idCard)) return undefined
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(idCard[i]), 0)
  if (ID_CHECK[sum % 11] !== idCard[17]) return undefined
  const [y, m, d] = [idCard.slice(6, 10), idCard.slice(10, 12), idCard.slice(12, 14)].map(Number)
  const birth = new Date(y, m - 1, d)
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return undefined
  return birth
}

/** Whole years of age on the day `now`. */
function ageOn(birth: Date, now: number): number {
  // Today is the business zone's date; the birth date is a calendar date, read as it was built.
  const [year, month, day] = formatDate(now).split('-').map(Number)
  const had = month - 1 > birth.getMonth() || (month - 1 === birth.getMonth() && day >= birth.getDate())
  return year - birth.getFullYear() - (had ? 0 : 1)
}

/** An ID number as typed: blanks dropped, the check letter upper case. */
export const normaliseIdCard = (typed: string): string => typed.replace(/\s/g, '').toUpperCase()

/**
 * Every check of the order form, each with the text shown beside its field. The age bounds are
 * the product's; a product without them takes the usual 16 to 60.
 */
export function checkOrderForm(form: OrderForm, ages: { min_age: string; max_age: string }, now: number): FieldErrors {
  const errors: FieldErrors = {}
  if (!form.name) errors.name = '请输入姓名'
  else if (!NAME.test(form.name)) errors.name = '姓名须为2-20个汉字或字母'

  if (!form.idCard) errors.idCard = '请输入身份证号'
  else {
    const birth = idCardBirth(form.idCard)
    if (!birth) errors.idCard = ID_CARD_WRONG
    else {
      const min = Number(ages.min_age) || 16
      const max = Number(ages.max_age) || 60
      const age = ageOn(birth, now)
      if (age < min || age > max) errors.idCard = `该产品仅限${min}-${max}周岁办理`
    }
  }

  if (!form.phone) errors.phone = '请输入联系电话'
  else if (!PATTERNS.PHONE.test(form.phone)) errors.phone = '手机号码格式不正确'

  if (!areaNames(form.area)) errors.area = AREA_MISSING

  const address = length(form.address)
  if (address === 0) errors.address = '请输入详细地址'
  else if (address < 5 || address > 100) errors.address = '详细地址须为5-100个字符'
  return errors
}

/**
 * Whether a product ships to a province: "全国（新疆、西藏除外）" ships everywhere but the
 * provinces it names; otherwise the text lists the provinces (and cities) it ships to.
 */
export function shipsTo(shopProvinces: string, province: string): boolean {
  const text = shopProvinces.trim()
  if (text === '') return true
  const nationwide = /^全国(?:[（(](.*)[)）])?$/.exec(text)
  if (nationwide) {
    const excluded = (nationwide[1] ?? '').replace(/除外$/, '').split(/[、,，]/).map((s) => s.trim()).filter(Boolean)
    return !excluded.some((e) => province.startsWith(e))
  }
  return text.split(/[、,，]/).map((s) => s.trim()).some((p) => p !== '' && (p === province || province.startsWith(p.replace(/(省|市|自治区|壮族自治区|回族自治区|维吾尔自治区|特别行政区)$/, ''))))
}

/** "440305199001011234" → "440305********1234": the first six and last four digits only. */
export const maskIdCard = (idCard: string): string => (idCard.length > 10 ? `${idCard.slice(0, 6)}${'*'.repeat(idCard.length - 10)}${idCard.slice(-4)}` : '****')

/** "王小明" → "王**": the surname only, a star for each other character. */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length > 1 ? `${chars[0]}${'*'.repeat(chars.length - 1)}` : '*'
}

/** "朝阳路88号院3号楼501" → "朝阳路8****": the first third (at most six characters), never the house number. */
export function maskAddress(address: string): string {
  const chars = [...address]
  return `${chars.slice(0, Math.min(6, Math.floor(chars.length / 3))).join('')}****`
}

/** "13912345678" → "139****5678": the first three and last four digits only. */
export const maskPhone = (phone: string): string => (phone.length > 7 ? `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}` : '****')
