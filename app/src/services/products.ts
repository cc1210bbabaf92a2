/** Product detail, the catalogue, the two measured product lists and a product's AI promotion text. */
import { callOperation, type Answer } from '@/request'
import { paging } from './call'
import type { PageFilter } from './finance'

export interface ProductsFilter extends PageFilter {
  /** Part of the product name; empty or absent for every product on sale. */
  name?: string
}

export const productService = {
  getProductDetail(id: string): Promise<Answer<'getProductDetail'>> {
    return callOperation('getProductDetail', { id })
  },

  /** A product's AI promotion text (`data`, HTML with br line breaks); the id travels in the path. */
  getSlogan(productId: string | number): Promise<Answer<'getSlogan'>> {
    return callOperation('getSlogan', { id: String(productId) })
  },

  /*
   * The list screens show a refusal's `msg` once themselves, so the lists ask the door for no
   * toast of its own: otherwise the screen's own text would replace it at once.
   */

  /** Every product on sale, a page at a time (`total` counts them all). */
  getProducts(filter: ProductsFilter = {}): Promise<Answer<'getProducts'>> {
    return callOperation('getProducts', { name: filter.name || undefined, ...paging(filter.page, filter.limit) }, { toast: false })
  },

  /** `hour`: "12", "24", "48" or "72"; the whole list, no paging. */
  getFastDeliveryProducts(hour: string): Promise<Answer<'getFastDeliveryProducts'>> {
    return callOperation('getFastDeliveryProducts', { hour }, { toast: false })
  },

  /** `area`: a city's or a province's name, or "市" for any. */
  getSensitiveAreaProducts(area: string): Promise<Answer<'getSensitiveAreaProducts'>> {
    return callOperation('getSensitiveAreaProducts', { area }, { toast: false })
  },
}
