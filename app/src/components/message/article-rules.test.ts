/*
 * Checks which text a reader sees when an article fails to load: the backend's own words for a
 * refusal that carries them, the fixed text otherwise.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '@/services/refusal'
import { articleFailureText } from './article-rules'

describe('an article that cannot be read', () => {
  // The second case shows that '请求失败' is not used: with an empty `msg` the fixed text appears.
  it.each([
    { name: 'a refusal with its text', err: new Refusal('refused', '文章不存在', { msg: '文章不存在', shown: false }), text: '文章不存在' },
    { name: 'a refusal without text', err: new Refusal('refused', '请求失败', { msg: '' }), text: '获取详情失败' },
    { name: 'no reply', err: new Refusal('network', '网络请求失败'), text: '获取详情失败' },
    { name: 'a missing id', err: new Refusal('check', '文章ID不能为空'), text: '获取详情失败' },
    { name: 'anything else', err: new Error('boom'), text: '获取详情失败' },
  ])('shows $text for $name', ({ err, text }) => {
    expect(articleFailureText(err)).toBe(text)
  })
})
