/**
 * Runtime permissions. Only an Android shell has them; the web build reports platform 'web',
 * and callers skip the steps that only exist on Android.
 */
export type PermissionName = 'camera' | 'storage'
export type PermissionState = 'granted' | 'denied' | 'never'

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web'
  /** Android API level; present only on Android. */
  apiLevel?: number
}

export interface Permissions {
  getDeviceInfo(): DeviceInfo
  checkPermission(name: PermissionName): Promise<PermissionState>
  requestPermission(name: PermissionName): Promise<PermissionState>
}

/** The Android permissions behind each name. */
export const ANDROID_PERMISSIONS: Record<PermissionName, readonly string[]> = {
  camera: ['android.permission.CAMERA'],
  storage: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
}

/** Android asks at run time from API level 23; older systems grant everything at install. */
export const RUNTIME_PERMISSION_API_LEVEL = 23

/**
 * The browser has no app-wide camera or storage permission to hold: it asks at the moment of
 * use (a file input, the share sheet), so there is nothing to refuse ahead of time.
 */
export const webPermissions: Permissions = {
  getDeviceInfo: () => ({ platform: 'web' }),
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
}

export interface FakeAndroidDevice extends Permissions {
  /** "check camera", "request storage", … in call order. */
  asked: string[]
}

/**
 * Test double of an Android phone. `answers` gives what a request returns per permission
 * (granted by default; an Error makes the request itself fail). `held` lists what the app holds
 * before any request. Below API level 23 everything counts as granted at install.
 */
export function createFakeAndroidDevice(options: {
  apiLevel: number
  answers?: Partial<Record<PermissionName, PermissionState | Error>>
  held?: PermissionName[]
}): FakeAndroidDevice {
  const asked: string[] = []
  const held = new Set<PermissionName>(options.held ?? [])
  const installGranted = options.apiLevel < RUNTIME_PERMISSION_API_LEVEL
  return {
    asked,
    getDeviceInfo: () => ({ platform: 'android', apiLevel: options.apiLevel }),
    async checkPermission(name) {
      asked.push(`check ${name}`)
      return installGranted || held.has(name) ? 'granted' : 'denied'
    },
    async requestPermission(name) {
      asked.push(`request ${name}`)
      if (installGranted || held.has(name)) return 'granted'
      const answer = options.answers?.[name] ?? 'granted'
      if (answer instanceof Error) throw answer
      if (answer === 'granted') held.add(name)
      return answer
    },
  }
}

export function getDeviceInfo(): DeviceInfo {
  return webPermissions.getDeviceInfo()
}

export function checkPermission(name: PermissionName): Promise<PermissionState> {
  return webPermissions.checkPermission(name)
}

export function requestPermission(name: PermissionName): Promise<PermissionState> {
  return webPermissions.requestPermission(name)
}
