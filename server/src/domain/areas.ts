import { areaList } from '@vant/area-data'

/**
 * The province, city and county table the app's pickers use, so that an address chosen on the
 * web front reads the same in the app. Codes are six digits: a province ends in "0000", a city
 * in "00", and each level's code starts with its parent's prefix.
 */
export interface AreaChoice {
  province: string
  city: string
  county: string
}

export interface Area {
  code: string
  name: string
}

const entries = (list: Record<string, string>): Area[] => Object.entries(list).map(([code, name]) => ({ code, name }))

export const PROVINCES: readonly Area[] = entries(areaList.province_list)
const CITIES = entries(areaList.city_list)
const COUNTIES = entries(areaList.county_list)

export const citiesOf = (provinceCode: string): Area[] =>
  /^\d{2}0000$/.test(provinceCode) ? CITIES.filter((c) => c.code.startsWith(provinceCode.slice(0, 2))) : []

export const countiesOf = (cityCode: string): Area[] =>
  /^\d{4}00$/.test(cityCode) ? COUNTIES.filter((c) => c.code.startsWith(cityCode.slice(0, 4))) : []

/** The names of a chosen province, city and county, or undefined when the three do not belong together. */
export function areaNames(choice: AreaChoice): { province: string; city: string; county: string } | undefined {
  const province = areaList.province_list[choice.province]
  const city = citiesOf(choice.province).find((c) => c.code === choice.city)
  const county = city && countiesOf(city.code).find((c) => c.code === choice.county)
  if (!province || !city || !county) return undefined
  return { province, city: city.name, county: county.name }
}

/** The codes of a province, city and county given by name (the seed's addresses), when they exist. */
export function areaCodes(province: string, city: string, county: string): AreaChoice | undefined {
  const p = PROVINCES.find((a) => a.name === province)
  const c = p && citiesOf(p.code).find((a) => a.name === city)
  const k = c && countiesOf(c.code).find((a) => a.name === county)
  return p && c && k ? { province: p.code, city: c.code, county: k.code } : undefined
}

/** The cities and counties for the order page's script, fetched once and kept by the browser. */
export const AREA_SCRIPT_DATA = JSON.stringify({ c: areaList.city_list, k: areaList.county_list })
