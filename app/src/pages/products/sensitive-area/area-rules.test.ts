/*
 * Checks how the province table is built from area codes and which area text a choice turns into.
 * Small hand-made lists pin down the grouping, and the bundled data is then checked loosely, so an
 * update of it need not break the test.
 */
import { describe, expect, it } from 'vitest'
import { areaParam, buildProvinceTable } from './area-rules'

describe('province table', () => {
  it('groups cities under the province of their code', () => {
    const table = buildProvinceTable({
      province_list: { '110000': '北京市', '440000': '广东省', '540000': '西藏自治区' },
      city_list: { '110100': '北京市', '440100': '广州市', '440300': '深圳市' },
    })
    expect(table.provinces).toEqual([
      { code: '110000', name: '北京市' },
      { code: '440000', name: '广东省' },
      { code: '540000', name: '西藏自治区' },
    ])
    // Cities join a province by the first two digits: 440100 and 440300 both go to 440000. A
    // province's key is created with its first city, so 540000 has none and readers must allow for
    // that.
    expect(table.cities).toEqual({ '110000': [{ name: '北京市' }], '440000': [{ name: '广州市' }, { name: '深圳市' }] })
  })

  it('covers the whole country from the bundled area data', () => {
    const table = buildProvinceTable()
    expect(table.provinces.length).toBeGreaterThanOrEqual(31)
    const guangdong = table.provinces.find((p) => p.name === '广东省')
    expect(table.cities[guangdong!.code].map((c) => c.name)).toContain('深圳市')
  })
})

describe('areaParam', () => {
  // The most specific name wins: city, then province, then the catch-all.
  it.each([
    { name: 'nothing chosen', province: undefined, city: undefined, area: '市' },
    { name: 'a province only', province: { name: '新疆维吾尔自治区', code: '650000' }, city: undefined, area: '新疆维吾尔自治区' },
    { name: 'a province and a city', province: { name: '广东省', code: '440000' }, city: { name: '深圳市' }, area: '深圳市' },
  ])('sends the right area with $name', ({ province, city, area }) => {
    expect(areaParam(province, city)).toBe(area)
  })
})
