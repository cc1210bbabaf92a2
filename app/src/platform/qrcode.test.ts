/*
 * Checks the geometry of the rectangles that `qrModules` returns against the module matrix the
 * `qrcode` library produces for the same text. The first test covers count, whole units and outer
 * bounds at several sizes and margins; the second looks at how neighbours meet.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { qrModules } from './qrcode'

const LINK = 'http://127.0.0.1:8080/web/order/index.php?uid=AGENT01&pid=12'

describe('qrModules', () => {
  it.each([
    { size: 86, margin: 0 },
    { size: 86, margin: 2 },
    { size: 200, margin: 4 },
  ])('tiles the $size square on whole units with a $margin-module quiet zone', ({ size, margin }) => {
    const rects = qrModules(LINK, { size, margin })
    // The level must match the one `qrModules` uses, or the two matrices could differ in size and
    // dark count.
    const { modules } = QRCode.create(LINK, { errorCorrectionLevel: 'M' })
    const dark = Array.from(modules.data).filter(Boolean).length
    expect(rects).toHaveLength(dark)
    for (const r of rects) {
      expect(r.name).toBe('foreground')
      expect([r.x, r.y, r.width, r.height].every(Number.isInteger)).toBe(true)
      expect(r.width).toBeGreaterThan(0)
      expect(r.x + r.width).toBeLessThanOrEqual(size)
      expect(r.y + r.height).toBeLessThanOrEqual(size)
    }
    // Unrounded module width. A code of 33 modules with margin 2 in 86 units has 37 cells of about
    // 2.32, so the dark area runs from 5 to 81.
    const cell = size / (modules.size + margin * 2)
    const left = Math.min(...rects.map((r) => r.x))
    const right = Math.max(...rects.map((r) => r.x + r.width))
    // The finder patterns sit in the corners, so the dark area spans the code without the quiet zone.
    expect(left).toBe(Math.round(margin * cell))
    expect(right).toBe(Math.round((margin + modules.size) * cell))
  })

  it('draws the top-left finder pattern as a solid 7-module top row', () => {
    const rects = qrModules(LINK, { size: 86, margin: 0 })
    const topRow = rects.filter((r) => r.y === 0).sort((a, b) => a.x - b.x)
    const firstSeven = topRow.slice(0, 7)
    // Consecutive modules meet exactly: no gaps, no overlaps.
    for (let i = 1; i < firstSeven.length; i++) expect(firstSeven[i].x).toBe(firstSeven[i - 1].x + firstSeven[i - 1].width)
    expect(firstSeven[0].x).toBe(0)
  })
})
