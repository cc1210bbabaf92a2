import { describe, expect, it } from 'vitest'
import { useAreaSelection } from './useAreaSelection'

const table = {
  provinces: [
    { name: '广东省', code: '440000' },
    { name: '西藏自治区', code: '540000' },
    { name: '浙江省', code: '330000' },
  ],
  cities: { '440000': [{ name: '广州市' }, { name: '深圳市' }], '330000': [{ name: '杭州市' }] },
}

describe('area selection', () => {
  it('sends "市", then the province, then the city', () => {
    const s = useAreaSelection(table)
    expect(s.area.value).toBe('市')
    s.chooseProvince(0)
    expect(s.area.value).toBe('广东省')
    s.chooseCity(1)
    expect(s.area.value).toBe('深圳市')
  })

  it('clears the city and swaps the city items when another province is chosen', () => {
    const s = useAreaSelection(table)
    s.chooseProvince(0)
    s.chooseCity(1)
    s.chooseProvince(2)
    expect(s.cityIndex.value).toBe(-1)
    expect(s.city.value).toBeUndefined()
    expect(s.cityItems.value).toEqual([{ name: '杭州市' }])
    expect(s.area.value).toBe('浙江省')
  })

  it('offers no cities for a province the table has none for', () => {
    const s = useAreaSelection(table)
    s.chooseProvince(1)
    expect(s.cityItems.value).toEqual([])
    s.chooseCity(0)
    expect(s.area.value).toBe('西藏自治区')
  })

  it('returns both pickers to nothing on reset', () => {
    const s = useAreaSelection(table)
    s.chooseProvince(0)
    s.chooseCity(0)
    s.reset()
    expect([s.provinceIndex.value, s.cityIndex.value, s.province.value, s.city.value, s.cityItems.value, s.area.value]).toEqual([-1, -1, undefined, undefined, [], '市'])
  })
})
