/*
 * Mounts the password screen against a fake backend and a fake secure storage, fills in its form
 * as an agent would, and then reads what the storage holds. Both cases take the same steps and
 * differ only in the reply to the change request: code '1' must empty the stored password but keep
 * the account name, while code '0' must leave the stored pair as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakeSecureStorage, setSecureStorage } from '@/platform/secure-storage'
import { installFakeBackend, ok, routes } from '@/services/testing/fake-backend'
import PasswordScreen from './password-screen.vue'

const remembered = JSON.stringify({ username: 'demo', password: 'demo123456' })

describe('password screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    { name: 'a change forgets the remembered password and keeps the account name', reply: { code: '1', msg: '密码修改成功，请重新登录' }, kept: { username: 'demo', password: '' } },
    { name: 'a refused change keeps the remembered password', reply: { code: '0', msg: '原密码或验证码错误' }, kept: { username: 'demo', password: 'demo123456' } },
  ])('$name', async ({ reply, kept }) => {
    installFakeBackend(
      routes({
        'GET /getuser': ok({ code: '1', msg: 'success', data: { agent_phone: '13800138000' } }),
        'POST /smscode/after': ok({ code: '1', msg: '验证码已发送' }),
        'POST /upuserpass': ok(reply),
      }),
    )
    // The stored password equals the one typed below as the old password, so the refused case
    // shows that the reply alone decides whether it is kept.
    const secure = createFakeSecureStorage({ savedCredentials: remembered })
    setSecureStorage(secure)
    const wrapper = mount(PasswordScreen)
    // By the label's field: under test Vant gives every field the same id.
    const field = (label: string) => wrapper.findAll('.van-field').find((f) => f.find('label').text() === label)!.get('input')
    await field('原密码').setValue('demo123456')
    await field('新密码').setValue('newpass88')
    await field('确认密码').setValue('newpass88')
    await wrapper.findAll('button').find((b) => b.text() === '发送验证码')!.trigger('click')
    await flushPromises()
    await field('验证码').setValue('123456')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(JSON.parse(secure.dump().savedCredentials)).toEqual(kept)
  })
})
