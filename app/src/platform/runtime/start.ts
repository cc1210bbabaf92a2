import { activeRuntime, browserOptions, createRuntime, setRuntime } from './core'
import type { Runtime, RuntimeOptions } from './types'

/**
 * Creates the app-wide runtime over the app's page table, tab bar, window settings and screen
 * files, on the browser's history and visibility. Call it once, before anything navigates or
 * listens for app events.
 */
export function installRuntime(options: RuntimeOptions): Runtime {
  const runtime = createRuntime(browserOptions(options))
  setRuntime(runtime)
  return runtime
}

/**
 * Starts fetching the chunk of the page a location hash names (the entry page when none), so the
 * launch page downloads while the settings are still being read. Unknown paths are ignored.
 */
export function preloadLaunchPage(hash: string): void {
  activeRuntime().preload(hash)
}

/**
 * Opens the launch page (the page the location hash names, else the entry page), starts
 * mirroring the top page in the hash and fires the app's launch and first show. The launch page
 * is on the page stack when this returns, so the launch login check can run right after.
 */
export function startRuntime(): void {
  activeRuntime().start()
}
