type VantFeedback = typeof import('./vant-feedback')

export interface ToastOptions {
  /** 'success' shows the success mark, 'error' the failure mark; 'none' (default) shows the text alone. */
  icon?: 'success' | 'error' | 'none'
  /** Milliseconds; the platform default is 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** Default true. */
  showCancel?: boolean
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(text: string, options?: { mask?: boolean }): void
  hideLoading(): void
}

const DEFAULT_TOAST_DURATION = 1500

let feedback: Promise<VantFeedback> | undefined

/**
 * Loads Vant's toast and dialog. Calls made before it arrives run in order once it has, because
 * they all chain on the same promise.
 */
function loadFeedback(): Promise<VantFeedback> {
  feedback ??= import('./vant-feedback')
  return feedback
}

// The login screen can paint without these; fetch them as soon as the user starts to interact.
if (typeof window !== 'undefined') {
  const early = () => void loadFeedback()
  for (const type of ['pointerdown', 'keydown', 'focusin'] as const) window.addEventListener(type, early, { once: true, passive: true })
}

export const webUi: Ui = {
  toast(text, options = {}) {
    void loadFeedback().then(({ showToast }) =>
      showToast({
        message: text,
        type: options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text',
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        wordBreak: 'break-word',
      }),
    )
  },
  async modal(options) {
    const { showDialog } = await loadFeedback()
    const showCancel = options.showCancel ?? true
    try {
      await showDialog({
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        showCancelButton: showCancel,
        // Without a colour of its own, the confirm button takes the theme's brand colour.
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        allowHtml: false,
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading(text, options = {}) {
    void loadFeedback().then(({ showLoadingToast }) => showLoadingToast({ message: text, forbidClick: options.mask ?? false, duration: 0 }))
  },
  hideLoading() {
    void loadFeedback().then(({ closeToast }) => closeToast())
  },
}

export type UiCall =
  | { kind: 'toast'; text: string; icon: 'success' | 'error' | 'none'; duration?: number }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'showLoading'; text: string; mask: boolean }
  | { kind: 'hideLoading' }

/** Test double: records every call; modals answer with `answer` (confirm by default). */
export function createFakeUi(answer: (options: ModalOptions) => ModalResult | Promise<ModalResult> = () => ({ confirm: true, cancel: false })) {
  const calls: UiCall[] = []
  const fake: Ui & { calls: UiCall[]; toasts(): string[] } = {
    calls,
    toasts: () => calls.flatMap((c) => (c.kind === 'toast' ? [c.text] : [])),
    toast(text, options = {}) {
      calls.push({ kind: 'toast', text, icon: options.icon ?? 'none', duration: options.duration })
    },
    async modal(options) {
      calls.push({ kind: 'modal', options })
      return answer(options)
    },
    showLoading(text, options = {}) {
      calls.push({ kind: 'showLoading', text, mask: options.mask ?? false })
    },
    hideLoading() {
      calls.push({ kind: 'hideLoading' })
    },
  }
  return fake
}

let current: Ui = webUi

/** The app-wide UI; tests swap it with `setUi`. */
export const ui: Ui = {
  toast: (text, options) => current.toast(text, options),
  modal: (options) => current.modal(options),
  showLoading: (text, options) => current.showLoading(text, options),
  hideLoading: () => current.hideLoading(),
}

export function setUi(next: Ui): void {
  current = next
}
