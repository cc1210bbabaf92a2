import { describe, expect, it } from 'vitest'
import { createFakeUi } from '@/platform/ui'
import { Refusal } from '@/request'
import { useSlogan } from './useSlogan'

const quietLogger = { log() {}, error() {} }

function setup(fetchSlogan: (id: string) => Promise<{ msg?: string; data?: unknown }>) {
  const ui = createFakeUi()
  const copied: [string, string][] = []
  const slogan = useSlogan({ ui, logger: quietLogger, fetchSlogan, copy: async (text, success) => (copied.push([text, success]), true) })
  return { ui, slogan, copied }
}

describe('useSlogan', () => {
  it('opens the popup in its loading state and keeps the text of a good reply', async () => {
    const { slogan, ui } = setup(async (id) => ({ msg: 'success', data: `产品${id}<br/>限时<b>优惠</b>` }))
    const pending = slogan.generate(42)
    expect([slogan.show.value, slogan.loading.value, slogan.text.value]).toEqual([true, true, ''])
    await pending
    expect([slogan.loading.value, slogan.text.value]).toEqual([false, '产品42<br/>限时<b>优惠</b>'])
    expect(ui.calls).toEqual([])
  })

  it.each([
    { name: 'an empty text with msg "success" shows nothing', reply: async () => ({ data: '', msg: 'success' }), toasts: [] },
    { name: 'an empty text with another msg shows that msg', reply: async () => ({ data: '', msg: '生成中，请稍后' }), toasts: ['生成中，请稍后'] },
    { name: 'an empty text without msg shows the fallback', reply: async () => ({ data: '' }), toasts: ['获取AI文案失败'] },
    { name: 'a refusal shows its text after the request layer\'s', reply: () => Promise.reject(new Refusal('refused', '次数已用完', { msg: '次数已用完', shown: true })), toasts: ['次数已用完'] },
    { name: 'a rejected request shows its message', reply: () => Promise.reject(new Refusal('network', '网络请求失败')), toasts: ['网络请求失败'] },
    { name: 'a failure without a message shows the fallback', reply: () => Promise.reject(new Error('')), toasts: ['获取AI文案失败'] },
  ])('leaves the popup open and empty: $name', async ({ reply, toasts }) => {
    const { slogan, ui } = setup(reply)
    await slogan.generate('1')
    expect([slogan.show.value, slogan.loading.value, slogan.text.value]).toEqual([true, false, ''])
    expect(ui.toasts()).toEqual(toasts)
    for (const call of ui.calls) expect(call).toMatchObject({ icon: 'none', duration: 2000 })
  })

  it('copies the text as plain lines, and nothing while it is empty', async () => {
    const { slogan, copied } = setup(async () => ({ data: '第一句。<br />第二句<b>加粗</b>。' }))
    await slogan.copyText()
    expect(copied).toEqual([])
    await slogan.generate('1')
    await slogan.copyText()
    expect(copied).toEqual([['第一句。\n第二句加粗。', '文案已复制']])
  })

  it('drops a slow reply for a product asked about earlier', async () => {
    const replies = new Map<string, (v: { data: string }) => void>()
    const { slogan } = setup((id) => new Promise((resolve) => replies.set(id, resolve)))
    const first = slogan.generate('1')
    const second = slogan.generate('2')
    replies.get('2')!({ data: '第二个' })
    await second
    replies.get('1')!({ data: '第一个' })
    await first
    expect([slogan.text.value, slogan.loading.value]).toEqual(['第二个', false])
  })
})
