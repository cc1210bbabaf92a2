/**
 * The page table: every page the runtime can open, in registration order (the first is the
 * entry page), plus the app-wide window settings and the tab bar. `main.ts` hands all of it to
 * the runtime.
 *
 * A page's component is `pages/<path>.vue`, unless its entry names a shared `screen`: paths that
 * show the same screen (each with its own title and bar) draw one component under
 * `components/<area>/` and have no page file of their own. Navigation calls use the path with a
 * leading '/', built with `route()` from `@/navigation`.
 */
import type { PageEntry, TabBarSettings, WindowSettings } from '@/platform/runtime'

/** The entry page, where signed-out users are sent. */
export const LOGIN_PATH = 'pages/login/login'

export const appSettings = {
  appName: 'Velmora',
  navigationBar: { backgroundColor: '#F8F8F8', title: '号卡代理系统', titleColor: '#000000' },
  windowBackground: '#F8F8F8',
} as const satisfies WindowSettings & { appName: string }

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
  ],
} as const satisfies TabBarSettings

export const pages = [
  { path: LOGIN_PATH, title: '登录', bar: 'platform', root: true, entry: true },
  { path: 'pages/register/register', title: '注册', bar: 'own' },
  { path: 'pages/reset-password/reset-password', title: '找回密码', bar: 'own', screen: 'components/account/password-recovery-screen' },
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
  { path: 'pages/message/notice-detail', title: '通知详情', bar: 'own', screen: 'components/message/article-screen' },
  { path: 'pages/message/helps', title: '帮助中心', bar: 'own', pullDownRefresh: true },
  { path: 'pages/message/help-detail', title: '帮助详情', bar: 'own', screen: 'components/message/article-screen' },
  { path: 'pages/settings/settings', title: '店铺配置', bar: 'platform', screen: 'components/shop/shop-settings-screen' },
  { path: 'pages/settings/about', title: '关于我们', bar: 'platform' },
  { path: 'pages/settings/update', title: '版本更新', bar: 'platform' },
  { path: 'pages/webview/webview', title: '', bar: 'platform' },
  { path: 'pages/withdraw/index', title: '余额提现', bar: 'platform' },
  { path: 'pages/products/detail', title: '产品详情', bar: 'platform' },
  { path: 'pages/orders/detail', title: '订单详情', bar: 'platform' },
  { path: 'pages/account/payment', title: '收款账户', bar: 'own' },
  { path: 'pages/auth/realname', title: '实名认证', bar: 'own' },
  { path: 'pages/account/phone', title: '修改手机号', bar: 'platform' },
  { path: 'pages/account/password', title: '修改密码', bar: 'platform', screen: 'components/account/password-screen' },
  { path: 'pages/agents/levels', title: '等级管理', bar: 'platform' },
  { path: 'pages/orders/review', title: '订单复查', bar: 'own' },
  { path: 'pages/orders/apply-detail', title: '复查详情', bar: 'platform' },
  { path: 'pages/agents/add-level', title: '新增代理等级', bar: 'platform' },
  { path: 'pages/shop/settings', title: '店铺设置', bar: 'own', screen: 'components/shop/shop-settings-screen' },
  { path: 'pages/settings/app', title: 'APP设置', bar: 'own' },
  { path: 'pages/reminder/reminder', title: '重置密码', bar: 'platform', screen: 'components/account/password-recovery-screen' },
  { path: 'pages/settings/change-phone', title: '修改手机号', bar: 'platform' },
  { path: 'pages/settings/change-password', title: '修改密码', bar: 'platform', screen: 'components/account/password-screen' },
  { path: 'pages/settings/profile-settings', title: '个人资料', bar: 'own' },
  { path: 'pages/settings/deactivate-account', title: '', bar: 'own' },
  // The update-check popup: drawn over the current screen.
  { path: 'pages/update/popup', title: '', bar: 'own', disableScroll: true, transparent: true, fadeIn: 200 },
  { path: 'pages/agreement/user', title: '用户协议', bar: 'own', screen: 'components/agreement/agreement-screen' },
  { path: 'pages/agreement/privacy', title: '隐私政策', bar: 'own', screen: 'components/agreement/agreement-screen' },
] as const satisfies readonly PageEntry[]

/** A path of the page table, without leading '/'. */
export type PagePath = (typeof pages)[number]['path']

/** The path of a tab page. */
export type TabPath = Extract<(typeof pages)[number], { tabIndex: number }>['path']
