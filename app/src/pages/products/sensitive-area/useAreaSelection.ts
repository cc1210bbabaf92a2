import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { areaParam, type City, type Province, type ProvinceTable } from './area-rules'

export interface UseAreaSelectionReturn {
  provinceItems: Province[]
  cityItems: Ref<City[]>
  provinceIndex: Ref<number>
  cityIndex: Ref<number>
  province: Ref<Province | undefined>
  city: Ref<City | undefined>
  /** The `area` the list asks for. */
  area: ComputedRef<string>
  /** Picks a province: its cities become the city items and the chosen city is cleared. */
  chooseProvince(index: number): void
  chooseCity(index: number): void
  reset(): void
}

/** Province and city choice of the sensitive-area list; choosing never loads by itself. */
export function useAreaSelection(table: ProvinceTable): UseAreaSelectionReturn {
  const cityItems = shallowRef<City[]>([])
  const provinceIndex = ref(-1)
  const cityIndex = ref(-1)
  const province = shallowRef<Province>()
  const city = shallowRef<City>()

  function chooseProvince(index: number): void {
    const chosen = table.provinces[index]
    if (!chosen) return
    provinceIndex.value = index
    province.value = chosen
    cityItems.value = table.cities[chosen.code] ?? []
    cityIndex.value = -1
    city.value = undefined
  }

  function chooseCity(index: number): void {
    const chosen = cityItems.value[index]
    if (!chosen) return
    cityIndex.value = index
    city.value = chosen
  }

  function reset(): void {
    provinceIndex.value = -1
    cityIndex.value = -1
    province.value = undefined
    city.value = undefined
    cityItems.value = []
  }

  return {
    provinceItems: table.provinces,
    cityItems,
    provinceIndex,
    cityIndex,
    province,
    city,
    area: computed(() => areaParam(province.value, city.value)),
    chooseProvince,
    chooseCity,
    reset,
  }
}
