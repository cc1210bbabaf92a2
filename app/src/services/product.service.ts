/** Product detail and the two product lists. */
import type { ReplyOf } from '@velmora/contract'
import { callEnvelope, callOperation } from './call'

export const productService = {
  getProductDetail(id: string): Promise<ReplyOf<'getProductDetail'>> {
    return callOperation('getProductDetail', { id })
  },
}

/*
 * The two lists resolve with whatever envelope arrived (the facade's door): the list screens
 * show a refusal's `msg` once themselves, instead of the request function's toast being replaced
 * at once by the list's own "获取数据失败".
 */
export const productListService = {
  /** `hour`: "12", "24", "48" or "72"; the whole list, no paging. */
  getFastDeliveryProducts(hour: string): Promise<ReplyOf<'getFastDeliveryProducts'>> {
    return callEnvelope('getFastDeliveryProducts', { hour })
  },

  /** `area`: a city's or a province's name, or "市" for any. */
  getSensitiveAreaProducts(area: string): Promise<ReplyOf<'getSensitiveAreaProducts'>> {
    return callEnvelope('getSensitiveAreaProducts', { area })
  },
}
