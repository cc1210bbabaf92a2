/*
 * Covers the order form's field checks, the reading of a product's shipping text, and the masking
 * of personal details. The form cases start from one valid form and override a single field, so
 * the expected errors hold just that field. Age depends on the fixed NOW passed in, never on the
 * real clock, which keeps the birthday cases stable.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTime } from '../platform/time'
import { areaCodes } from './areas'
import { checkOrderForm, idCardBirth, maskAddress, maskIdCard, maskName, shipsTo, type OrderForm } from './customer'

// 2025-06-10: a holder born on 2007-06-11 is 17 for one more day.
const NOW = parseDateTime('2025-06-10 12:00:00')
/**
 * Appends the matching check character, so a case can vary the birth date without failing on the
 * check digit. For 44030519900101123 the weighted sum is 200, 200 % 11 is 2, and position 2 of the
 * string is X.
 */
const withCheck = (body: string) => body + '10X98765432'[[7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2].reduce((s, w, i) => s + w * Number(body[i]), 0) % 11]
/**
 * Swaps the check character for one that is certain to differ: 0 becomes 1, anything else becomes
 * 0.
 */
const otherCheck = (id: string) => id.slice(0, 17) + (id[17] === '0' ? '1' : '0')
const form = (over: Partial<OrderForm> = {}): OrderForm => ({
  name: '王小明', idCard: withCheck('44030519900101123'), phone: '13712345678', area: areaCodes('广东省', '深圳市', '南山区')!, address: '科技园路88号', ...over,
})
const ages = { min_age: '18', max_age: '60' }

describe('the order form', () => {
  it('accepts a complete form', () => {
    expect(checkOrderForm(form(), ages, NOW)).toEqual({})
  })

  // The day that does not exist, 1990-02-31, has a correct check digit, so it is the calendar
  // comparison that refuses it: Date rolls it over to 3 March. The holder born on 2007-06-11
  // counts as 2025 - 2007 - 1 = 17.
  it.each([
    { case: 'a one-character name', over: { name: '王' }, field: 'name', text: '姓名须为2-20个汉字或字母' },
    { case: 'markup as a name', over: { name: '<b>王</b>' }, field: 'name', text: '姓名须为2-20个汉字或字母' },
    { case: 'a wrong check digit', over: { idCard: otherCheck(withCheck('44030519900101123')) }, field: 'idCard', text: '身份证号码不正确' },
    { case: 'a day that does not exist', over: { idCard: withCheck('44030519900231123') }, field: 'idCard', text: '身份证号码不正确' },
    { case: 'a 15-digit number', over: { idCard: '440305900101123' }, field: 'idCard', text: '身份证号码不正确' },
    { case: 'a holder one day short of 18', over: { idCard: withCheck('44030520070611123') }, field: 'idCard', text: '该产品仅限18-60周岁办理' },
    { case: 'a landline', over: { phone: '075512345678' }, field: 'phone', text: '手机号码格式不正确' },
    { case: 'a county of another city', over: { area: { ...areaCodes('广东省', '深圳市', '南山区')!, county: areaCodes('广东省', '广州市', '天河区')!.county } }, field: 'area', text: '请选择所在地区' },
    { case: 'no area', over: { area: { province: '', city: '', county: '' } }, field: 'area', text: '请选择所在地区' },
    { case: 'a four-character address', over: { address: '人民路1' }, field: 'address', text: '详细地址须为5-100个字符' },
  ])('refuses $case beside its field', ({ over, field, text }) => {
    expect(checkOrderForm(form(over), ages, NOW)).toEqual({ [field]: text })
  })

  it('takes a holder on the 18th birthday', () => {
    // Shows first that the number itself is valid, so a failure on the next line points at the age
    // bound.
    expect(idCardBirth(withCheck('44030520070610123'))).toBeDefined()
    expect(checkOrderForm(form({ idCard: withCheck('44030520070610123') }), ages, NOW)).toEqual({})
  })
})

describe('where a product ships', () => {
  // Excluded names are matched as prefixes, so the short 新疆 rules out 新疆维吾尔自治区. An empty text
  // means no restriction.
  it.each([
    ['全国（新疆、西藏除外）', '广东省', true],
    ['全国（新疆、西藏除外）', '新疆维吾尔自治区', false],
    ['全国（新疆、西藏除外）', '西藏自治区', false],
    ['西藏自治区,拉萨市,日喀则市', '西藏自治区', true],
    ['西藏自治区,拉萨市,日喀则市', '广东省', false],
    ['', '广东省', true],
  ])('%s ships to %s: %s', (provinces, province, ships) => {
    expect(shipsTo(provinces, province)).toBe(ships)
  })
})

// The name with 𠀋 guards counting by character rather than UTF-16 unit, which would split it and
// add a star. The first address has 13 characters and keeps floor(13 / 3) = 4; the long one has
// 24, where a third would be 8, so the cap of 6 applies.
it.each([
  ['an ID number to its first six and last four digits', maskIdCard, '44030519900101123X', '440305********123X'],
  ['a name to its surname', maskName, '王小明', '王**'],
  ['a two-character name', maskName, '王明', '王*'],
  ['a name with a character outside the basic plane', maskName, '𠀋小明', '𠀋**'],
  ['an address to its first third', maskAddress, '朝阳路88号院3号楼501', '朝阳路8****'],
  ['a long address to six characters', maskAddress, '广东省深圳市南山区科技园南区高新南七道数字技术园', '广东省深圳市****'],
])('masks %s', (_case, mask, value, masked) => {
  expect(mask(value)).toBe(masked)
})
