/** The profile tab's rules: the header tags, the copy rows, the shop link and poster, the menu. */
import type { AccountRecord, PayoutAccount } from '@velmora/contract'
import type { PosterRecipe } from '@/composables/poster-paint'
import { config } from '@/config'
import { realNameState } from '@/domain/account'
import { hasPayoutAccount } from '@/domain/finance'
import { route, type PageUrl } from '@/navigation/route'

export type HeaderTagStyle = 'banned' | 'suspended' | 'normal' | 'verified' | 'unverified' | 'feature'

export interface HeaderTag {
  text: string
  style: HeaderTagStyle
}

/** `agent_isopen`: "0" no tag, "1" "禁止发展", "2" "禁止推广", any other value (also none) "状态正常". */
export function restrictionTag(agentIsopen: string | null | undefined): HeaderTag | null {
  if (agentIsopen === '0') return null
  if (agentIsopen === '1') return { text: '禁止发展', style: 'banned' }
  if (agentIsopen === '2') return { text: '禁止推广', style: 'suspended' }
  return { text: '状态正常', style: 'normal' }
}

/** The tags under the name, in order: restriction, real name, then the opened features. */
export function headerTags(account: Partial<AccountRecord>): HeaderTag[] {
  const tags: HeaderTag[] = []
  const restriction = restrictionTag(account.agent_isopen)
  if (restriction) tags.push(restriction)
  tags.push(realNameState(account.agent_status) === 'verified' ? { text: '已实名', style: 'verified' } : { text: '未实名', style: 'unverified' })
  if (account.agent_api === '1') tags.push({ text: 'API已开', style: 'feature' })
  if (account.is_addbkge === '1') tags.push({ text: '密价已开', style: 'feature' })
  return tags
}

export function levelTagText(agentVip: string | null | undefined): string {
  return agentVip || '合伙人'
}

/** `agent_rmb` as sent, "0.00" before it is known. */
export function walletBalanceText(agentRmb: string | null | undefined): string {
  return agentRmb || '0.00'
}

export type CopyRow = { copyable: true; text: string } | { copyable: false; text: '暂未配置' }

export function copyRow(value: string | null | undefined): CopyRow {
  return value ? { copyable: true, text: value } : { copyable: false, text: '暂未配置' }
}

export const COPIED_TEXTS = { vipcode: '邀请码已复制', slxcode: '渠道经理已复制' } as const

/** The agent's shop on the web front. */
export function shopLink(agentKey: string, base: string = config.webFrontBaseUrl): string {
  return `${base}/index?k=${agentKey}`
}

export const SHOP_LINK_TEXTS = { success: '店铺链接已复制', failure: '复制店铺链接失败' } as const

/** The shop poster: the background fills the canvas, the QR code sits centred, 15 px low. */
export const SHOP_POSTER = {
  canvasId: 'posterCanvas',
  width: 300,
  height: 400,
  background: '/static/images/shopt.png',
  qr: { x: 70, y: 135, size: 160, margin: 0, background: '#ffffff', foreground: '#000000' },
  failure: '生成海报失败',
  loading: '生成中...',
  settleMs: 100,
} as const

/**
 * The shop poster: the background over the whole canvas, then the QR code of the shop link on
 * its white square. `background` is the loadable address of the background asset.
 */
export function shopPosterRecipe(agentKey: string, background: string, base?: string): PosterRecipe {
  const { width, height, qr } = SHOP_POSTER
  return {
    width,
    height,
    layers: [
      // The bare asset path is the second try, in case resolving it was what failed.
      { kind: 'image', sources: [background || SHOP_POSTER.background, SHOP_POSTER.background], fit: 'stretch', x: 0, y: 0, width, height },
      { kind: 'qr', text: shopLink(agentKey, base), x: qr.x, y: qr.y, size: qr.size, margin: qr.margin, foreground: qr.foreground, background: qr.background },
    ],
  }
}

/** What the user store receives: the record with whether a payout account exists. */
export function accountForStore(record: AccountRecord): AccountRecord & { has_payment_account: boolean } {
  return { ...record, has_payment_account: hasPayoutAccount(record) }
}

export type WithdrawEntry = 'withdraw' | 'setupPayoutAccount'

/** "立即提现": to the withdrawal screen only with an Alipay account or a bank card on record (null: the backend refused). */
export function withdrawEntry(account: Partial<PayoutAccount> | null | undefined): WithdrawEntry {
  return hasPayoutAccount(account) ? 'withdraw' : 'setupPayoutAccount'
}

export const SETUP_PAYOUT_MODAL = { title: '温馨提示', content: '请先设置收款账户', confirmText: '去设置', confirmColor: '#4080FF', cancelText: '取消', cancelColor: '#999999' } as const

export interface MenuEntry {
  icon: string
  text: string
  color: string
  target: PageUrl
}

export const PROFILE_MENU: readonly MenuEntry[] = [
  { icon: 'user-o', text: '个人资料', color: '#4080FF', target: route('pages/settings/profile-settings') },
  { icon: 'balance-o', text: '佣金明细', color: '#FF9500', target: route('pages/finance/bill') },
  { icon: 'balance-pay', text: '余额明细', color: '#FF3B30', target: route('pages/finance/balance') },
  { icon: 'shop-o', text: '店铺配置', color: '#FF9500', target: route('pages/shop/settings') },
  { icon: 'bell', text: '平台通知', color: '#007AFF', target: route('pages/message/notices') },
  { icon: 'question-o', text: '帮助文档', color: '#5856D6', target: route('pages/message/helps') },
  { icon: 'setting-o', text: 'APP设置', color: '#8E8E93', target: route('pages/settings/app') },
]
