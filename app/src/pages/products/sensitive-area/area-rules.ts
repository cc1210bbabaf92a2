import areaList from 'virtual:province-table'

export interface Province {
  name: string
  code: string
}

export interface City {
  name: string
}

/** Provinces with their codes, and the cities of each province code. */
export interface ProvinceTable {
  provinces: Province[]
  cities: Record<string, City[]>
}

/** The area sent when neither a province nor a city is chosen: matches every city. */
const ANY_AREA = '市'

type AreaList = typeof areaList

/** Builds the table from the national area codes: a city belongs to the province of its first two digits. */
export function buildProvinceTable(source: AreaList = areaList): ProvinceTable {
  const provinces = Object.entries(source.province_list).map(([code, name]) => ({ code, name }))
  const cities: Record<string, City[]> = {}
  const byPrefix = new Map(provinces.map((p) => [p.code.slice(0, 2), p.code]))
  for (const [code, name] of Object.entries(source.city_list)) {
    const province = byPrefix.get(code.slice(0, 2))
    if (province) (cities[province] ??= []).push({ name })
  }
  return { provinces, cities }
}

/** The `area` of the list request: the city, else the province, else "市". */
export function areaParam(province: Province | undefined, city: City | undefined): string {
  return city?.name || province?.name || ANY_AREA
}
