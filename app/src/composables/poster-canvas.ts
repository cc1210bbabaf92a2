import type { PosterContext } from './poster-paint'

/**
 * Sizes a poster canvas: drawn in poster units (one unit = one CSS pixel of its displayed
 * size), stored at the screen's pixel density so the saved picture and the QR code stay sharp.
 * Resizing also clears whatever the canvas showed before.
 */
export function preparePosterCanvas(canvas: HTMLCanvasElement, width: number, height: number, ratio = densityOf(canvas)): PosterContext {
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('2-D canvas is not available')
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  return ctx
}

function densityOf(canvas: HTMLCanvasElement): number {
  const ratio = canvas.ownerDocument?.defaultView?.devicePixelRatio ?? 1
  // Beyond 3 the picture only grows, it does not get sharper on any phone.
  return Math.min(Math.max(ratio, 1), 3)
}
