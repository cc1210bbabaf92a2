/*
 * Mounts the permission guide and checks the items it draws and the events it raises. Most tests
 * go through `shown`, which waits for the dialog part to load before anything is looked up.
 * Visibility belongs to the holder: the buttons only emit, and the guide goes away when the
 * `visible` prop changes. The last test instead calls the instance's `show` directly and reads the
 * log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { consoleLogger, setLogger } from '@/platform/logger'
import PermissionGuide from './permission-guide.vue'

// The dialog part loads on first show, as in the app.
async function shown(props: Record<string, unknown> = {}) {
  const w = mount(PermissionGuide, { props })
  // Three waits in order: the first lets the mounted guide begin its dynamic import, the next
  // waits for that import, the last lets Vue draw what arrived. Looking sooner could find an empty
  // guide.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

const titles = (w: ReturnType<typeof mount>) => w.findAll('.permission-guide__item-title').map((t) => t.text())

describe('permission-guide', () => {
  afterEach(() => setLogger(consoleLogger))

  it.each([
    { type: 'camera' as const, first: '相机权限', points: ['1. 在客服聊天时拍摄并发送图片', '2. 拍摄店铺海报', '3. 扫描二维码'] },
    { type: 'storage' as const, first: '存储权限', points: ['1. 保存客服聊天中的图片', '2. 保存店铺海报到您的设备', '3. 保存推广素材'] },
  ])('lists four items for $type, the refused permission first', async ({ type, first, points }) => {
    const w = await shown({ visible: true, type })
    expect(titles(w)).toEqual([first, '网络权限', '设备信息权限', '账户权限'])
    const firstItem = w.findAll('.permission-guide__item')[0]
    // Read from the first item alone, so the points are tied to the refused permission and not
    // merely present somewhere in the list.
    expect(firstItem.findAll('.permission-guide__point').map((p) => p.text())).toEqual(points)
    expect(w.find('.permission-guide__title').text()).toBe('权限说明')
  })

  it('shows the fixed items with their headings and the account item without points', async () => {
    const w = await shown({ visible: true, type: 'camera' })
    // Skips the refused permission's item; the three behind it keep the same order for either
    // type.
    const [, network, device, account] = w.findAll('.permission-guide__item')
    expect(network.find('.permission-guide__heading').text()).toBe('使用场景：')
    expect(device.find('.permission-guide__heading').text()).toBe('使用承诺：')
    expect(device.find('.permission-guide__line').text()).toBe('用于获取设备标识符（OAID），仅用于应用使用统计和分析，不会用于其他用途。')
    expect(account.findAll('.permission-guide__point')).toHaveLength(0)
  })

  it('draws nothing while not visible', async () => {
    // A `type` without `visible` opens nothing. `shown` has waited for imports here too, so the
    // absence does not come from looking too early.
    expect((await shown({ type: 'camera' })).find('.permission-guide').exists()).toBe(false)
  })

  it('emits the same close for × and "暂不授权", confirm for "去授权", and stays until the holder hides it', async () => {
    const w = await shown({ visible: true, type: 'storage' })
    await w.find('[data-action="dismiss"]').trigger('click')
    await w.find('[data-action="decline"]').trigger('click')
    await w.find('[data-action="confirm"]').trigger('click')
    // × and "暂不授权" give one `close` each, hence two, and neither counts as a `confirm`.
    expect(w.emitted('close')).toHaveLength(2)
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.find('[data-action="decline"]').text()).toBe('暂不授权')
    expect(w.find('[data-action="confirm"]').text()).toBe('去授权')
    // Three taps have not changed the `visible` prop, so the dialog is still drawn; only the
    // `setProps` below removes it.
    expect(w.find('.permission-guide').exists()).toBe(true)
    await w.setProps({ visible: false })
    expect(w.find('.permission-guide').exists()).toBe(false)
  })

  it('shows nothing when the shell calls show on its input-less instance, and logs why', async () => {
    const lines: string[] = []
    setLogger({ log: (where, what) => void lines.push(`${where}: ${what}`), error() {} })
    const w = mount(PermissionGuide)
    ;(w.vm as unknown as { show(): void }).show()
    // Gives Vue a tick to draw, so that a dialog opened by `show` would be seen by the next check.
    await w.vm.$nextTick()
    expect(w.html()).not.toContain('权限说明')
    expect(lines).toEqual(['permission-guide: launch call: nothing to explain ahead of use on the web'])
  })
})
