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

/** Picks one picture from the photo album; null when the user cancels. */
export type AlbumPicker = () => Promise<File | null>

/**
 * The web's album: a file input for images, which phones open on the photo library. The input
 * is put on the page for the moment of the pick, since some browsers ignore a detached one.
 */
export function createWebAlbumPicker(doc: Document = document): AlbumPicker {
  return () =>
    new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      const finish = (file: File | null) => {
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => finish(null), { once: true })
      doc.body.appendChild(input)
      input.click()
    })
}

let picker: AlbumPicker | undefined

export function pickImageFromAlbum(): Promise<File | null> {
  picker ??= createWebAlbumPicker()
  return picker()
}
