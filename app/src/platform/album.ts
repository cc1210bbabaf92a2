import { saveAsDownload } from './file-save'

export interface AlbumFile {
  blob: Blob
  /** File name offered to the user, e.g. "poster.png". */
  name: string
}

export type AlbumSaver = (file: AlbumFile) => Promise<void>

export interface WebAlbumOptions {
  navigator?: Navigator
  download?: (file: Blob, name: string) => void
}

/**
 * Phones offer the system share sheet with the picture, whose "save image" puts it in the photo
 * album; elsewhere the picture is downloaded. Cancelling the share sheet rejects: nothing was
 * saved, and the caller must not report success.
 */
export function createWebAlbum(options: WebAlbumOptions = {}): AlbumSaver {
  return async ({ blob, name }) => {
    const nav = options.navigator ?? navigator
    const file = new File([blob], name, { type: blob.type || 'image/png' })
    if (typeof nav.canShare === 'function' && typeof nav.share === 'function' && nav.canShare({ files: [file] })) {
      await nav.share({ files: [file] })
      return
    }
    ;(options.download ?? saveAsDownload)(blob, name)
  }
}

/** Test double recording the saved files; `fails` makes every save reject. */
export function createFakeAlbum(options: { fails?: boolean } = {}): AlbumSaver & { saved: AlbumFile[] } {
  const saved: AlbumFile[] = []
  const saver = async (file: AlbumFile) => {
    if (options.fails) throw new Error('album save failed')
    saved.push(file)
  }
  return Object.assign(saver, { saved })
}

let current: AlbumSaver | undefined

export function saveImageToAlbum(file: AlbumFile): Promise<void> {
  current ??= createWebAlbum()
  return current(file)
}

export function setAlbum(next: AlbumSaver): void {
  current = next
}
