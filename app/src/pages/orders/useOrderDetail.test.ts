/*
 * Runs the order detail composable without a page, with stubbed services and a toast recorder in
 * place of the real interface. The cases follow an action from tap to reload, a rejection that
 * fails, and the logistics query with the values derived from its reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { OrderRecord } from '@velmora/contract'
import { Refusal } from '@/services/refusal'
import { useOrderDetail, type OrderDetailServices } from './useOrderDetail'
import { quiet } from '@/testing/helpers'

const order = (fields: Partial<OrderRecord> = {}) => ({ order_id: 'DD7', status: 'unpaid', order_Phone: '+86 138-0013-8000', order_Express: '中通 ZT1', ...fields }) as OrderRecord

function setup(services: Partial<OrderDetailServices>) {
  const toasts: string[] = []
  const ui = { toast: (text: string) => void toasts.push(text), modal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  const all = {
    getSelfOrderDetail: vi.fn(async () => ({ msg: '', data: order() })),
    getTheyOrderDetail: vi.fn(async () => ({ msg: '', data: order() })),
    ...services,
  } as unknown as OrderDetailServices & Record<string, ReturnType<typeof vi.fn>>
  // The effect scope owns the composable's computed values, as a component would, so nothing has
  // to be mounted.
  const detail = effectScope().run(() => useOrderDetail({ services: all, ui, logger: quiet }))!
  return { detail, toasts, services: all }
}

describe('order detail actions', () => {
  it('sends one request for two taps and reloads the order with the page\'s kind', async () => {
    // Assigned only when the stubbed payment is called; until the test calls it, the request stays
    // open and the second tap meets a running action.
    let finish!: () => void
    const payOrder = vi.fn(() => new Promise<{ msg: string; data: null }>((resolve) => (finish = () => resolve({ msg: '', data: null }))))
    const { detail, toasts, services } = setup({ payOrder })
    await detail.load('DD7', 'they')
    detail.act('pay')
    detail.act('pay')
    expect(detail.busy.value).toBe(true)
    finish()
    // Two detail calls are the initial load and the reload after the payment, both through the
    // same operation because the kind was "they".
    await vi.waitFor(() => expect(services.getTheyOrderDetail).toHaveBeenCalledTimes(2))
    expect(payOrder).toHaveBeenCalledOnce()
    expect(services.getSelfOrderDetail).not.toHaveBeenCalled()
    expect(toasts).toEqual(['操作成功'])
  })

  // The two refusals differ in whether a toast was already shown: the first must add none, the
  // second gets the general failure text. In both, the popup and the typed reason survive for
  // another try.
  it.each([
    { name: 'a refusal the request layer has shown', err: new Refusal('refused', '当前订单状态不支持该操作', { msg: '当前订单状态不支持该操作', shown: true }), toasts: [] },
    { name: 'no reply', err: new Refusal('network', '网络请求失败'), toasts: ['操作失败'] },
  ])('after $name keeps the reject popup open with the typed reason', async ({ err, toasts: expected }) => {
    const rejectOrder = vi.fn(() => Promise.reject(err))
    const { detail, toasts } = setup({ rejectOrder })
    await detail.load('DD7', 'self')
    detail.openReject()
    detail.reason.value = '证件模糊'
    detail.confirmReject()
    await vi.waitFor(() => expect(rejectOrder).toHaveBeenCalledWith('DD7', { reason: '证件模糊' }))
    await vi.waitFor(() => expect(detail.busy.value).toBe(false))
    expect(toasts).toEqual(expected)
    expect([detail.rejecting.value, detail.reason.value]).toEqual([true, '证件模糊'])
  })

  it('asks for the trace with the last four digits of a phone written with prefix, blanks and dashes', async () => {
    // The trace runs from newest to oldest: 90,300,000 − 3,600,000 = 86,700,000 ms, which is one
    // day (86,400,000) plus five minutes (300,000). The zero hours do not appear in the text.
    const queryExpress = vi.fn(async () => ({ msg: '', success: true, data: { expressCompanyLogo: '', expressCompanyName: '中通', number: 'ZT1', logisticsStatusDesc: '运输中', logisticsTraceDetails: [{ time: 90_000_000 + 300_000, areaName: '', desc: '' }, { time: 3_600_000, areaName: '', desc: '' }] } }))
    const { detail } = setup({ queryExpress })
    await detail.load('DD7', 'self')
    await detail.queryExpress()
    expect(queryExpress).toHaveBeenCalledWith({ number: 'ZT1', mobile: '8000' })
    expect(detail.express.value?.takingTime).toBe('1天5分钟')
  })
})
