/*
 * Replays sequences of taps on the province and city pickers and compares the whole resulting
 * state: area, indexes, chosen names and offered cities. Checking it all at once shows that the
 * indexes and the chosen objects move together. An index of -1 means nothing is picked.
 */
import { describe, expect, it } from 'vitest'
import { useAreaSelection, type UseAreaSelectionReturn } from './useAreaSelection'

/**
 * The second province has no entry under cities on purpose, to cover the empty city list.
 */
const table = {
  provinces: [
    { name: '广东省', code: '440000' },
    { name: '西藏自治区', code: '540000' },
    { name: '浙江省', code: '330000' },
  ],
  cities: { '440000': [{ name: '广州市' }, { name: '深圳市' }], '330000': [{ name: '杭州市' }] },
}

/** A tap on a province's row, on a city's row, or on reset. */
type Tap = { province: number } | { city: number } | 'reset'

function tap(s: UseAreaSelectionReturn, taps: Tap[]): void {
  for (const t of taps) {
    // The string has to be ruled out first, because the `in` operator throws a TypeError on a
    // primitive.
    if (t === 'reset') s.reset()
    else if ('province' in t) s.chooseProvince(t.province)
    else s.chooseCity(t.city)
  }
}

describe('area selection', () => {
  // Taps are row positions, not codes. After province 0 and city 1, tapping province 2 gives [2,
  // -1], since the old city index would point into another province's list. Under province 1 the
  // city list is empty, so tapping city 0 finds no row and changes nothing.
  it.each<{ case: string; taps: Tap[]; area: string; picked: [number, number]; province?: string; city?: string; cities: string[] }>([
    { case: 'nothing chosen', taps: [], area: '市', picked: [-1, -1], cities: [] },
    { case: 'a province', taps: [{ province: 0 }], area: '广东省', picked: [0, -1], province: '广东省', cities: ['广州市', '深圳市'] },
    { case: 'a city', taps: [{ province: 0 }, { city: 1 }], area: '深圳市', picked: [0, 1], province: '广东省', city: '深圳市', cities: ['广州市', '深圳市'] },
    {
      case: 'another province, which clears the city and swaps the city items',
      taps: [{ province: 0 }, { city: 1 }, { province: 2 }], area: '浙江省', picked: [2, -1], province: '浙江省', cities: ['杭州市'],
    },
    { case: 'a city tapped under a province the table has no cities for', taps: [{ province: 1 }, { city: 0 }], area: '西藏自治区', picked: [1, -1], province: '西藏自治区', cities: [] },
    { case: 'a reset, which returns both pickers to nothing', taps: [{ province: 0 }, { city: 0 }, 'reset'], area: '市', picked: [-1, -1], cities: [] },
  ])('sends "$area" after $case', ({ taps, area, picked, province, city, cities }) => {
    const s = useAreaSelection(table)
    tap(s, taps)
    expect({ area: s.area.value, picked: [s.provinceIndex.value, s.cityIndex.value], province: s.province.value?.name, city: s.city.value?.name, cities: s.cityItems.value.map((c) => c.name) })
      .toEqual({ area, picked, province, city, cities })
  })
})
