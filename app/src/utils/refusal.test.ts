import { describe, expect, it } from 'vitest'
import { failureText } from './refusal'
import { Refusal } from './request'

describe('failureText', () => {
  it.each([
    { case: 'a refusal with its reason', err: new Refusal('refused', '验证码错误', { msg: '验证码错误' }), options: {}, text: '验证码错误' },
    { case: 'a refusal without a reason', err: new Refusal('refused', '请求失败', { msg: '' }), options: {}, text: '提交失败' },
    { case: 'a refusal already toasted', err: new Refusal('refused', '验证码错误', { msg: '验证码错误', shown: true }), options: {}, text: null },
    { case: 'a client-side check', err: new Refusal('check', '提现金额必须大于0'), options: {}, text: '提现金额必须大于0' },
    { case: 'no answer', err: new Refusal('network', '网络请求失败'), options: {}, text: '网络请求失败' },
    { case: 'no answer, with its own text', err: new Refusal('network', '网络请求失败'), options: { noAnswer: '提交失败' }, text: '提交失败' },
    { case: 'an ended login', err: new Refusal('invalid', 'Token无效'), options: {}, text: null },
    { case: 'anything else', err: 'boom', options: {}, text: '提交失败' },
  ])('shows $case as $text', ({ err, options, text }) => {
    expect(failureText(err, '提交失败', options)).toBe(text)
  })
})
