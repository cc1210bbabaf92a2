/*
 * Guards the parts of the agreement texts that other code or the wording itself depends on:
 * headings, section counts, numbering and the permission list. Rewording a paragraph passes, while
 * adding, removing or moving a section of the privacy policy can fail here.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy, sectionOrdinal, userAgreement } from './agreement-text'

describe('privacy policy', () => {
  it('keeps its fixed form: heading, date line, notice, nine sections numbered 一 to 九', () => {
    expect(privacyPolicy.heading).toBe('隐私政策')
    expect(privacyPolicy.dateLine).toBe('更新日期：2025年04月02日')
    expect(privacyPolicy.noticeTitle).toBe('特别提示：')
    expect(privacyPolicy.sections).toHaveLength(9)
    expect(privacyPolicy.sections.map((_, i) => sectionOrdinal(i))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、'])
  })

  it('lists four kinds of personal information and the four permissions in its first section', () => {
    const [first] = privacyPolicy.sections
    expect(first.infoKinds).toHaveLength(4)
    // This order comes from how PERMISSION_USES is assembled, so a renamed title in the permission
    // guide shows up here as a missing entry.
    expect(first.permissions?.map((p) => p.title)).toEqual(['相机权限', '存储权限', '网络权限', '设备信息权限'])
    expect(first.permissions?.every((p) => p.points.length === 3)).toBe(true)
  })

  it('gives online support, an e-mail address and a fifteen-day answer in its last section', () => {
    // Index 8 is the ninth and last section; one inserted before it would move the contact details
    // out of reach.
    const text = privacyPolicy.sections[8].paragraphs.join('')
    expect(text).toMatch(/在线客服/)
    expect(text).toMatch(/[\w.]+@[\w.]+/)
    expect(text).toMatch(/十五日/)
  })

  it('gives the service agreement the same shape', () => {
    expect(userAgreement.heading).toBe('用户协议')
    expect(userAgreement.sections.length).toBeGreaterThan(3)
  })
})
