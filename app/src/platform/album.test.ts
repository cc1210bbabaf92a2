/*
 * Checks saving a picture through the share sheet or a download, and picking one through a
 * temporary file input. The browser's parts are replaced by mocks, so no sheet or file dialog
 * opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebAlbum, createWebAlbumPicker } from './album'

const png = { blob: new Blob(['x'], { type: 'image/png' }), name: 'poster.png' }

/**
 * Both functions are present, so `canShare` alone decides which way the saver goes.
 */
function phone(canShare: boolean, share: () => Promise<void> = async () => {}) {
  return { canShare: vi.fn(() => canShare), share: vi.fn(share) } as unknown as Navigator
}

describe('saveImageToAlbum', () => {
  it('offers the share sheet with the PNG where the browser can share files', async () => {
    const nav = phone(true)
    const download = vi.fn()
    await createWebAlbum({ navigator: nav, download })(png)
    const shared = vi.mocked(nav.share).mock.calls[0][0]!.files![0]
    expect([shared.name, shared.type]).toEqual(['poster.png', 'image/png'])
    expect(download).not.toHaveBeenCalled()
  })

  // The empty navigator has neither function, so the saver must test for them before calling them.
  it.each([
    ['cannot share files', phone(false)],
    ['has no share sheet', {} as Navigator],
  ])('downloads the PNG where the browser %s', async (_case, nav) => {
    const download = vi.fn()
    await createWebAlbum({ navigator: nav, download })(png)
    expect(download).toHaveBeenCalledWith(png.blob, 'poster.png')
  })

  // The rejection has to reach the caller, and no download is tried in its place.
  it('rejects when the share sheet is dismissed, so nothing is reported as saved', async () => {
    const nav = phone(true, async () => Promise.reject(new DOMException('cancelled', 'AbortError')))
    await expect(createWebAlbum({ navigator: nav, download: vi.fn() })(png)).rejects.toThrow('cancelled')
  })
})

describe('pickImageFromAlbum', () => {
  it.each([
    { event: 'change', picked: true },
    { event: 'cancel', picked: false },
  ])('answers the $event of a file input for images and leaves nothing on the page', async ({ event, picked }) => {
    // The picker clicks its input at once; the mock keeps that click from reaching the real input.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pick = createWebAlbumPicker(document)()
    // The input is already on the page here, because the promise's body runs synchronously.
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(input.accept).toBe('image/*')
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // `files` can't be filled by plain assignment of an array, so the property is redefined on
    // this one input.
    if (picked) Object.defineProperty(input, 'files', { value: [file] })
    // The event must come before the await, since the promise settles only on change or cancel.
    input.dispatchEvent(new Event(event))
    expect(await pick).toBe(picked ? file : null)
    expect(document.querySelector('input[type="file"]')).toBeNull()
    click.mockRestore()
  })
})
