import { operations, type ProductRecord } from '@velmora/contract'
import { get } from '@/utils/request'

/*
 * The two lists go through the API facade: a refusal then arrives as an envelope and the list
 * shows its `msg` once, instead of the request function's toast being replaced at once by the
 * list's own "获取数据失败".
 */

export function fetchFastDeliveryProducts(hour: string) {
  return get<ProductRecord[]>(operations.getFastDeliveryProducts.path, { hour })
}

export function fetchSensitiveAreaProducts(area: string) {
  return get<ProductRecord[]>(operations.getSensitiveAreaProducts.path, { area })
}
