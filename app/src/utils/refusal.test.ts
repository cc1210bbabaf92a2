/*
 * Checks which text a failed request puts on screen, or null for none. Each row builds a failure
 * by hand, mostly a Refusal of some kind, and passes it straight to the function, so no request
 * layer or screen takes part. The two tables differ over `shown`: failureText goes silent once the
 * backend's words are on screen, while toastTextOf repeats them.
 */
import { describe, expect, it } from 'vitest'
import { failureText, toastTextOf } from './refusal'
import { Refusal } from '@/request'

describe('failureText', () => {
  it.each([
    { case: 'a refusal with its reason', err: new Refusal('refused', '验证码错误', { msg: '验证码错误' }), options: {}, text: '验证码错误' },
    { case: 'a refusal without a reason', err: new Refusal('refused', '请求失败', { msg: '' }), options: {}, text: '提交失败' },
    { case: 'a refusal toasted only as "请求失败"', err: new Refusal('refused', '请求失败', { msg: '', shown: true }), options: {}, text: '提交失败' },
    { case: 'a refusal already toasted', err: new Refusal('refused', '验证码错误', { msg: '验证码错误', shown: true }), options: {}, text: null },
    { case: 'a client-side check', err: new Refusal('check', '提现金额必须大于0'), options: {}, text: '提现金额必须大于0' },
    { case: 'no answer', err: new Refusal('network', '网络请求失败'), options: {}, text: '网络请求失败' },
    { case: 'no answer, with its own text', err: new Refusal('network', '网络请求失败'), options: { noAnswer: '提交失败' }, text: '提交失败' },
    { case: 'an ended login', err: new Refusal('invalid', 'Token无效'), options: {}, text: null },
    { case: 'anything else', err: 'boom', options: {}, text: '提交失败' },
  ])('shows $case as $text', ({ err, options, text }) => {
    // '提交失败' is the screen's own text, so a row expecting it shows that the failure brought no
    // usable words. With `{}` as options `noAnswer` is undefined, and a missing answer then keeps
    // its own message, '网络请求失败'.
    expect(failureText(err, '提交失败', options)).toBe(text)
  })
})

describe('toastTextOf', () => {
  it.each([
    { case: 'a refusal without a reason', err: new Refusal('refused', '请求失败', { msg: '' }), options: {}, text: '保存失败' },
    { case: 'a refusal shown already', err: new Refusal('refused', '余额不足', { msg: '余额不足', shown: true }), options: {}, text: '余额不足' },
    { case: 'a refusal, with a fixed text', err: new Refusal('refused', '余额不足', { msg: '余额不足' }), options: { refused: '修改失败' }, text: '修改失败' },
    { case: 'no answer, with a fixed text', err: new Refusal('network', '网络请求失败'), options: { network: '获取失败' }, text: '获取失败' },
    { case: 'a refusal the screen leaves to the request layer', err: new Refusal('refused', '订单不存在', { msg: '订单不存在', shown: true }), options: { refused: null }, text: null },
    { case: 'an expired login', err: new Refusal('expired', 'Token已过期，请重新登录', { shown: true }), options: {}, text: null },
    { case: 'an empty error', err: new Error(''), options: {}, text: '保存失败' },
  ])('shows $case as $text', ({ err, options, text }) => {
    // In `refused` and `network`, undefined and null mean different things: left out, the
    // failure's own words stand; null gives no text at all, even though the refusal carries
    // '订单不存在'.
    expect(toastTextOf(err, { fallback: '保存失败', ...options })).toBe(text)
  })
})
