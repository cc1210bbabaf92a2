/** 2-D canvases addressed by element id, and their export to an image file. */
export interface ExportedImage {
  blob: Blob
  /** An object URL of the blob; revoke it with `releaseExport` once it is no longer shown. */
  url: string
}

export interface CanvasPlatform {
  getCanvas(id: string): HTMLCanvasElement | null
  createCanvas(width: number, height: number): HTMLCanvasElement
  exportCanvas(canvas: HTMLCanvasElement, options?: { type?: string; quality?: number }): Promise<ExportedImage>
}

export function createWebCanvasPlatform(doc: Document = document): CanvasPlatform {
  return {
    getCanvas(id) {
      const found = doc.getElementById(id)
      return found instanceof HTMLCanvasElement ? found : null
    },
    createCanvas(width, height) {
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      return canvas
    },
    exportCanvas(canvas, options = {}) {
      const type = options.type ?? 'image/png'
      return new Promise((resolve, reject) => {
        try {
          // toBlob throws on a tainted canvas and calls back with null on an empty one.
          canvas.toBlob(
            (blob) => {
              if (!blob) reject(new Error('canvas export produced no image'))
              else resolve({ blob, url: URL.createObjectURL(blob) })
            },
            type,
            options.quality,
          )
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)))
        }
      })
    },
  }
}

/** Test double: canvases are plain records by id; export yields a small blob or fails. */
export function createFakeCanvasPlatform(options: { exportFails?: boolean } = {}): CanvasPlatform & { exported: HTMLCanvasElement[] } {
  const exported: HTMLCanvasElement[] = []
  const byId = new Map<string, HTMLCanvasElement>()
  return {
    exported,
    getCanvas: (id) => byId.get(id) ?? null,
    createCanvas: (width, height) => ({ width, height }) as HTMLCanvasElement,
    async exportCanvas(canvas, o = {}) {
      exported.push(canvas)
      if (options.exportFails) throw new Error('canvas export failed')
      return { blob: new Blob(['png'], { type: o.type ?? 'image/png' }), url: 'blob:fake' }
    },
  }
}

let current: CanvasPlatform | undefined

function active(): CanvasPlatform {
  current ??= createWebCanvasPlatform()
  return current
}

export function setCanvasPlatform(next: CanvasPlatform): void {
  current = next
}

export function getCanvas(id: string): HTMLCanvasElement | null {
  return active().getCanvas(id)
}

/** The 2-D context of the canvas with this id; null while it is not on the page. */
export function getCanvasContext(id: string): CanvasRenderingContext2D | null {
  return active().getCanvas(id)?.getContext('2d') ?? null
}

export function createCanvas(width: number, height: number): HTMLCanvasElement {
  return active().createCanvas(width, height)
}

/** The canvas as an image file (the "temporary image"); PNG unless asked otherwise. */
export function exportCanvas(canvas: HTMLCanvasElement, options: { type?: string; quality?: number } = { type: 'image/png' }): Promise<ExportedImage> {
  return active().exportCanvas(canvas, options)
}

export function releaseExport(image: ExportedImage): void {
  if (image.url.startsWith('blob:')) URL.revokeObjectURL(image.url)
}
