import QRCode from 'qrcode'

export interface QrModule {
  name: 'foreground'
  x: number
  y: number
  width: number
  height: number
}

export interface QrOptions {
  /** Side of the square the code is drawn into, in canvas units. */
  size: number
  /** Quiet zone around the code, in modules. */
  margin: number
}

/**
 * The dark modules of the code for `text` as rectangles in a `size` × `size` square. Module
 * edges are rounded to whole units, so neighbours meet without hairline gaps or overlaps
 * (a module is ⌊size/n⌋ or ⌈size/n⌉ wide) and a decoder sees a clean grid.
 */
export function qrModules(text: string, options: QrOptions): QrModule[] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size
  const margin = Math.max(0, Math.floor(options.margin))
  const cells = count + margin * 2
  const edge = (i: number) => Math.round((i * options.size) / cells)
  const rects: QrModule[] = []
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue
      const x = edge(col + margin)
      const y = edge(row + margin)
      rects.push({ name: 'foreground', x, y, width: edge(col + margin + 1) - x, height: edge(row + margin + 1) - y })
    }
  }
  return rects
}
