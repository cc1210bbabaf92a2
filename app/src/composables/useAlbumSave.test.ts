/*
 * Runs the album save flow from the explanation modal to the final toast, with fakes for the
 * dialogs, storage, permissions, export and album. `setup` builds a fresh flow per call and
 * exposes what each fake recorded, so the tests compare both the result of `save` and its side
 * effects. Tests about later steps store the confirmation flag beforehand, which keeps the
 * explanation modal out of their recorded calls. Failures are switched on through the options of
 * `setup`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi, type ModalOptions } from '@/platform/ui'
import { createFakeAlbum } from '@/platform/album'
import { createFakeAndroidDevice, webPermissions, type Permissions } from '@/platform/permissions'
import { STORAGE_EXPLANATION, useAlbumSave } from './useAlbumSave'

const quietLogger = { log() {}, error() {} }
/**
 * An empty object is enough, because the fake export never touches the canvas; it only has to be
 * truthy.
 */
const canvas = {} as HTMLCanvasElement

function setup(options: { stored?: Record<string, string>; device?: Permissions; modal?: (o: ModalOptions) => boolean; exportFails?: boolean; saveFails?: boolean } = {}) {
  // Modals are confirmed unless a test supplies its own answer.
  const ui = createFakeUi((o) => {
    const confirm = options.modal ? options.modal(o) : true
    return { confirm, cancel: !confirm }
  })
  const storage = createMemoryStorage(options.stored)
  const openAppSettings = vi.fn()
  const album = createFakeAlbum({ fails: options.saveFails })
  const released: string[] = []
  const flow = useAlbumSave({
    ui,
    storage,
    logger: quietLogger,
    permissions: options.device ?? webPermissions,
    openAppSettings,
    // The fixed URL lets a test recognise the exported picture again in `released`.
    exportCanvas: async () => {
      if (options.exportFails) throw new Error('tainted')
      return { blob: new Blob(['png']), url: 'blob:poster' }
    },
    releaseExport: (image) => void released.push(image.url),
    saveImage: album,
  })
  // Collects modal titles only, dropping toasts while keeping the order in which the modals
  // appeared.
  const modals = () => ui.calls.flatMap((c) => (c.kind === 'modal' ? [c.options.title] : []))
  const saved = () => album.saved.map((f) => f.name)
  return { ui, storage, album: flow, openAppSettings, saved, modals, released }
}

describe('album save flow', () => {
  it('explains the storage use once, remembers the confirmation and saves', async () => {
    const s = setup()
    expect(await s.album.save(canvas, 'p.png')).toBe(true)
    expect(s.ui.calls[0]).toEqual({
      kind: 'modal',
      options: { title: '权限申请说明', content: '我们需要获取存储权限以保存海报图片到您的相册。\n\n该权限仅用于保存海报图片，不会用于其他用途。', confirmText: '确定', cancelText: '取消' },
    })
    expect(STORAGE_EXPLANATION.title).toBe('权限申请说明')
    expect(s.storage.dump()).toEqual({ hasShownPermissionDialog: 'true' })
    expect(s.saved()).toEqual(['p.png'])
    expect(s.ui.calls.at(-1)).toEqual({ kind: 'toast', text: '保存成功', icon: 'success', duration: undefined })

    await s.album.save(canvas)
    // Still a single title after two saves, so the second one went ahead without asking.
    expect(s.modals()).toEqual(['权限申请说明'])
  })

  it('stores nothing after a cancel and asks again on the next save', async () => {
    const s = setup({ modal: () => false })
    expect(await s.album.save(canvas)).toBe(false)
    expect(await s.album.save(canvas)).toBe(false)
    // Two titles, because a cancel leaves no flag behind to suppress the next explanation.
    expect(s.modals()).toEqual(['权限申请说明', '权限申请说明'])
    expect(s.storage.dump()).toEqual({})
    expect(s.saved()).toEqual([])
  })

  // The rows sit around the level where Android starts asking at run time. Level 22 would answer
  // "never" but is not asked at all, and level 23 is both checked and asked. The last row makes
  // the request itself throw, which ends in its own toast instead of the settings modal.
  it.each([
    { name: 'Android 10 that already holds the permission', device: createFakeAndroidDevice({ apiLevel: 29, held: ['storage'] }), asked: ['check storage'], toasts: ['保存成功'] },
    { name: 'Android 10 that grants it when asked', device: createFakeAndroidDevice({ apiLevel: 29 }), asked: ['check storage', 'request storage'], toasts: ['保存成功'] },
    { name: 'Android 6, the first level that asks at run time', device: createFakeAndroidDevice({ apiLevel: 23 }), asked: ['check storage', 'request storage'], toasts: ['保存成功'] },
    { name: 'Android 5.1, which granted it at install', device: createFakeAndroidDevice({ apiLevel: 22, answers: { storage: 'never' } }), asked: [], toasts: ['保存成功'] },
    { name: 'a failing permission request', device: createFakeAndroidDevice({ apiLevel: 30, answers: { storage: new Error('binder') } }), asked: ['check storage', 'request storage'], toasts: ['权限申请失败'] },
  ])('$name: asks $asked', async ({ device, asked, toasts }) => {
    const s = setup({ stored: { hasShownPermissionDialog: 'true' }, device })
    // The expected result is derived from the toast column: only the success toast goes with true.
    expect(await s.album.save(canvas)).toBe(toasts[0] === '保存成功')
    expect(device.asked).toEqual(asked)
    expect(s.modals()).toEqual([])
    expect(s.ui.toasts()).toEqual(toasts)
  })

  it.each([
    { choice: true, opened: 1 },
    { choice: false, opened: 0 },
  ])('offers the settings screen when the permission is refused (go there: $choice)', async ({ choice, opened }) => {
    const device = createFakeAndroidDevice({ apiLevel: 33, answers: { storage: 'never' } })
    const s = setup({ stored: { hasShownPermissionDialog: 'true' }, device, modal: () => choice })
    // False for both choices: opening the settings does not resume the save.
    expect(await s.album.save(canvas)).toBe(false)
    // Comparing the whole call list also proves that a refusal shows no toast besides the modal.
    expect(s.ui.calls).toEqual([
      { kind: 'modal', options: { title: '权限设置', content: '保存海报需要存储权限，请在设置中开启权限。', confirmText: '去设置', cancelText: '取消' } },
    ])
    expect(s.openAppSettings).toHaveBeenCalledTimes(opened)
    expect(s.saved()).toEqual([])
  })

  // A failed export leaves nothing to release, whereas a failed album write must still free the
  // picture that was exported.
  it.each([
    { name: 'export', exportFails: true, saveFails: false, toast: '生成图片失败', released: [] },
    { name: 'album', exportFails: false, saveFails: true, toast: '保存失败', released: ['blob:poster'] },
  ])('reports a failing $name step', async ({ exportFails, saveFails, toast, released }) => {
    const s = setup({ stored: { hasShownPermissionDialog: 'true' }, exportFails, saveFails })
    expect(await s.album.save(canvas)).toBe(false)
    // Exactly one entry, so no success toast follows the failure.
    expect(s.ui.calls).toEqual([{ kind: 'toast', text: toast, icon: 'none', duration: undefined }])
    expect(s.released).toEqual(released)
  })

  it('frees each exported picture once it is saved', async () => {
    const s = setup({ stored: { hasShownPermissionDialog: 'true' } })
    await s.album.save(canvas)
    await s.album.save(canvas)
    // One release per save, each with the URL that its own export returned.
    expect(s.released).toEqual(['blob:poster', 'blob:poster'])
  })
})
