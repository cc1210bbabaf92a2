import { clipboard as deviceClipboard } from '@/platform/clipboard'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'

export interface UseCopyOptions {
  /** Defaults to the device clipboard. */
  clipboard?: { setText(text: string): Promise<void> }
  ui?: Ui
  logger?: Logger
}

export interface UseCopyReturn {
  /**
   * Puts `text` on the clipboard; once the clipboard confirms, toasts `successText` with the
   * success mark. A refused clipboard toasts `failureText` instead. Resolves whether it worked.
   */
  copy(text: string, successText: string, failureText?: string): Promise<boolean>
}

export function useCopy(options: UseCopyOptions = {}): UseCopyReturn {
  const { clipboard = deviceClipboard, ui = appUi, logger = appLogger } = options

  async function copy(text: string, successText: string, failureText = '复制失败'): Promise<boolean> {
    try {
      await clipboard.setText(text)
    } catch (err) {
      logger.error('useCopy', 'clipboard refused the text', err)
      ui.toast(failureText, { icon: 'none' })
      return false
    }
    ui.toast(successText, { icon: 'success' })
    return true
  }

  return { copy }
}
