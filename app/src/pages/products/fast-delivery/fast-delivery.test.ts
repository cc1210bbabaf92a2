/*
 * Mounts the fast-delivery page over a fake backend and taps its hour buttons, reading the
 * requested hours from the recorded requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeBackend, ok, routes } from '@/services/testing/fake-backend'
import { mountAsPage } from '@/testing/helpers'
import FastDelivery from './fast-delivery.vue'

let host: VueWrapper | undefined
afterEach(() => host?.unmount())

describe('fast-delivery list', () => {
  it('loads the list on every tap of an hour, the chosen one included', async () => {
    const backend = installFakeBackend(routes({ 'GET /products/fast': ok({ code: '1', msg: '', data: [] }) }))
    host = (await mountAsPage(FastDelivery, '/pages/products/fast-delivery/fast-delivery')).host
    await flushPromises()
    const hour = (text: string) => host!.findAll('[role="radio"]').find((b) => b.text() === text)!
    const asked = () => backend.http.requests.map((req) => req.query?.hour)
    expect(asked()[0]).toBe('24')
    // Requests made while mounting are counted here and cut off below, so just the two taps are
    // compared.
    const before = asked().length
    // 24 is already the chosen hour after mounting, and tapping it must still send a request.
    await hour('24小时内').trigger('click')
    await flushPromises()
    await hour('12小时内').trigger('click')
    await flushPromises()
    expect(asked().slice(before)).toEqual(['24', '12'])
    expect(hour('12小时内').attributes('aria-checked')).toBe('true')
  })
})
