import { webFrontPaths } from '@velmora/contract'
import { config } from '@/config'

/**
 * The agent's order link for one product on the web front. The key and the id go in as they
 * are: the web front reads them unescaped, and both are plain codes.
 */
export function productPromotionLink(agentKey: string, productId: string | number, base: string = config.webFrontBaseUrl): string {
  return `${base}${webFrontPaths.orderPage}?uid=${agentKey}&pid=${productId}`
}

/**
 * A level's invitation link to the registration page. The code goes in as the level holds it:
 * the registration page reads it unescaped, and codes are plain letters and digits.
 */
export function invitationLink(vipCode: string, base: string = config.webFrontBaseUrl): string {
  return `${base}${webFrontPaths.registerPage}?code=${vipCode}`
}
