/*
 * Drives the phone-change screen against a fake backend and compares the requests it sends, in
 * order and with their bodies. `setup` mounts the screen for a current number that is verified
 * ('1') or not ('0') and returns helpers that find fields and buttons by their visible text. That
 * flag decides whether the current number's code is required for a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeBackend, ok, onWire, routes } from '@/services/testing/fake-backend'
import Phone from './phone.vue'

const CURRENT = '13800138000'
const NEW = '15912345678'

async function setup(verified: '1' | '0') {
  const backend = installFakeBackend(
    routes({
      'GET /getuser': ok({ code: '1', msg: 'success', data: { agent_phone: CURRENT, agent_phone_verified: verified } }),
      'POST /smscode/after': ok({ code: '1', msg: '验证码已发送' }),
      'POST /upphone': ok({ code: '1', msg: '手机号修改成功' }),
      'POST /verifyphone': ok({ code: '1', msg: '手机号验证成功' }),
    }),
  )
  const wrapper = mount(Phone)
  // Lets the `/getuser` answer arrive, so the screen knows the current number before a test acts.
  await flushPromises()
  // By the label's field: under test Vant gives every field the same id.
  const field = (label: string) => wrapper.findAll('.van-field').find((f) => f.find('label').text() === label)!.get('input')
  // A button that is counting down shows a text such as '59s后重发', so both forms are matched and
  // the two buttons keep their positions.
  const sendButtons = () => wrapper.findAll('button').filter((b) => b.text() === '发送验证码' || /s后重发$/.test(b.text()))
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  // The initial read is dropped, leaving just the requests that the test's own actions caused.
  const wire = () => backend.http.requests.map(onWire).filter(([label]) => label !== 'GET /getuser')
  return { backend, wrapper, field, sendButtons, button, wire }
}

describe('phone screen', () => {
  // Keeps the resend countdown from running in real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the first code to the current number, the second to the new one, and both with the change', async () => {
    const t = await setup('1')
    expect(t.wrapper.find('[role="note"]').exists()).toBe(false)
    const [first, second] = t.sendButtons()
    await first.trigger('click')
    await flushPromises()
    // The second code goes to whatever number is typed here, so it is filled in before that button
    // is pressed.
    await t.field('新手机号').setValue(NEW)
    await second.trigger('click')
    await flushPromises()
    await t.field('原号验证码').setValue('111111')
    await t.field('新号验证码').setValue('222222')
    await t.wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(t.wire()).toEqual([
      ['POST /smscode/after', { phone: CURRENT, stype: 'UpPhone' }],
      ['POST /smscode/after', { phone: NEW, stype: 'UpPhone' }],
      ['POST /upphone', { phone: CURRENT, newphone: NEW, smscode: '222222', oldsmscode: '111111' }],
    ])
  })

  it('refuses a change without the current number\'s code before sending anything', async () => {
    const t = await setup('1')
    // Everything but the current number's code is filled in, so that code is the one possible
    // reason for the refusal.
    await t.field('新手机号').setValue(NEW)
    await t.field('新号验证码').setValue('222222')
    await t.wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(t.wrapper.text()).toContain('请输入原手机号验证码')
    expect(t.wire()).toEqual([])
  })

  it('shows an unproven number, verifies it with its own code, or lets the new number\'s code alone replace it', async () => {
    const t = await setup('0')
    expect(t.wrapper.get('[role="note"]').text()).toContain('当前手机号尚未验证')
    await t.field('原号验证码').setValue('333333')
    await t.button('验证原手机号')!.trigger('click')
    await flushPromises()
    expect(t.backend.ui.toasts()).toContain('验证成功')

    // Cleared so that the change is sent with an empty `oldsmscode`, which a verified number would
    // not be allowed.
    await t.field('原号验证码').setValue('')
    await t.field('新手机号').setValue(NEW)
    await t.field('新号验证码').setValue('222222')
    await t.wrapper.get('form').trigger('submit')
    await flushPromises()
    // No code was requested in this test, so the verification and the change are the whole list.
    expect(t.wire()).toEqual([
      ['POST /verifyphone', { phone: CURRENT, smscode: '333333' }],
      ['POST /upphone', { phone: CURRENT, newphone: NEW, smscode: '222222', oldsmscode: '' }],
    ])
  })
})
