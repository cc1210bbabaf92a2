/**
 * The page table: every page the runtime can open, in registration order (the first is the
 * entry page), plus the app-wide window settings and the tab bar.
 *
 * A page's component is `pages/<path>.vue`; navigation calls use the path with a leading '/'.
 */

/** 'platform': the runtime draws the title bar; 'own': the page draws its own bar (or none). */
export type BarKind = 'platform' | 'own'

export interface PageEntry {
  /** Relative path without leading '/', e.g. 'pages/orders/detail'. */
  path: string
  /** Navigation-bar title ('' for none). */
  title: string
  bar: BarKind
  /** The back key leaves the app here (entry page and the tab pages). */
  root?: boolean
  entry?: boolean
  /** Position in the tab bar, for tab pages. */
  tabIndex?: number
  /** The runtime wraps the page in a pull-down refresh; off unless set. */
  pullDownRefresh?: boolean
  /** Distance in px from the bottom at which `onReachBottom` fires (default 50). */
  reachBottomDistance?: number
  /** Window options of pages that are drawn as overlays rather than screens. */
  transparent?: boolean
  disableScroll?: boolean
  /** Fade-in animation length in ms. */
  fadeIn?: number
}

export const appSettings = {
  appName: 'Velmora',
  entryPage: 'pages/login/login',
  navigationBar: { backgroundColor: '#F8F8F8', title: '号卡代理系统', titleColor: '#000000' },
  windowBackground: '#F8F8F8',
} as const

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  position: 'bottom',
  color: '#7A7E83',
  selectedColor: '#4080FF',
  borderStyle: 'black',
  backgroundColor: '#FFFFFF',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/images/home.png', selectedIconPath: '/static/images/home-active.png' },
    { pagePath: 'pages/products/products', text: '产品', iconPath: '/static/images/products.png', selectedIconPath: '/static/images/products-active.png' },
    { pagePath: 'pages/orders/orders', text: '订单', iconPath: '/static/images/orders.png', selectedIconPath: '/static/images/orders-active.png' },
    { pagePath: 'pages/agents/agents', text: '代理', iconPath: '/static/images/agents.png', selectedIconPath: '/static/images/agents-active.png' },
    { pagePath: 'pages/profile/profile', text: '我的', iconPath: '/static/images/profile.png', selectedIconPath: '/static/images/profile-active.png' },
  ] as readonly TabItem[],
} as const

export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

export const pages: readonly PageEntry[] = [
  { path: 'pages/login/login', title: '登录', bar: 'platform', root: true, entry: true },
  { path: 'pages/register/register', title: '注册', bar: 'own' },
  { path: 'pages/reset-password/reset-password', title: '找回密码', bar: 'own' },
  { path: 'pages/index/index', title: '首页', bar: 'platform', root: true, tabIndex: 0 },
  { path: 'pages/products/products', title: '产品', bar: 'platform', root: true, tabIndex: 1, pullDownRefresh: false },
  { path: 'pages/products/fast-delivery/fast-delivery', title: '实测发货较快', bar: 'platform', pullDownRefresh: false },
  { path: 'pages/products/sensitive-area/sensitive-area', title: '敏感地区可发', bar: 'platform', pullDownRefresh: false },
  { path: 'pages/orders/orders', title: '订单管理', bar: 'platform', root: true, tabIndex: 2 },
  { path: 'pages/agents/agents', title: '代理', bar: 'platform', root: true, tabIndex: 3, pullDownRefresh: false, reachBottomDistance: 50 },
  { path: 'pages/profile/profile', title: '我的', bar: 'platform', root: true, tabIndex: 4 },
  { path: 'pages/finance/bills', title: '财务明细', bar: 'platform' },
  { path: 'pages/finance/bill', title: '佣金明细', bar: 'own' },
  { path: 'pages/finance/balance', title: '余额明细', bar: 'own' },
  { path: 'pages/finance/withdraw', title: '提现', bar: 'platform' },
  { path: 'pages/finance/exmoney', title: '提现记录', bar: 'platform', pullDownRefresh: false },
  { path: 'pages/agents/detail', title: '代理商详情', bar: 'platform' },
  { path: 'pages/agents/edit', title: '编辑代理商', bar: 'platform' },
  { path: 'pages/agents/ranking', title: '代理排行', bar: 'own' },
  { path: 'pages/message/message', title: '消息中心', bar: 'platform', pullDownRefresh: false },
  { path: 'pages/message/detail', title: '消息详情', bar: 'platform' },
  // The notices screen turns pull-down refresh on in its own page options.
  { path: 'pages/message/notices', title: '通知公告', bar: 'own', pullDownRefresh: true },
  { path: 'pages/message/notice-detail', title: '通知详情', bar: 'own' },
  { path: 'pages/message/helps', title: '帮助中心', bar: 'own' },
  { path: 'pages/message/help-detail', title: '帮助详情', bar: 'own' },
  { path: 'pages/settings/settings', title: '店铺配置', bar: 'platform' },
  { path: 'pages/settings/about', title: '关于我们', bar: 'platform' },
  { path: 'pages/settings/update', title: '版本更新', bar: 'platform' },
  { path: 'pages/webview/webview', title: '', bar: 'platform' },
  { path: 'pages/withdraw/index', title: '余额提现', bar: 'platform' },
  { path: 'pages/products/detail', title: '产品详情', bar: 'platform' },
  { path: 'pages/orders/detail', title: '订单详情', bar: 'platform' },
  { path: 'pages/account/payment', title: '收款账户', bar: 'own' },
  { path: 'pages/auth/realname', title: '实名认证', bar: 'own' },
  { path: 'pages/account/phone', title: '修改手机号', bar: 'platform' },
  { path: 'pages/account/password', title: '修改密码', bar: 'platform' },
  { path: 'pages/agents/levels', title: '等级管理', bar: 'platform' },
  { path: 'pages/orders/review', title: '订单复查', bar: 'own' },
  { path: 'pages/agents/add-level', title: '新增代理等级', bar: 'platform' },
  { path: 'pages/shop/settings', title: '店铺设置', bar: 'own' },
  { path: 'pages/settings/app', title: 'APP设置', bar: 'own' },
  { path: 'pages/reminder/reminder', title: '重置密码', bar: 'platform' },
  { path: 'pages/settings/change-phone', title: '修改手机号', bar: 'platform' },
  { path: 'pages/settings/change-password', title: '修改密码', bar: 'platform' },
  { path: 'pages/settings/profile-settings', title: '个人资料', bar: 'own' },
  { path: 'pages/settings/deactivate-account', title: '', bar: 'own' },
  // The update-check popup: drawn over the current screen.
  { path: 'pages/update/popup', title: '', bar: 'own', disableScroll: true, transparent: true, fadeIn: 200 },
  { path: 'pages/agreement/user', title: '用户协议', bar: 'own' },
  { path: 'pages/agreement/privacy', title: '隐私政策', bar: 'own' },
]

const byPath = new Map(pages.map((page) => [page.path, page]))

/** The table entry of a path (with or without leading '/'), or undefined. */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabPage(path: string): boolean {
  return findPage(path)?.tabIndex !== undefined
}
