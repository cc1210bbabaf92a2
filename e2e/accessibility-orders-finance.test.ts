/*
 * Gives describeSignedInScreens a table of order and finance screens. Order details are reached by
 * tapping through from the order tab instead of by a path of their own.
 */
import type { Page } from 'playwright-core'
import { describeSignedInScreens, tapUntil } from './axe'

describeSignedInScreens('signed-in order and finance screens for assistive technology', [
  { name: 'order tab', path: 'pages/orders/orders' },
  {
    name: 'order detail',
    path: 'pages/orders/orders',
    prepare: tapUntil([(page) => page.locator('.order-card__body').first()], '[data-page="pages/orders/detail"] .detail-row'),
  },
  { name: 'order review', path: 'pages/orders/review' },
  { name: 'review application detail', path: 'pages/orders/apply-detail?id=1' },
  {
    name: 'order tab with a status dropdown open',
    path: 'pages/orders/orders',
    // One tap leaves the dropdown open for the check. The activated-order entry below goes on from
    // the same tap: it picks 已激活, then opens the first card, and the order matters because the
    // option and the filtered list depend on the tap before.
    prepare: (page: Page) => page.locator('.orders__group', { hasText: '进行态' }).click(),
  },
  {
    name: 'detail of an activated order',
    path: 'pages/orders/orders',
    prepare: tapUntil([
      (page) => page.locator('.orders__group', { hasText: '进行态' }),
      (page) => page.locator('.orders__option', { hasText: '已激活' }),
      (page) => page.locator('.order-card__body').first(),
    ], '.order-detail__flag'),
  },
  { name: 'financial details', path: 'pages/finance/bills' },
  { name: 'commission statement', path: 'pages/finance/bill' },
  { name: 'balance statement', path: 'pages/finance/balance' },
  { name: 'withdrawal records', path: 'pages/finance/exmoney' },
  { name: 'withdrawal screen', path: 'pages/withdraw/index' },
  { name: 'finance withdrawal screen', path: 'pages/finance/withdraw' },
  { name: 'payout account', path: 'pages/account/payment' },
])
