/*
 * Tests the rules behind the shop settings form: turning stored announcement markup into editable
 * text, reading and saving the form, and writing a level's commission. Plain functions are called
 * directly and nothing is mounted.
 */
import type { AgentLevelRecord } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import { levelCommissionText } from '@/domain/agents'
import { announcementText, levelChosenText, levelRow, shopFormFromRecord, shopSettingsRequest, stripMarkup } from './shop-settings-rules'

describe('shop announcement', () => {
  // In the second case "</p><p>" becomes one line break and the two outer tags are then removed,
  // which leaves two lines. "1 < 2" has no ">" and "<>" has nothing between, so both stay.
  it.each([
    { stored: '<p>欢迎光临</p>', text: '欢迎光临' },
    { stored: '<p>第一段</p><p>第二段</p>', text: '第一段\n第二段' },
    { stored: '<p class="a">一</p>\n<p>二</p>', text: '一\n二' },
    { stored: '第一行<br>第二行<BR/>第三行', text: '第一行\n第二行\n第三行' },
    { stored: '<b>满100</b>减10', text: '满100减10' },
    { stored: '1 < 2', text: '1 < 2' },
    { stored: 'a <> b', text: 'a <> b' },
    { stored: undefined, text: '' },
  ])('shows "$stored" as "$text"', ({ stored, text }) => {
    expect(announcementText(stored)).toBe(text)
  })

  it('deletes only runs from "<" to ">" with something between', () => {
    expect(stripMarkup('a<i>b</i>c <> d <')).toBe('abc <> d <')
    // The run "< 2 and 3 >" matches as if it were a tag. The spaces on both sides of it stay, so
    // two remain between 1 and 2.
    expect(stripMarkup('1 < 2 and 3 > 2')).toBe('1  2')
  })
})

describe('shop form', () => {
  it('shows both switches on for a record without them and saves "1" for both', () => {
    const form = shopFormFromRecord({ spname: '小店', sppopu: '<p>你好</p>' })
    expect(form).toEqual({ lxcode: '', spname: '小店', isjoin: '1', vipcode: '', ishome: '1', sppopu: '你好' })
    expect(shopSettingsRequest(form)).toMatchObject({ isjoin: '1', ishome: '1', sppopu: '你好' })
  })

  it('keeps a switch that is off, and saves a typed tag as plain text', () => {
    const form = shopFormFromRecord({ isjoin: '0', ishome: '1' })
    expect([form.isjoin, form.ishome]).toEqual(['0', '1'])
    // Removes the two tags but keeps the text between them, so the "x" is saved.
    expect(shopSettingsRequest({ ...form, sppopu: '<script>x</script>新品' }).sppopu).toBe('x新品')
  })
})

describe('level commission', () => {
  // Values below 1 are rates with one decimal, from 1 on amounts with two. "0.9999" is still a
  // rate, 99.99%, and rounds up to 100.0%. "1.005" must give 1.01, where toFixed(2) on the binary
  // number gives 1.00.
  it.each([
    { vipNum: '0.05', text: '5.0%' },
    { vipNum: '0.125', text: '12.5%' },
    { vipNum: '0.0015', text: '0.2%' },
    { vipNum: '0.999', text: '99.9%' },
    { vipNum: 0.1, text: '10.0%' },
    { vipNum: '0.9999', text: '100.0%' },
    { vipNum: '1', text: '1.00元' },
    { vipNum: '1.005', text: '1.01元' },
    { vipNum: '2.5', text: '2.50元' },
    { vipNum: 30, text: '30.00元' },
    { vipNum: '123456789', text: '123456789.00元' },
    { vipNum: '', text: '-' },
    { vipNum: 'abc', text: 'abc' },
  ])('vip_num $vipNum shows $text', ({ vipNum, text }) => {
    expect(levelCommissionText(vipNum)).toBe(text)
  })

  it('writes the level row and the chosen toast', () => {
    const level: AgentLevelRecord = { id: '3', vip_grade: '金牌', vip_name: '金牌', vip_num: '0.1', upnum: '10', vip_code: 'GOLD8888' }
    expect(levelRow(level)).toEqual({ id: '3', name: '金牌', commission: '抽佣：10.0%', code: '邀请码：GOLD8888' })
    expect(levelChosenText(level)).toBe('已选择金牌邀请码')
  })
})
