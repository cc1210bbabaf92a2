/*
 * Checks the contain-fit arithmetic, then the order in which a poster is loaded and painted.
 * Painting goes to a recording context that turns each canvas operation into a list entry, so
 * order and coordinates can be compared exactly. One shared recipe has a fill, a contained image,
 * an image with a fallback and a QR code. The image loader is supplied by each test, which lets it
 * hold back, fail or complete single pictures.
 */
import { describe, expect, it } from 'vitest'
import { containFit, paintPoster, type LoadedImage, type PosterContext, type PosterRecipe, type QrModule } from './poster-paint'

describe('containFit', () => {
  const poster = { x: 0, y: 0, width: 300, height: 412.5 }
  it.each([
    { name: 'a wider image spans the width, centred vertically', w: 600, h: 600, at: { x: 0, y: 56.25, width: 300, height: 300 } },
    { name: 'a narrower image spans the height, centred horizontally', w: 400, h: 1100, at: { x: 75, y: 0, width: 150, height: 412.5 } },
    { name: 'an image of the poster ratio fills it', w: 600, h: 825, at: { x: 0, y: 0, width: 300, height: 412.5 } },
    { name: 'a banner is drawn as a strip across the middle', w: 1200, h: 200, at: { x: 0, y: 181.25, width: 300, height: 50 } },
  ])('$name', ({ w, h, at }) => {
    // The box ratio is 300 / 412.5, about 0.73. A 1200 by 200 banner has ratio 6, so its height is
    // 300 / 6 = 50 and its y is (412.5 - 50) / 2 = 181.25. The 600 by 825 image has the same ratio
    // as the box and takes the full-height branch, which also gives the full width.
    expect(containFit(w, h, poster)).toEqual(at)
  })
})

type Call = [string, ...unknown[]]

function recordingContext() {
  const calls: Call[] = []
  const ctx = {
    // A setter rather than a plain property, so a colour change is recorded in sequence with the
    // drawing calls around it.
    set fillStyle(value: string) {
      calls.push(['fillStyle', value])
    },
    fillRect: (...a: number[]) => calls.push(['fillRect', ...a]),
    drawImage: (img: { src: string }, ...a: number[]) => calls.push(['drawImage', img.src, ...a]),
    beginPath: () => calls.push(['beginPath']),
    rect: (...a: number[]) => calls.push(['rect', ...a]),
    fill: () => calls.push(['fill']),
  }
  return { ctx: ctx as unknown as PosterContext, calls }
}

/**
 * Keeps `src` on the fake drawable, which is how the recorded `drawImage` entries tell the
 * pictures apart.
 */
const image = (src: string, width = 100, height = 100): LoadedImage => ({ width, height, image: { src } as unknown as CanvasImageSource })

describe('paintPoster', () => {
  const recipe: PosterRecipe = {
    width: 300,
    height: 412.5,
    layers: [
      { kind: 'fill', color: '#ffffff', x: 0, y: 0, width: 300, height: 412.5 },
      { kind: 'image', sources: ['bg.png'], fit: 'contain', x: 0, y: 0, width: 300, height: 412.5 },
      { kind: 'image', sources: ['broken.png', 'default.png'], fit: 'stretch', x: 0, y: 0, width: 300, height: 300 },
      { kind: 'qr', text: 'LINK', x: 14, y: 313, size: 86, foreground: '#000000', background: '#ffffff' },
    ],
  }
  // Positions are relative to the code's own corner: the last module at 84, 84 lands at 14 + 84 =
  // 98 and 313 + 84 = 397. The background module must leave no `rect` entry.
  const modules: QrModule[] = [
    { name: 'foreground', x: 0, y: 0, width: 2, height: 2 },
    { name: 'background', x: 2, y: 0, width: 2, height: 2 },
    { name: 'foreground', x: 84, y: 84, width: 2, height: 2 },
  ]

  it('loads every picture at once, falls back in order and paints the layers in recipe order', async () => {
    const started: string[] = []
    const loads = new Map<string, (img: LoadedImage | Error) => void>()
    const loadImage = (src: string) => {
      started.push(src)
      // Parks the settling function under its source, so pictures can be finished in an order the
      // test chooses.
      return new Promise<LoadedImage>((resolve, reject) => loads.set(src, (v) => (v instanceof Error ? reject(v) : resolve(v))))
    }
    const { ctx, calls } = recordingContext()
    const painting = paintPoster(ctx, recipe, { loadImage, qrModules: () => modules })
    await Promise.resolve()
    // Both image layers start together, but `default.png` is not requested until `broken.png` has
    // failed.
    expect(started).toEqual(['bg.png', 'broken.png'])
    loads.get('broken.png')!(new Error('404'))
    // A timer turn lets the rejection run through to the fallback request; before that, `loads`
    // has no entry for `default.png`.
    await new Promise((r) => setTimeout(r, 0))
    expect(calls).toEqual([])
    // The later layer's picture arrives first, yet the background must still be drawn before it.
    loads.get('default.png')!(image('default.png', 50, 80))
    loads.get('bg.png')!(image('bg.png', 600, 600))
    await painting

    expect(calls).toEqual([
      ['fillStyle', '#ffffff'],
      ['fillRect', 0, 0, 300, 412.5],
      ['drawImage', 'bg.png', 0, 56.25, 300, 300],
      ['drawImage', 'default.png', 0, 0, 300, 300],
      ['fillStyle', '#ffffff'],
      ['fillRect', 14, 313, 86, 86],
      ['beginPath'],
      ['rect', 14, 313, 2, 2],
      ['rect', 98, 397, 2, 2],
      ['fillStyle', '#000000'],
      ['fill'],
    ])
  })

  it('paints nothing when a picture and all its fallbacks fail', async () => {
    const { ctx, calls } = recordingContext()
    const loadImage = async (src: string) => {
      if (src === 'bg.png') return image(src)
      throw new Error(`cannot load ${src}`)
    }
    await expect(paintPoster(ctx, recipe, { loadImage, qrModules: () => modules })).rejects.toThrow('cannot load default.png')
    // Even the fill layer, which needs no loading, stays unpainted.
    expect(calls).toEqual([])
  })

  it('asks the QR generator for the code at the layer size without margin', async () => {
    const asked: unknown[] = []
    const { ctx } = recordingContext()
    // The comma expression records the request and then returns an empty module list.
    await paintPoster(ctx, recipe, { loadImage: async (src) => image(src), qrModules: (text, options) => (asked.push({ text, ...options }), []) })
    expect(asked).toEqual([{ text: 'LINK', size: 86, margin: 0 }])
  })
})
