/** Product detail and the two product lists. */
import type { ReplyOf } from '@velmora/contract'
import { callOperation } from './call'

export const productService = {
  getProductDetail(id: string): Promise<ReplyOf<'getProductDetail'>> {
    return callOperation('getProductDetail', { id })
  },
}

export const productListService = {
  /** `hour`: "12", "24", "48" or "72"; the whole list, no paging. */
  getFastDeliveryProducts(hour: string): Promise<ReplyOf<'getFastDeliveryProducts'>> {
    return callOperation('getFastDeliveryProducts', { hour })
  },

  /** `area`: a city's or a province's name, or "市" for any. */
  getSensitiveAreaProducts(area: string): Promise<ReplyOf<'getSensitiveAreaProducts'>> {
    return callOperation('getSensitiveAreaProducts', { area })
  },
}
