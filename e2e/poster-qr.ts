import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'

/**
 * Decodes the QR square of a poster canvas (the square given in poster units), cropped with a
 * white quiet zone; null when there is no canvas or no readable code.
 */
export async function decodePosterQr(page: Page, canvasSelector: string, square: { x: number; y: number; size: number }): Promise<string | null> {
  const dataUrl = await page.evaluate(({ selector, x, y, size }) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector)
    if (!canvas) return ''
    const scale = canvas.width / parseFloat(canvas.style.width)
    const pad = Math.round(8 * scale)
    const side = Math.round(size * scale)
    const crop = document.createElement('canvas')
    crop.width = crop.height = side + 2 * pad
    const ctx = crop.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, crop.width, crop.height)
    ctx.drawImage(canvas, x * scale, y * scale, side, side, pad, pad, side, side)
    return crop.toDataURL('image/png')
  }, { selector: canvasSelector, ...square })
  if (!dataUrl) return null
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1], 'base64'))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}
