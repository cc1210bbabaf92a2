import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue'

export interface MarqueeTimers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
}

const realTimers: MarqueeTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
}

export interface UseMarqueeOptions {
  /** Width in px of the clipping box. */
  measureBox(): number
  /** Width in px of the whole text line as currently drawn. */
  measureText(): number
  /** Resolves once a text change has been drawn, so that it can be measured. */
  afterRender?: () => Promise<unknown>
  timers?: MarqueeTimers
}

export interface UseMarqueeReturn {
  /** How far the text is moved right of the box's left edge, in px (negative: moved left). */
  offset: Ref<number>
  /** Pads short texts, measures, and (re)starts the one marquee timer. */
  prepare(): Promise<void>
  stop(): void
}

const PAD = ' '.repeat(40)
const SHORT_TEXT = 20
const TICK_MS = 20
const SETTLE_MS = 50
/** The text re-enters from the right once its right end is this far past the left edge. */
const TRAIL_PX = 50

/**
 * A notice line that scrolls left at 1 px per 20 ms and re-enters from the right edge. One
 * repeating timer at most; it stops with the owning component.
 */
export function useMarquee(text: Ref<string>, options: UseMarqueeOptions): UseMarqueeReturn {
  const { measureBox, measureText, afterRender = () => nextTick(), timers = realTimers } = options
  const offset = ref(0)
  let handle: unknown = null
  let disposed = false

  function stop(): void {
    if (handle !== null) timers.clearInterval(handle)
    handle = null
  }

  function start(boxWidth: number, textWidth: number): void {
    stop()
    // The notices can arrive after the screen is gone; its timer must not outlive it.
    if (disposed) return
    offset.value = boxWidth
    handle = timers.setInterval(() => {
      offset.value -= 1
      if (offset.value < -textWidth - TRAIL_PX) offset.value = boxWidth
    }, TICK_MS)
  }

  async function prepare(): Promise<void> {
    if (text.value !== '' && text.value.length < SHORT_TEXT) {
      text.value += PAD
      await afterRender()
    }
    const boxWidth = measureBox()
    let textWidth = measureText()
    if (textWidth < boxWidth * 2) {
      // A line shorter than two boxes would leave the box empty for long stretches.
      text.value += PAD
      await new Promise<void>((resolve) => timers.setTimeout(resolve, SETTLE_MS))
      textWidth = measureText()
    }
    start(boxWidth, textWidth)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  }

  return { offset, prepare, stop }
}
