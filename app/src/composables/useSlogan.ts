import { ref, type Ref } from 'vue'
import { useCopy } from '@/composables/useCopy'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { productService } from '@/services'
import { sloganToPlainText } from './slogan-text'

/** An accepted request; a refusal is a rejection (already toasted by the request layer). */
interface SloganReply {
  msg?: string
  data?: unknown
}

export interface UseSloganOptions {
  fetchSlogan?: (productId: string) => Promise<SloganReply>
  copy?: (text: string, successText: string) => Promise<boolean>
  ui?: Ui
  logger?: Logger
}

export interface UseSloganReturn {
  show: Ref<boolean>
  loading: Ref<boolean>
  /** The AI text as the backend wrote it (HTML; sanitise before rendering). */
  text: Ref<string>
  generate(productId: string | number): Promise<void>
  /** "复制文案": the text without tags, br tags as line breaks. */
  copyText(): Promise<void>
}

const FALLBACK = '获取AI文案失败'

export function useSlogan(options: UseSloganOptions = {}): UseSloganReturn {
  const { fetchSlogan = productService.getSlogan, ui = appUi, logger = appLogger } = options
  const copy = options.copy ?? useCopy({ ui, logger }).copy
  const show = ref(false)
  const loading = ref(false)
  const text = ref('')
  // Only the latest request may fill the popup: a slow reply for an earlier product is dropped.
  let latest = 0

  async function generate(productId: string | number): Promise<void> {
    const ticket = ++latest
    text.value = ''
    loading.value = true
    show.value = true
    try {
      const reply = await fetchSlogan(String(productId))
      if (!reply.data) throw new Error(reply.msg || FALLBACK)
      if (ticket === latest) text.value = String(reply.data)
    } catch (err) {
      if (ticket !== latest) return
      const message = err instanceof Error ? err.message : ''
      logger.error('useSlogan', 'AI text request failed', err)
      // The backend says "success" with an empty text: the popup stays empty, no toast.
      if (message !== 'success') ui.toast(message || FALLBACK, { icon: 'none', duration: 2000 })
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  async function copyText(): Promise<void> {
    if (!text.value) return
    await copy(sloganToPlainText(text.value), '文案已复制')
  }

  return { show, loading, text, generate, copyText }
}
