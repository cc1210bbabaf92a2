import { getCurrentScope, onScopeDispose } from 'vue'
import type { AppEvent } from './types'
import { activeRuntime } from './core'

function appEvent(event: AppEvent) {
  return (fn: () => void): (() => void) => {
    const remove = activeRuntime().onApp(event, fn)
    if (getCurrentScope()) onScopeDispose(remove)
    return remove
  }
}

/**
 * Once, when `startRuntime()` runs; a listener added later is called at once. Usable from a
 * component's setup (removed with it) or from a plain module.
 */
export const onAppLaunch: (fn: () => void) => () => void = appEvent('launch')
/** Right after launch, then each time the document becomes visible. Register before `startRuntime()`. */
export const onAppShow: (fn: () => void) => () => void = appEvent('show')
/** Each time the document becomes hidden. */
export const onAppHide: (fn: () => void) => () => void = appEvent('hide')

/** Shows a dot on the tab of `pagePath`, `label` saying why to a screen reader; null hides it. */
export function setTabDot(pagePath: string, label: string | null): void {
  activeRuntime().setTabDot(pagePath, label)
}
