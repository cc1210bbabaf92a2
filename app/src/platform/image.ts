/** Natural size and a drawable element of an image given by address or asset path. */
export interface ImageInfo {
  width: number
  height: number
  /** The address the image was loaded from (absolute). */
  path: string
  image: HTMLImageElement
}

export type ImageLoader = (src: string) => Promise<ImageInfo>

/**
 * Loads with CORS so that a canvas it is drawn on can still be exported; a server that does not
 * allow it makes the load fail here rather than taint the canvas later.
 */
const loadWebImage: ImageLoader = (src) =>
  new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('image address is empty'))
      return
    }
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => {
      if (!image.naturalWidth || !image.naturalHeight) reject(new Error(`image has no size: ${src}`))
      else resolve({ width: image.naturalWidth, height: image.naturalHeight, path: image.currentSrc || image.src, image })
    }
    image.onerror = () => reject(new Error(`image failed to load: ${src}`))
    image.src = src
  })

export function getImageInfo(src: string): Promise<ImageInfo> {
  return loadWebImage(src)
}

/** Loads a picked picture file; the temporary address is released once it has loaded or failed. */
export async function getFileImageInfo(file: Blob): Promise<ImageInfo> {
  const url = URL.createObjectURL(file)
  try {
    return await loadWebImage(url)
  } finally {
    URL.revokeObjectURL(url)
  }
}
