/**
 * The poster recipe: a list of layers painted in order on a canvas of the poster's size. Every
 * poster of the app (product, invitation, shop) is one recipe; images are loaded first, all at
 * once, so that nothing is painted until every picture is there.
 */

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** A dark QR module in the code's own square, as the QR generator gives it. */
export interface QrModule {
  name: string
  x: number
  y: number
  width: number
  height: number
}

export type PosterLayer =
  | ({ kind: 'fill'; color: string } & Rect)
  /**
   * `sources` are tried in order; the first that loads is drawn. When none loads, the poster
   * fails. `contain` keeps the aspect ratio inside the rect and centres it; `stretch` fills it.
   */
  | ({ kind: 'image'; sources: string[]; fit: 'contain' | 'stretch' } & Rect)
  | { kind: 'qr'; text: string; x: number; y: number; size: number; margin?: number; foreground: string; background: string }

export interface PosterRecipe {
  width: number
  height: number
  layers: PosterLayer[]
}

/** What an image loader gives: something drawable and its natural size. */
export interface LoadedImage {
  width: number
  height: number
  image: CanvasImageSource
}

/** The part of a 2-D context the recipe uses, so tests can record it. */
export type PosterContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage' | 'beginPath' | 'rect' | 'fill'>

export interface PaintDeps {
  loadImage(src: string): Promise<LoadedImage>
  qrModules(text: string, options: { size: number; margin: number }): QrModule[] | Promise<QrModule[]>
}

/**
 * Contain fit of an image of the given size into `box`: full width and centred vertically when
 * the image is wider than the box, otherwise full height and centred horizontally.
 */
export function containFit(imageWidth: number, imageHeight: number, box: Rect): Rect {
  const r = imageWidth / imageHeight
  if (r > box.width / box.height) {
    const height = box.width / r
    return { x: box.x, y: box.y + (box.height - height) / 2, width: box.width, height }
  }
  const width = box.height * r
  return { x: box.x + (box.width - width) / 2, y: box.y, width, height: box.height }
}

/** Tries the sources in order; rejects (without a message for the user) when none loads. */
async function loadFirst(sources: readonly string[], loadImage: PaintDeps['loadImage']): Promise<LoadedImage> {
  let lastError: unknown = new Error('no image source')
  for (const src of sources) {
    try {
      return await loadImage(src)
    } catch (err) {
      lastError = err
    }
  }
  throw lastError
}

/**
 * Loads the recipe's images and QR codes, then paints every layer in order. Throws before
 * painting anything when an image or a code cannot be made.
 */
export async function paintPoster(ctx: PosterContext, recipe: PosterRecipe, deps: PaintDeps): Promise<void> {
  const prepared: { layer: PosterLayer; image?: LoadedImage; modules?: QrModule[] }[] = await Promise.all(
    recipe.layers.map(async (layer) => {
      if (layer.kind === 'image') return { layer, image: await loadFirst(layer.sources, deps.loadImage) }
      if (layer.kind === 'qr') return { layer, modules: await deps.qrModules(layer.text, { size: layer.size, margin: layer.margin ?? 0 }) }
      return { layer }
    }),
  )

  for (const { layer, image, modules } of prepared) {
    if (layer.kind === 'fill') {
      ctx.fillStyle = layer.color
      ctx.fillRect(layer.x, layer.y, layer.width, layer.height)
    } else if (layer.kind === 'image' && image) {
      const at = layer.fit === 'contain' ? containFit(image.width, image.height, layer) : layer
      ctx.drawImage(image.image, at.x, at.y, at.width, at.height)
    } else if (layer.kind === 'qr' && modules) {
      ctx.fillStyle = layer.background
      ctx.fillRect(layer.x, layer.y, layer.size, layer.size)
      // One path for every dark module, filled once: no seams between neighbouring modules.
      ctx.beginPath()
      for (const m of modules) {
        if (m.name === 'foreground') ctx.rect(layer.x + m.x, layer.y + m.y, m.width, m.height)
      }
      ctx.fillStyle = layer.foreground
      ctx.fill()
    }
  }
}
