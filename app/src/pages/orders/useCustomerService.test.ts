/*
 * Drives the customer-service button, popup and permission guide through injected permissions, a
 * stubbed account reply and a spy for the settings. `refresh` supplies the address that the button
 * depends on, while `open` goes through the permission check and ends in either the popup or the
 * guide.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeAndroidDevice, webPermissions, type PermissionState, type Permissions } from '@/platform/permissions'
import { useCustomerService } from './useCustomerService'
import { quiet } from '@/testing/helpers'

function service(permissions: Permissions, HelpUrl = 'https://kf.example/chat') {
  const openAppSettings = vi.fn()
  const cs = useCustomerService({ permissions, openAppSettings, fetchAccount: async () => ({ data: { HelpUrl } }), logger: quiet })
  return { cs, openAppSettings }
}

describe('customer service', () => {
  // A permission left out of `answers` is granted, and an Error makes its request fail. `asked`
  // fixes the order as well: camera first, and storage only once the camera is granted.
  it.each<{ name: string; answers: Partial<Record<'camera' | 'storage', PermissionState | Error>>; asked: string[]; guide: string | null }>([
    { name: 'both granted opens the chat', answers: {}, asked: ['request camera', 'request storage'], guide: null },
    { name: 'a refused camera shows the camera guide', answers: { camera: 'denied' }, asked: ['request camera'], guide: 'camera' },
    { name: 'a camera refused for good shows the camera guide', answers: { camera: 'never' }, asked: ['request camera'], guide: 'camera' },
    { name: 'a refused storage shows the storage guide', answers: { storage: 'denied' }, asked: ['request camera', 'request storage'], guide: 'storage' },
    { name: 'a failed request shows the storage guide', answers: { camera: new Error('request failed') }, asked: ['request camera'], guide: 'storage' },
    { name: 'a failure about the camera shows the camera guide', answers: { camera: new Error('相机不可用') }, asked: ['request camera'], guide: 'camera' },
  ])('on Android, $name', async ({ answers, asked, guide }) => {
    const device = createFakeAndroidDevice({ apiLevel: 30, answers })
    const { cs } = service(device)
    await cs.refresh()
    await cs.open()
    expect(device.asked).toEqual(asked)
    expect(cs.popupOpen.value).toBe(guide === null)
    // The type is read only while the guide is visible, because it starts as 'camera' and a hidden
    // guide would otherwise pass for a camera refusal.
    expect(cs.guide.visible ? cs.guide.type : null).toBe(guide)
  })

  it('hides the button while the chat is open and shows it again once it closed', async () => {
    const { cs } = service(webPermissions)
    // The address is empty until `refresh` has read it, so the button starts hidden.
    expect(cs.buttonShown.value).toBe(false)
    await cs.refresh()
    expect(cs.buttonShown.value).toBe(true)
    await cs.open()
    expect([cs.popupOpen.value, cs.buttonShown.value]).toEqual([true, false])
    cs.closePopup()
    expect(cs.buttonShown.value).toBe(true)
  })

  it('opens the app settings from the guide and hides it', async () => {
    const { cs, openAppSettings } = service(createFakeAndroidDevice({ apiLevel: 30, answers: { storage: 'denied' } }))
    // No `refresh` is needed here: `open` looks at the permissions, not at the address.
    await cs.open()
    cs.confirmGuide()
    expect(cs.guide.visible).toBe(false)
    expect(openAppSettings).toHaveBeenCalledOnce()
    await cs.open()
    cs.closeGuide()
    expect(cs.guide.visible).toBe(false)
    // Still one call, the one from `confirmGuide`: closing the second guide hides it without
    // opening the settings.
    expect(openAppSettings).toHaveBeenCalledOnce()
  })

  it.each([
    { HelpUrl: 'javascript:alert(document.cookie)' },
    { HelpUrl: '' },
  ])('shows no button for the address "$HelpUrl"', async ({ HelpUrl }) => {
    const { cs } = service(webPermissions, HelpUrl)
    await cs.refresh()
    // The popup is closed here, so a hidden button means the address was reduced to ''; a
    // `javascript:` address ends the same way as an empty one.
    expect(cs.buttonShown.value).toBe(false)
  })
})
