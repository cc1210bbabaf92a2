import { webFrontPaths } from '@velmora/contract'
import { config } from '@/config'

/**
 * The agent's order link for one product on the web front. The key and the id go in as they
 * are: the web front reads them unescaped, and both are plain codes.
 */
export function productPromotionLink(agentKey: string, productId: string | number, base: string = config.webFrontBaseUrl): string {
  return `${base}${webFrontPaths.orderPage}?uid=${agentKey}&pid=${productId}`
}
