import { ref, type Ref } from 'vue'
import { paintPoster, type PaintDeps, type PosterContext, type PosterRecipe } from './poster-paint'
import { preparePosterCanvas } from './poster-canvas'
import { getImageInfo } from '@/platform/image'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { qrModules } from '@/platform/qrcode'
import { afterRender as runtimeAfterRender } from '@/platform/runtime'
import { ui as appUi, type Ui } from '@/platform/ui'
import { useAlbumSave, type UseAlbumSaveOptions, type UseAlbumSaveReturn } from './useAlbumSave'

export interface UsePosterOptions {
  /** The overlay's canvas, once it is on the page. */
  canvas: () => HTMLCanvasElement | null | undefined
  /** Text of the masked loading indicator while drawing. */
  loadingText?: string
  /** Success toast after drawing; null for none. */
  successText?: string | null
  /** Toast of a failed drawing whose failure has no message for the user. */
  failureText?: string
  /** Wait after the canvas has rendered, before the poster counts as drawn. */
  settleMs?: number
  /** Keep the overlay open after a failed drawing (it closes by default). */
  keepOpenOnFailure?: boolean
  /** The overlay closes this long after a successful save. */
  closeAfterSaveMs?: number
  /** Name of the saved picture. */
  fileName?: string
  albumSave?: UseAlbumSaveOptions | UseAlbumSaveReturn
  ui?: Ui
  logger?: Logger
  afterRender?: () => Promise<void>
  sleep?: (ms: number) => Promise<void>
  schedule?: (fn: () => void, ms: number) => unknown
  cancelSchedule?: (handle: unknown) => void
  loadImage?: PaintDeps['loadImage']
  qrModules?: PaintDeps['qrModules']
  /** Sizes the canvas for the recipe and gives its context. */
  prepareCanvas?: (canvas: HTMLCanvasElement, width: number, height: number) => PosterContext
}

/** Where a poster is shown: its canvas's id and displayed size, in CSS pixels (= poster units). */
export interface PosterLayout {
  canvasId: string
  width: number
  height: number
}

export interface UsePosterReturn {
  /** Whether the poster overlay is shown. */
  visible: Ref<boolean>
  drawing: Ref<boolean>
  /**
   * Draws a poster anew. `prepare` runs under the loading indicator before the overlay opens;
   * what it throws is shown to the user as it is (e.g. "未获取到推广码"). Resolves whether the
   * poster was drawn.
   */
  draw(prepare: () => PosterRecipe | Promise<PosterRecipe>): Promise<boolean>
  /** The album save flow for the drawn poster; closes the overlay after a success. */
  save(): Promise<boolean>
  close(): void
}

/** Failures inside the drawing carry no text for the user: they end in the generic toast. */
class DrawingFailed extends Error {}

export function usePoster(options: UsePosterOptions): UsePosterReturn {
  const {
    loadingText = '海报生成中...',
    successText = '海报生成成功',
    failureText = '生成海报失败',
    settleMs = 500,
    keepOpenOnFailure = false,
    closeAfterSaveMs = 1500,
    fileName = 'poster.png',
    ui = appUi,
    logger = appLogger,
    afterRender = runtimeAfterRender,
    sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    schedule = (fn: () => void, ms: number) => setTimeout(fn, ms),
    cancelSchedule = (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    prepareCanvas = preparePosterCanvas,
  } = options
  const deps: PaintDeps = {
    loadImage: options.loadImage ?? ((src) => getImageInfo(src)),
    qrModules: options.qrModules ?? ((text, o) => qrModules(text, o)),
  }
  const album = options.albumSave && 'save' in options.albumSave ? options.albumSave : useAlbumSave(options.albumSave)
  const visible = ref(false)
  const drawing = ref(false)
  // The close that follows a save must not shut a poster opened in the meantime.
  let pendingClose: unknown
  function cancelPendingClose(): void {
    if (pendingClose !== undefined) cancelSchedule(pendingClose)
    pendingClose = undefined
  }

  async function draw(prepare: () => PosterRecipe | Promise<PosterRecipe>): Promise<boolean> {
    if (drawing.value) return false
    cancelPendingClose()
    drawing.value = true
    ui.showLoading(loadingText, { mask: true })
    try {
      const recipe = await prepare()
      visible.value = true
      await afterRender()
      try {
        const canvas = options.canvas()
        if (!canvas) throw new Error('poster canvas is not on the page')
        await paintPoster(prepareCanvas(canvas, recipe.width, recipe.height), recipe, deps)
        await afterRender()
        await sleep(settleMs)
      } catch (err) {
        throw new DrawingFailed('', { cause: err })
      }
      ui.hideLoading()
      if (successText) ui.toast(successText, { icon: 'success', duration: 1500 })
      return true
    } catch (err) {
      logger.error('usePoster', 'poster drawing failed', err instanceof DrawingFailed ? err.cause : err)
      ui.hideLoading()
      const message = err instanceof Error && !(err instanceof DrawingFailed) ? err.message : ''
      ui.toast(message || failureText, { icon: 'none', duration: 2000 })
      if (!keepOpenOnFailure) visible.value = false
      return false
    } finally {
      drawing.value = false
    }
  }

  async function save(): Promise<boolean> {
    if (drawing.value) return false
    const saved = await album.save(options.canvas(), fileName)
    if (saved) {
      cancelPendingClose()
      pendingClose = schedule(() => {
        pendingClose = undefined
        visible.value = false
      }, closeAfterSaveMs)
    }
    return saved
  }

  function close(): void {
    cancelPendingClose()
    visible.value = false
  }

  return { visible, drawing, draw, save, close }
}
