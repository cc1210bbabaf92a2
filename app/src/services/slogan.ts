import { operations, type ReplyOf } from '@velmora/contract'
import { request } from '@/utils/request'

/**
 * A product's AI promotion text (`data`, HTML with br line breaks). The id is written into the
 * path as it is, unencoded and without a parameter record, as the backend expects.
 */
export function getSlogan(productId: string | number): Promise<ReplyOf<'getSlogan'>> {
  const { path, method } = operations.getSlogan
  return request({ url: `${path}?id=${productId}`, method }) as Promise<ReplyOf<'getSlogan'>>
}
