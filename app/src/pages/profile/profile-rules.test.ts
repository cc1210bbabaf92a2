/*
 * Pins the rules behind the profile tab: the header tags, the texts shown before data is there,
 * the shop link, the way into a withdrawal and the layout of the poster. The cases pass plain
 * values in and compare what comes back, with no screen mounted and no backend. Where a link is
 * expected its base is passed in, which keeps the results independent of the configured address.
 */
import type { AccountRecord } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import { accountForStore, copyRow, headerTags, levelTagText, restrictionTag, shopLink, shopPosterRecipe, walletBalanceText, withdrawEntry } from './profile-rules'

describe('profile header', () => {
  // Only '0' removes the tag. Empty, unknown and missing values all read as normal, so a new
  // backend value would not show as a restriction.
  it.each([
    { isopen: '0', tag: null },
    { isopen: '1', tag: { text: '禁止发展', style: 'banned' } },
    { isopen: '2', tag: { text: '禁止推广', style: 'suspended' } },
    { isopen: '', tag: { text: '状态正常', style: 'normal' } },
    { isopen: '7', tag: { text: '状态正常', style: 'normal' } },
    { isopen: undefined, tag: { text: '状态正常', style: 'normal' } },
  ])('agent_isopen "$isopen" shows $tag', ({ isopen, tag }) => {
    expect(restrictionTag(isopen)).toEqual(tag)
  })

  // An empty account still gets two tags, because a missing `agent_isopen` reads as normal and a
  // missing `agent_status` as not verified. In the second row '0' drops the restriction, so the
  // real-name tag comes first.
  it.each([
    { account: {}, tags: ['状态正常', '未实名'] },
    { account: { agent_isopen: '0', agent_status: '1', agent_api: '1', is_addbkge: '1' } as const, tags: ['已实名', 'API已开', '密价已开'] },
    { account: { agent_isopen: '2', agent_status: '2', agent_api: '0' } as const, tags: ['禁止推广', '未实名'] },
  ])('tags $account as $tags', ({ account, tags }) => {
    expect(headerTags(account).map((t) => t.text)).toEqual(tags)
  })

  it('reads "合伙人" and "0.00" before the record has loaded', () => {
    // '12.3' is shown as sent: the balance is not padded to two decimals.
    expect([levelTagText(undefined), levelTagText('金牌代理'), walletBalanceText(undefined), walletBalanceText('12.3')]).toEqual(['合伙人', '金牌代理', '0.00', '12.3'])
  })

  it('offers a copy only for a configured value', () => {
    expect(copyRow('VM8K2Q7A')).toEqual({ copyable: true, text: 'VM8K2Q7A' })
    expect(copyRow('')).toEqual({ copyable: false, text: '暂未配置' })
  })
})

describe('shop link and withdrawal entry', () => {
  it('links the shop by the agent key', () => {
    expect(shopLink('k123', 'https://web.example')).toBe('https://web.example/index?k=k123')
  })

  // One complete payout method is enough, a bank card alone or the Alipay name and user together.
  // A null account leads to the setup.
  it.each([
    { account: { aliname: '', aliuser: '', paybank: '6222020200112233' }, entry: 'withdraw' },
    { account: { aliname: '张三', aliuser: 'zs@example.com', paybank: '' }, entry: 'withdraw' },
    { account: { aliname: '张三', aliuser: '', paybank: '' }, entry: 'setupPayoutAccount' },
    { account: null, entry: 'setupPayoutAccount' },
  ])('$account leads to $entry', ({ account, entry }) => {
    expect(withdrawEntry(account)).toBe(entry)
  })

  it('flags a payout account on the stored record', () => {
    const record = { agent_id: '1', aliuser: '', paybank: '6222' } as AccountRecord
    expect(accountForStore(record).has_payment_account).toBe(true)
    expect(accountForStore({ ...record, paybank: '' }).has_payment_account).toBe(false)
  })
})

describe('shop poster', () => {
  it('stretches the background over 300 × 400 and puts the shop link\'s code at 70, 135, 160 × 160', () => {
    // The code is centred across the width, (300 − 160) / 2 = 70. Vertically the centre would be
    // (400 − 160) / 2 = 120, and the 15 px shift makes it 135.
    const recipe = shopPosterRecipe('k123', '/assets/shopt.png', 'https://web.example')
    expect(recipe).toEqual({
      width: 300,
      height: 400,
      layers: [
        { kind: 'image', sources: ['/assets/shopt.png', '/static/images/shopt.png'], fit: 'stretch', x: 0, y: 0, width: 300, height: 400 },
        { kind: 'qr', text: 'https://web.example/index?k=k123', x: 70, y: 135, size: 160, margin: 0, foreground: '#000000', background: '#ffffff' },
      ],
    })
  })
})
