import { createApp } from 'vue'
// Vant's base and its icon are on every screen, the first one included: shipping them with the
// main bundle saves the first screen several small round trips.
import { Icon } from 'vant'
import 'vant/es/icon/style'
import '@/styles/theme.css'
import { loadRuntimeConfig } from '@/config'
import PermissionGuide from '@/components/permission-guide/permission-guide.vue'
import { appSettings, pages, tabBar } from '@/pages'
import { installRuntime, preloadLaunchPage } from '@/platform/runtime'
import { loadScreenTable, screenFiles } from '@/screens'
import { startOverAtLogin } from '@/navigation/back-to-login'
import { whenSessionEnds } from '@/session/session-ended'
// Carried by the bundle: a chunk of its own cost every launch a request; it registers the worker
// only once the first screen is drawn and the main thread is idle.
import { registerServiceWorker } from '@/platform/service-worker'
import App from './App.vue'

declare global {
  interface Window {
    /** Started by index.html before the bundle loads. */
    __velmoraConfig?: Promise<Response | undefined>
  }
}

/** Takes the request index.html already started for app-config.json, else fetches it now. */
const earlyConfigFetch = (input: string, init?: RequestInit): Promise<Response | undefined> => {
  const early = window.__velmoraConfig
  window.__velmoraConfig = undefined
  return early ?? fetch(input, init)
}

async function main(): Promise<void> {
  installRuntime({ pages, tabBar, window: appSettings, screens: screenFiles })
  whenSessionEnds(() => startOverAtLogin())
  // The launch page's chunk downloads while the settings are read; both are on the first paint's path.
  preloadLaunchPage(window.location.hash)
  // Deployment settings must be in place before any page or service reads them.
  await loadRuntimeConfig(earlyConfigFetch)
  const app = createApp(App)
  app.component('PermissionGuide', PermissionGuide)
  app.use(Icon)
  app.mount('#app')
  void registerServiceWorker()
  // The first touch or key starts the table of the other screens, ahead of the tap that may
  // lead to one; the first screen itself never waits for it.
  const warmScreens = (): void => void loadScreenTable()
  window.addEventListener('pointerdown', warmScreens, { once: true, passive: true, capture: true })
  window.addEventListener('keydown', warmScreens, { once: true, passive: true, capture: true })
}

// In a task of its own: the bundle's evaluation alone is already a long one on a slow phone.
setTimeout(() => void main(), 0)
