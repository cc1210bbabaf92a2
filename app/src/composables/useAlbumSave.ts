import { ref, type Ref } from 'vue'
import { saveImageToAlbum } from '@/platform/album'
import { exportCanvas, releaseExport, type ExportedImage } from '@/platform/canvas'
import { logger as appLogger, type Logger } from '@/platform/logger'
import * as devicePermissions from '@/platform/permissions'
import { RUNTIME_PERMISSION_API_LEVEL, type PermissionState, type Permissions } from '@/platform/permissions'
import { storage as appStorage, StorageKeys, type KeyValueStorage } from '@/platform/storage'
import { openAppSettings } from '@/platform/system'
import { ui as appUi, type Ui } from '@/platform/ui'

export const STORAGE_EXPLANATION = {
  title: '权限申请说明',
  content: '我们需要获取存储权限以保存海报图片到您的相册。\n\n该权限仅用于保存海报图片，不会用于其他用途。',
} as const

const DEFAULT_SETTINGS_CONTENT = '保存海报需要存储权限，请在设置中开启权限。'


export interface UseAlbumSaveOptions {
  /** Text of the "权限设置" modal shown when the storage permission is refused. */
  settingsContent?: string
  ui?: Ui
  storage?: KeyValueStorage
  /** The device's runtime permissions; tests hand a fake Android device. */
  permissions?: Permissions
  openAppSettings?: () => unknown
  exportCanvas?: (canvas: HTMLCanvasElement) => Promise<ExportedImage>
  /** Frees the exported image once the save is over (it holds the whole picture). */
  releaseExport?: (image: ExportedImage) => void
  /**
   * A rejection is what marks the save as failed; the resolved value is not used.
   */
  saveImage?: (file: { blob: Blob; name: string }) => Promise<void>
  logger?: Logger
}

export interface UseAlbumSaveReturn {
  /** True while a save runs; a second save asked for meanwhile is dropped. */
  saving: Ref<boolean>
  /** The whole album save flow for one canvas; resolves true once the picture is saved. */
  save(canvas: HTMLCanvasElement | null | undefined, fileName?: string): Promise<boolean>
}

export function useAlbumSave(options: UseAlbumSaveOptions = {}): UseAlbumSaveReturn {
  const {
    settingsContent = DEFAULT_SETTINGS_CONTENT,
    ui = appUi,
    storage = appStorage,
    permissions = devicePermissions,
    logger = appLogger,
  } = options
  const openSettings = options.openAppSettings ?? openAppSettings
  // Wrapped so the default export is PNG, matching the default file name; a replacement gets only
  // the canvas and picks its own format.
  const exportImage = options.exportCanvas ?? ((canvas: HTMLCanvasElement) => exportCanvas(canvas, { type: 'image/png' }))
  const saveImage = options.saveImage ?? saveImageToAlbum
  const release = options.releaseExport ?? releaseExport
  const saving = ref(false)

  /** Shown once per installation; a cancel stores nothing, so the next save asks again. */
  async function explained(): Promise<boolean> {
    // Any non-empty stored value counts as confirmed; the text itself is not compared.
    if (storage.get(StorageKeys.hasShownPermissionDialog)) return true
    const answer = await ui.modal({ title: STORAGE_EXPLANATION.title, content: STORAGE_EXPLANATION.content, confirmText: '确定', cancelText: '取消' })
    if (!answer.confirm) return false
    storage.set(StorageKeys.hasShownPermissionDialog, 'true')
    return true
  }

  async function storageGranted(): Promise<boolean> {
    const device = permissions.getDeviceInfo()
    // Other platforms skip the permission step. An Android device that reports no API level counts
    // as 0 and is skipped too.
    if (device.platform !== 'android' || (device.apiLevel ?? 0) < RUNTIME_PERMISSION_API_LEVEL) return true
    try {
      if ((await permissions.checkPermission('storage')) === 'granted') return true
    } catch (err) {
      // A failed check is not final: it is logged and the flow goes on to request the permission.
      logger.error('useAlbumSave', 'storage permission check failed', err)
    }
    let answer: PermissionState
    try {
      answer = await permissions.requestPermission('storage')
    } catch (err) {
      logger.error('useAlbumSave', 'storage permission request failed', err)
      ui.toast('权限申请失败', { icon: 'none' })
      return false
    }
    if (answer === 'granted') return true
    // Every answer other than "granted" ends up here, whether or not the system would ask again.
    logger.log('useAlbumSave', 'storage permission refused')
    const choice = await ui.modal({ title: '权限设置', content: settingsContent, confirmText: '去设置', cancelText: '取消' })
    if (choice.confirm) await openSettings()
    // False even after a visit to the settings, so the user has to start the save again with the
    // permission in place.
    return false
  }

  async function save(canvas: HTMLCanvasElement | null | undefined, fileName = 'poster.png'): Promise<boolean> {
    // The flag is tested and set with no await in between, so two quick taps cannot both get
    // through.
    if (saving.value) return false
    saving.value = true
    try {
      if (!(await explained())) return false
      if (!(await storageGranted())) return false
      let exported: ExportedImage
      try {
        // Thrown inside the `try` so that a missing canvas gets the same log entry and toast as a
        // failed export.
        if (!canvas) throw new Error('poster canvas is not on the page')
        exported = await exportImage(canvas)
      } catch (err) {
        logger.error('useAlbumSave', 'canvas export failed', err)
        ui.toast('生成图片失败', { icon: 'none' })
        return false
      }
      try {
        await saveImage({ blob: exported.blob, name: fileName })
      } catch (err) {
        logger.error('useAlbumSave', 'album save failed', err)
        ui.toast('保存失败', { icon: 'none' })
        return false
      } finally {
        // Runs after success and failure alike, but only once the album write has settled, since
        // that write still needs the blob.
        release(exported)
      }
      ui.toast('保存成功', { icon: 'success' })
      return true
    } finally {
      // Also reached on the early returns and when a modal or the settings call rejects; otherwise
      // every later save would be dropped.
      saving.value = false
    }
  }

  return { saving, save }
}
