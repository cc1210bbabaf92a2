/*
 * Gives describeSignedInScreens a table of home, product, message and settings screens. Paths that
 * occur more than once stand for different states of one screen, and the entry's prepare step
 * makes the difference between them.
 */
import type { Page } from 'playwright-core'
import { describeSignedInScreens, tapUntil } from './axe'

// Home opens with its notice on top, so the first entry checks it as it loads, and the second taps
// 关闭 to reach the figures behind it. In the same way the notices and shop settings are listed
// plain and again with a layer open, where tapUntil waits for a selector found inside that layer.
describeSignedInScreens('signed-in home, product, message and settings screens for assistive technology', [
  { name: 'home with its pop-up notice', path: 'pages/index/index' },
  { name: 'home figures', path: 'pages/index/index', prepare: (page: Page) => page.getByRole('button', { name: '关闭' }).click() },
  { name: 'product tab', path: 'pages/products/products' },
  { name: 'fast-delivery list', path: 'pages/products/fast-delivery/fast-delivery' },
  { name: 'sensitive-area list', path: 'pages/products/sensitive-area/sensitive-area' },
  { name: 'product detail', path: 'pages/products/detail?id=6' },
  { name: 'notices', path: 'pages/message/notices' },
  { name: 'notice detail', path: 'pages/message/notice-detail?id=1' },
  { name: 'message center', path: 'pages/message/message' },
  { name: 'message detail', path: 'pages/message/detail?id=1' },
  { name: 'help center', path: 'pages/message/helps' },
  { name: 'help detail', path: 'pages/message/help-detail?id=13' },
  { name: 'notices with a notice open', path: 'pages/message/notices', prepare: tapUntil([(page) => page.locator('.notice-row').first()], '.notice-popup__title') },
  { name: 'shop settings', path: 'pages/shop/settings' },
  { name: 'shop settings under its settings path', path: 'pages/settings/settings' },
  { name: 'shop settings with the level layer', path: 'pages/shop/settings', prepare: tapUntil([(page) => page.getByRole('button', { name: '选择等级' })], '.level-layer__row') },
  { name: 'app settings', path: 'pages/settings/app' },
  { name: 'about', path: 'pages/settings/about' },
  { name: 'version update', path: 'pages/settings/update' },
  { name: 'account deactivation', path: 'pages/settings/deactivate-account' },
  { name: 'web view of a refused address', path: 'pages/webview/webview?url=javascript%3Aalert(1)&title=%E5%B8%AE%E5%8A%A9' },
])
