import QRCode from 'qrcode'

/** The modules of the QR code of `text`, dark ones true, row by row, with a quiet zone of `margin` modules. */
export function qrMatrix(text: string, margin = 2): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = modules.size + margin * 2
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => {
      const r = row - margin
      const c = col - margin
      return r >= 0 && c >= 0 && r < modules.size && c < modules.size && Boolean(modules.get(r, c))
    }),
  )
}

const HALF_BLOCKS = [' ', '▄', '▀', '█'] as const

/**
 * The code drawn in a terminal, two module rows to a line with Unicode half blocks, dark modules
 * as blocks. `colour` frames it black on white, so that it scans on a dark terminal too.
 */
export function qrTerminal(text: string, colour = false): string {
  const m = qrMatrix(text)
  const lines: string[] = []
  for (let row = 0; row < m.length; row += 2) {
    const line = m[row].map((top, col) => HALF_BLOCKS[(top ? 2 : 0) + (m[row + 1]?.[col] ? 1 : 0)]).join('')
    lines.push(colour ? `\x1b[30;47m${line}\x1b[0m` : line)
  }
  return lines.join('\n')
}

/** The code as an SVG picture, one path of its dark modules on white, `size` pixels wide. */
export function qrSvg(text: string, size = 200): string {
  const m = qrMatrix(text)
  let path = ''
  m.forEach((cells, y) => cells.forEach((dark, x) => dark && (path += `M${x} ${y}h1v1h-1z`)))
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${m.length} ${m.length}" width="${size}" height="${size}" shape-rendering="crispEdges" role="img"><rect width="100%" height="100%" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
}
