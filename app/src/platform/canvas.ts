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

function createWebCanvasPlatform(doc: Document = document): CanvasPlatform {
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

let current: CanvasPlatform | undefined

function active(): CanvasPlatform {
  current ??= createWebCanvasPlatform()
  return current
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
