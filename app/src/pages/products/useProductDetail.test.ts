/*
 * Checks the product detail composable with a fake ui, a spied way back and a replaceable reply,
 * then the truth table of isTrueish. The detail cases cover a missing id, a good reply and three
 * kinds of failure, reading the result from the product, the loading flag and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeUi } from '@/platform/ui'
import { Refusal } from '@/services/refusal'
import { isTrueish } from './detail-rules'
import { useProductDetail } from './useProductDetail'

const quietLogger = { log() {}, error() {} }

function setup(reply: () => Promise<{ msg?: string; data?: unknown }>) {
  const ui = createFakeUi()
  const goBack = vi.fn(async () => undefined)
  const fetch = vi.fn(reply)
  // No schedule is passed, so the default setTimeout runs, and the fake timers below control it.
  const detail = useProductDetail({ ui, logger: quietLogger, goBack, fetch })
  return { ui, goBack, fetch, detail }
}

describe('useProductDetail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('without an id says so and goes back 1500 ms later', async () => {
    const { ui, goBack, fetch, detail } = setup(async () => ({}))
    await detail.load(undefined)
    expect(ui.calls).toEqual([{ kind: 'toast', text: '产品ID不存在', icon: 'none', duration: undefined }])
    // At 1499 ms nothing may have happened; the one further millisecond reaches 1500 and fires the
    // timer.
    await vi.advanceTimersByTimeAsync(1499)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fits the detail images and completes a relative image path', async () => {
    // The reply leaves out shop_photos, which must still come back as an empty string from the
    // empty record.
    const { detail } = setup(async () => ({ data: { id: '5', shop_img: '/uploads/5.png', shop_link: '<img src="/d.png">', shop_name: '畅享卡' } }))
    await detail.load('5')
    expect(detail.loading.value).toBe(false)
    expect(detail.product.value).toMatchObject({
      id: '5',
      shop_name: '畅享卡',
      shop_img: expect.stringMatching(/^https?:\/\/.+\/uploads\/5\.png$/),
      shop_link: '<img width="100%" style="max-width:100%;height:auto;display:block;" src="/d.png">',
      shop_photos: '',
    })
  })

  it('keeps an image that already begins with http', async () => {
    const { detail } = setup(async () => ({ data: { id: '5', shop_img: 'https://cdn.example/5.png' } }))
    await detail.load('5')
    // An address that is already complete must not get the web front's base put before it.
    expect(detail.product.value.shop_img).toBe('https://cdn.example/5.png')
  })

  it.each([
    { name: 'a refusal', reply: () => Promise.reject(new Refusal('refused', '产品已下架', { msg: '产品已下架', shown: true })), toast: '产品已下架' },
    { name: 'a success without record', reply: async () => ({}), toast: '获取产品详情失败' },
    { name: 'a rejected request', reply: () => Promise.reject(new Refusal('network', '网络请求失败')), toast: '网络请求失败' },
  ])('leaves the empty record after $name', async ({ reply, toast }) => {
    const { ui, detail } = setup(reply)
    await detail.load('9')
    expect(ui.toasts()).toEqual([toast])
    // Loading starts as true, so this proves that a failed load also clears it.
    expect(detail.loading.value).toBe(false)
    // The product is replaced after a good reply alone, so a failed first load leaves the blank
    // fields.
    expect(detail.product.value).toMatchObject({ id: '', shop_img: '', shop_link: '', shop_photos: '' })
  })
})

describe('isTrueish', () => {
  it.each([
    { value: '1', out: true },
    { value: '0', out: true },
    { value: '', out: false },
    { value: 1, out: true },
    { value: 0, out: false },
    { value: true, out: true },
    { value: false, out: false },
    { value: undefined, out: false },
    { value: null, out: false },
  ])('shop_number $value counts as $out', ({ value, out }) => {
    // Text and numbers differ on zero: '0' counts as true because it is not empty, while 0 counts
    // as false.
    expect(isTrueish(value)).toBe(out)
  })
})
