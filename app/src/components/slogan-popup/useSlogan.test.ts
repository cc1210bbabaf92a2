/*
 * Exercises `useSlogan` without a component, with a fake UI, a scripted request and a copy
 * function that records its calls. A test calls `generate`, sometimes `copyText`, and reads the
 * refs `show`, `loading` and `text` along with the toasts. Replies are resolved by hand where
 * their order matters.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUi } from '@/platform/ui'
import { useSlogan } from './useSlogan'

const quietLogger = { log() {}, error() {} }

function setup(fetchSlogan: (id: string) => Promise<{ code?: unknown; msg?: string; data?: unknown } | null>) {
  const ui = createFakeUi()
  const copied: [string, string][] = []
  // `copy` records the text with its success message and then reports success through the comma
  // expression's last value, true.
  const slogan = useSlogan({ ui, logger: quietLogger, fetchSlogan, copy: async (text, success) => (copied.push([text, success]), true) })
  return { ui, slogan, copied }
}

describe('useSlogan', () => {
  it('opens the popup in its loading state and keeps the text of a good reply', async () => {
    const { slogan, ui } = setup(async (id) => ({ code: '1', data: `产品${id}<br/>限时<b>优惠</b>` }))
    // Left unawaited on purpose, so the state can be read while the request is still running:
    // popup open, loading, no text yet.
    const pending = slogan.generate(42)
    expect([slogan.show.value, slogan.loading.value, slogan.text.value]).toEqual([true, true, ''])
    await pending
    // The text keeps its tags here; they are dropped only on the way to the clipboard.
    expect([slogan.loading.value, slogan.text.value]).toEqual([false, '产品42<br/>限时<b>优惠</b>'])
    expect(ui.calls).toEqual([])
  })

  // In these cases `msg` decides the toast: "success" is not worth showing, another text is shown
  // as it is, and without a usable one the fallback appears. A rejection shows the error's
  // message.
  it.each([
    { name: 'an empty text with msg "success" shows nothing', reply: async () => ({ code: '1', data: '', msg: 'success' }), toasts: [] },
    { name: 'an empty text with another msg shows that msg', reply: async () => ({ code: '1', data: '', msg: '生成中，请稍后' }), toasts: ['生成中，请稍后'] },
    { name: 'no reply at all shows the fallback', reply: async () => null, toasts: ['获取AI文案失败'] },
    { name: 'a refusal without msg shows the fallback', reply: async () => ({ code: '0' }), toasts: ['获取AI文案失败'] },
    { name: 'a rejected request shows its message', reply: () => Promise.reject(new Error('网络请求失败')), toasts: ['网络请求失败'] },
  ])('leaves the popup open and empty: $name', async ({ reply, toasts }) => {
    const { slogan, ui } = setup(reply)
    await slogan.generate('1')
    expect([slogan.show.value, slogan.loading.value, slogan.text.value]).toEqual([true, false, ''])
    expect(ui.toasts()).toEqual(toasts)
    // Runs zero times where no toast is expected, so it adds a check only to the cases that show
    // one.
    for (const call of ui.calls) expect(call).toMatchObject({ icon: 'none', duration: 2000 })
  })

  it('copies the text as plain lines, and nothing while it is empty', async () => {
    const { slogan, copied } = setup(async () => ({ code: '1', data: '第一句。<br />第二句<b>加粗</b>。' }))
    await slogan.copyText()
    expect(copied).toEqual([])
    await slogan.generate('1')
    await slogan.copyText()
    // Only the second call reaches `copy`. "<br />" becomes a line break and the b tags vanish
    // while their content stays.
    expect(copied).toEqual([['第一句。\n第二句加粗。', '文案已复制']])
  })

  it('drops a slow reply for a product asked about earlier', async () => {
    // Holds each request's resolver under its product id, so the replies can be given in the
    // opposite order of the requests. `generate` has to send its request before its first wait, or
    // the lookup of '2' would find nothing.
    const replies = new Map<string, (v: { code: string; data: string }) => void>()
    const { slogan } = setup((id) => new Promise((resolve) => replies.set(id, resolve)))
    const first = slogan.generate('1')
    const second = slogan.generate('2')
    replies.get('2')!({ code: '1', data: '第二个' })
    await second
    replies.get('1')!({ code: '1', data: '第一个' })
    await first
    // The late reply for '1' must change neither the text nor the loading state, both of which
    // belong to the newer request.
    expect([slogan.text.value, slogan.loading.value]).toEqual(['第二个', false])
  })
})
