/** The rows of "APP设置" that lead to another screen. */
import type { GuideItem } from '@/components/permission-guide/permission-items'
import { route, type PageUrl } from '@/navigation'

export interface SettingsLink {
  text: string
  target: PageUrl
}

export const ACCOUNT_ROWS: readonly SettingsLink[] = [
  { text: '个人资料', target: route('pages/settings/profile-settings') },
  { text: '修改密码', target: route('pages/settings/change-password') },
  { text: '修改手机号', target: route('pages/settings/change-phone') },
]

export const ABOUT_ROWS: readonly SettingsLink[] = [
  { text: '关于我们', target: route('pages/settings/about') },
  { text: '版本更新', target: route('pages/settings/update') },
  { text: '用户协议', target: route('pages/agreement/user') },
  { text: '隐私政策', target: route('pages/agreement/privacy') },
]

export const DEACTIVATE_TARGET = route('pages/settings/deactivate-account')
export const PROFILE_TAB = route('pages/profile/profile')

/** Where the web has no settings screen of its own to open. */
export const NO_SYSTEM_SETTINGS = '请在手机的系统设置中管理本应用的权限'

export const CLEAR_CACHE_QUESTION = (size: string) => ({ title: '清除缓存', content: `将清除${size}缓存数据，登录状态和授权记录会保留，确定清除吗？` })
export const CACHE_CLEARED = '缓存已清除'

/** One line per permission: an item that only introduces its uses ends with them, unnumbered. */
export function permissionSummary(item: Pick<GuideItem, 'line' | 'heading' | 'points'>): string {
  if (item.heading || item.points.length === 0) return item.line
  return item.line + item.points.map((point) => point.replace(/^\d+\.\s*/, '')).join('、')
}
