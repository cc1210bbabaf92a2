import { computed, reactive, ref, shallowRef } from 'vue'
import type { AccountRecord } from '@velmora/contract'
import type { GuidePermission } from '@/components/permission-guide/permission-items'
import { logger as appLogger, type Logger } from '@/platform/logger'
import * as devicePermissions from '@/platform/permissions'
import type { Permissions } from '@/platform/permissions'
import { openAppSettings } from '@/platform/system'
import { orderService } from '@/services'
import { helpAddressFrom, permissionKindOfFailure } from './orders-rules'

export interface UseCustomerServiceOptions {
  /** The device's runtime permissions; tests hand a fake Android device. */
  permissions?: Permissions
  openAppSettings?: () => unknown
  /** GET /getuser, silent on failure. */
  fetchAccount?: () => Promise<{ data?: Partial<AccountRecord> | null }>
  logger?: Logger
}

const WHERE = 'pages/orders/orders'

/**
 * The floating "客服" button, its popup and the permission guide in front of it. On Android the
 * camera and then the storage permission are asked for before the chat opens; elsewhere the
 * browser asks at the moment of use, so the chat opens at once.
 */
export function useCustomerService(options: UseCustomerServiceOptions = {}) {
  const { permissions = devicePermissions, logger = appLogger } = options
  const openSettings = options.openAppSettings ?? openAppSettings
  const fetchAccount = options.fetchAccount ?? orderService.getHelpAccount

  const helpAddress = ref('')
  /** The account record of the last GET /getuser; null until one succeeded. */
  const account = shallowRef<Partial<AccountRecord> | null>(null)
  const popupOpen = ref(false)
  const guide = reactive<{ visible: boolean; type: GuidePermission }>({ visible: false, type: 'camera' })

  async function refresh(): Promise<void> {
    try {
      const reply = await fetchAccount()
      account.value = reply.data ?? null
      helpAddress.value = helpAddressFrom(reply.data)
    } catch (err) {
      logger.error(WHERE, 'customer-service address not read', err)
      helpAddress.value = ''
    }
  }

  function showGuide(type: GuidePermission): void {
    guide.type = type
    guide.visible = true
  }

  /** Resolves true when the chat may open; otherwise the guide says which permission is missing. */
  async function permitted(): Promise<boolean> {
    if (permissions.getDeviceInfo().platform !== 'android') return true
    try {
      if ((await permissions.requestPermission('camera')) !== 'granted') {
        showGuide('camera')
        return false
      }
      if ((await permissions.requestPermission('storage')) !== 'granted') {
        showGuide('storage')
        return false
      }
      return true
    } catch (err) {
      logger.error(WHERE, 'permission request failed', err)
      showGuide(permissionKindOfFailure(err instanceof Error ? err.message : String(err)))
      return false
    }
  }

  return {
    helpAddress,
    account,
    popupOpen,
    guide,
    buttonShown: computed(() => helpAddress.value !== '' && !popupOpen.value),
    refresh,
    async open(): Promise<void> {
      if (await permitted()) popupOpen.value = true
    },
    closePopup(): void {
      popupOpen.value = false
    },
    closeGuide(): void {
      guide.visible = false
    },
    confirmGuide(): void {
      guide.visible = false
      void Promise.resolve(openSettings()).catch((err: unknown) => logger.error(WHERE, 'app settings did not open', err))
    },
  }
}
