import { activeRuntime } from './core'

/**
 * Opens the launch page (the page the location hash names, else the entry page), starts
 * mirroring the top page in the hash and fires the app's launch and first show. The launch page
 * is on the page stack when this returns, so the launch login check can run right after.
 */
export function startRuntime(): void {
  activeRuntime().start()
}
