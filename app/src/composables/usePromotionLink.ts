import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { readAgentKey } from '@/session/session'
import { productPromotionLink } from '@/utils/promotion'
import { useCopy } from './useCopy'

export interface UsePromotionLinkOptions {
  /** The stored agent key; throws "未获取到用户信息" / "未获取到推广码" when there is none. */
  readAgentKey?: () => string
  copy?: (text: string, successText: string, failureText?: string) => Promise<boolean>
  ui?: Ui
  logger?: Logger
}

export interface CopyLinkTexts {
  success: string
  /** Shown when the failure has no text of its own (e.g. the clipboard refused). */
  failure: string
}

export interface UsePromotionLinkReturn {
  /** Builds a link from the stored agent key and puts it on the clipboard. */
  copyPromotionLink(build: (agentKey: string) => string, texts: CopyLinkTexts): Promise<boolean>
  /** "推广链接": the agent's order link of one product. */
  copyProductLink(productId: string | number): Promise<boolean>
}

export function usePromotionLink(options: UsePromotionLinkOptions = {}): UsePromotionLinkReturn {
  const { ui = appUi, logger = appLogger } = options
  const readKey = options.readAgentKey ?? readAgentKey
  const copy = options.copy ?? useCopy({ ui, logger }).copy

  async function copyPromotionLink(build: (agentKey: string) => string, texts: CopyLinkTexts): Promise<boolean> {
    let link: string
    try {
      link = build(readKey())
    } catch (err) {
      logger.error('usePromotionLink', 'no promotion link', err)
      ui.toast((err instanceof Error && err.message) || texts.failure, { icon: 'none' })
      return false
    }
    return copy(link, texts.success, texts.failure)
  }

  const copyProductLink = (productId: string | number) =>
    copyPromotionLink((key) => productPromotionLink(key, productId), { success: '推广链接已复制', failure: '生成推广链接失败' })

  return { copyPromotionLink, copyProductLink }
}
