import { areaList } from '@vant/area-data'
import type { Plugin } from 'vite'

const PROVINCE_TABLE = 'virtual:province-table'
const RESOLVED = `\0${PROVINCE_TABLE}`

/**
 * The national area table without its 3,000 counties, which no screen shows: the province and
 * city pickers take about a tenth of the package's 31 KB, and the screen's chunk stays small.
 */
export function provinceTable(): Plugin {
  return {
    name: 'velmora-province-table',
    resolveId: (id) => (id === PROVINCE_TABLE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify({ province_list: areaList.province_list, city_list: areaList.city_list })}` : null),
  }
}
