/*
 * Follows a promotion link from the stored userInfo record to the clipboard text and the toast.
 * Storage, clipboard and UI are fakes, while useCopy is the real one, so the wording passed from
 * one composable to the other is covered too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeClipboard } from '@/platform/clipboard'
import { createMemoryStorage, setStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { useCopy } from './useCopy'
import { usePromotionLink } from './usePromotionLink'

const quietLogger = { log() {}, error() {} }

function setup(stored: Record<string, string>, clipboard = createFakeClipboard()) {
  // Storage is set globally, not passed in, which is why afterEach has to swap in an empty one;
  // otherwise an account would leak into the next test.
  setStorage(createMemoryStorage(stored))
  const ui = createFakeUi()
  const { copy } = useCopy({ clipboard, ui, logger: quietLogger })
  return { ui, clipboard, link: usePromotionLink({ ui, logger: quietLogger, copy }) }
}

describe('usePromotionLink', () => {
  afterEach(() => setStorage(createMemoryStorage()))

  it('copies the order link with the stored agent key and confirms it', async () => {
    const { ui, clipboard, link } = setup({ userInfo: JSON.stringify({ agent_k: 'Ak7', agent_name: '张三' }) })
    expect(await link.copyProductLink(31)).toBe(true)
    // The host is left open; the path and the query, with key Ak7 and product 31, are pinned.
    expect(clipboard.text).toMatch(/^https?:\/\/.+\/order\/index\.php\?uid=Ak7&pid=31$/)
    expect(ui.calls).toEqual([{ kind: 'toast', text: '推广链接已复制', icon: 'success', duration: undefined }])
  })

  // The first two rows fail while the key is read, and the thrown message is shown. The third gets
  // a link and fails in copy, which shows the failure text handed to it.
  it.each<{ name: string; stored: Record<string, string>; toast: string; refuse?: boolean }>([
    { name: 'no stored account', stored: {}, toast: '未获取到用户信息' },
    { name: 'an account without agent key', stored: { userInfo: JSON.stringify({ agent_name: '张三' }) }, toast: '未获取到推广码' },
    { name: 'a refused clipboard', stored: { userInfo: JSON.stringify({ agent_k: 'Ak7' }) }, toast: '生成推广链接失败', refuse: true },
  ])('shows "$toast" for $name', async ({ stored, toast, refuse }) => {
    const { ui, clipboard, link } = setup(stored, createFakeClipboard({ refuse }))
    expect(await link.copyProductLink(31)).toBe(false)
    expect(clipboard.text).toBe('')
    expect(ui.calls).toEqual([{ kind: 'toast', text: toast, icon: 'none', duration: undefined }])
  })
})
