/*
 * Mounts the level manager against a fake backend and drives its change-level popup through the
 * rendered buttons and inputs. One scenario submits twice: first with the zeros taken from the
 * record, which must be stopped before any request, then with retyped values, which must be sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AgentLevelRecord } from '@velmora/contract'
import { installFakeBackend, ok, routes } from '@/services/testing/fake-backend'
import LevelManager from './level-manager.vue'

let wrapper: VueWrapper | undefined
// The component is attached to the document body, so it has to be unmounted or its elements would
// stay there for the next test.
afterEach(() => wrapper?.unmount())

/**
 * Matches the whole text, so `修改` does not pick up `确定修改`. A missing button surfaces as an error
 * at the following `trigger`.
 */
const button = (text: string) => wrapper!.findAll('button').find((b) => b.text() === text)!

describe('change-level popup', () => {
  it('counts a number 0 taken over from the record as empty until it is typed again', async () => {
    const backend = installFakeBackend(routes({ 'POST /upvip': ok({ code: '1', msg: '' }), 'GET /vipagent': ok({ code: '1', data: [] }) }))
    // As the backend may send them: numbers, not text.
    const level = { id: '3', vip_grade: '银牌代理', vip_name: '', vip_num: 0, upnum: 0, vip_code: 'C3' } as unknown as AgentLevelRecord
    wrapper = mount(LevelManager, { props: { show: true, levels: [level], loadLevels: async () => {} }, attachTo: document.body })
    await button('修改').trigger('click')
    await flushPromises()
    const field = (label: string) => wrapper!.findAll('.van-field').find((f) => f.text().includes(label))!.get('input')
    // The input displays 0, yet the form still holds the number 0, which the completeness check
    // treats as missing.
    expect(field('抽佣比例').element.value).toBe('0')

    await button('确定修改').trigger('click')
    await flushPromises()
    expect(backend.ui.toasts()).toEqual(['请填写完整信息'])
    expect(backend.sent()).toEqual([])

    // Typed again: cleared, then "0".
    await field('抽佣比例').setValue('')
    // An input yields text, and the string `'0'` counts as filled in where the number 0 does not.
    await field('抽佣比例').setValue('0')
    await field('达标要求').setValue('30')
    await button('确定修改').trigger('click')
    await flushPromises()
    // Exactly one request in total: the refused first attempt added none. The values go out as the
    // typed strings, and the untouched name comes from the record.
    expect(backend.http.requests.map((req) => req.body)).toEqual([{ vipid: '3', vipname: '银牌代理', vipnum: '0', upnum: '30' }])
  })
})
