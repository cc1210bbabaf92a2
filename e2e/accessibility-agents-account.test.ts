/*
 * Gives describeSignedInScreens a table of agent, profile and account screens to check. An entry
 * holds a name and a path, and may carry a prepare step that brings the page into the state
 * wanted.
 */
import type { Page } from 'playwright-core'
import { describeSignedInScreens, tapUntil } from './axe'

describeSignedInScreens('signed-in agent, profile and account screens for assistive technology', [
  { name: 'agent detail', path: 'pages/agents/detail?id=3' },
  { name: 'agent create/edit', path: 'pages/agents/edit' },
  { name: 'agent ranking', path: 'pages/agents/ranking' },
  { name: 'agent levels', path: 'pages/agents/levels' },
  { name: 'add level', path: 'pages/agents/add-level' },
  { name: 'profile tab', path: 'pages/profile/profile' },
  {
    name: 'profile tab with the shop poster',
    path: 'pages/profile/profile',
    prepare: async (page: Page) => {
      // tapUntil returns a function that takes the page, hence the second call. It ends once the
      // poster overlay has appeared.
      await tapUntil([(p) => p.getByRole('button', { name: '店铺海报' })], '.poster-overlay')(page)
      // The overlay can show while the loading toast is still up, so the check waits for the toast
      // to go.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    },
  },
  { name: 'personal data', path: 'pages/settings/profile-settings' },
  { name: 'real-name verification', path: 'pages/auth/realname' },
  { name: 'phone screen', path: 'pages/account/phone' },
  { name: 'password screen', path: 'pages/account/password' },
  { name: 'password screen under its settings path', path: 'pages/settings/change-password' },
  { name: 'change-phone screen', path: 'pages/settings/change-phone' },
  { name: 'agents tab', path: 'pages/agents/agents' },
])
