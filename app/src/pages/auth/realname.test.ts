/*
 * Mounts the real-name page over a fake backend, fills in and submits its form, then checks the
 * posted body and the toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeBackend, onWire, ok, routes } from '@/services/testing/fake-backend'
import { mountAsPage } from '@/testing/helpers'
import RealName from './realname.vue'

let host: VueWrapper | undefined
// Runs after a failed test as well, so a mounted page does not linger; the optional call covers a
// mount that never finished.
afterEach(() => host?.unmount())

describe('real-name screen', () => {
  it('posts the ID-card number as typed and shows the backend\'s judgement of it', async () => {
    const backend = installFakeBackend(routes({
      'GET /getuser': ok({ code: '1', msg: '', data: { agent_status: '0' } }),
      'POST /realauth': ok({ code: '0', msg: '身份证号格式不正确' }),
    }))
    host = (await mountAsPage(RealName, '/pages/auth/realname')).host
    await flushPromises()
    await host.get('input[placeholder="请输入您的真实姓名"]').setValue('王小明')
    // The number is too short and ends in a space, so any trimming or format check on the page
    // would show in the request.
    await host.get('input[placeholder="请输入您的身份证号码"]').setValue('11010119900307 ')
    await host.get('.realname-submit').trigger('click')
    await flushPromises()
    expect(backend.http.requests.map(onWire).filter(([what]) => what === 'POST /realauth')).toEqual([
      ['POST /realauth', { realname: '王小明', realidcard: '11010119900307 ' }],
    ])
    expect(backend.ui.toasts()).toEqual(['身份证号格式不正确'])
  })
})
