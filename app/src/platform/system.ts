/** Window metrics and the app-level system operations (settings screen, quit, restart). */
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  /** Height of the system status bar above the page (the safe-area inset on notched phones). */
  statusBarHeight: number
  platform: 'android' | 'ios' | 'web'
}

export interface SystemPlatform {
  getSystemInfo(): SystemInfo
  /** Opens this app's page of the system settings; resolves false where there is none. */
  openAppSettings(): Promise<boolean>
  /** Hands a phone number to the phone's dialler; the user still confirms the call there. */
  makePhoneCall(number: string): void
  quitApp(): void
  restartApp(): void
}

const QUIT_TEXT = '已退出'

function safeAreaTop(doc: Document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return value
}

/** Shown when the tab was not opened by script and so may not close itself. */
function showQuitState(doc: Document, reopenUrl: string): void {
  const body = doc.body
  body.replaceChildren()
  body.style.cssText = 'margin:0;background:#fff'
  const box = doc.createElement('div')
  box.style.cssText = 'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#999;font-size:15px;font-family:system-ui,sans-serif'
  const text = doc.createElement('p')
  text.textContent = QUIT_TEXT
  const again = doc.createElement('a')
  again.textContent = '重新打开'
  again.href = reopenUrl
  again.style.cssText = 'color:#4080FF;text-decoration:none;font-size:14px'
  box.append(text, again)
  body.append(box)
}

/** Only what a dialler reads: digits, '+', '*', '#' (a setting like "400-820-1109" keeps its digits). */
function dialable(number: string): string {
  return number.replace(/[^0-9+*#]/g, '')
}

/** The entry address without the page in the hash, so a restart begins at the entry page. */
function entryUrl(win: Window): string {
  return win.location.pathname + win.location.search
}

function createWebSystem(win: Window = window): SystemPlatform {
  return {
    getSystemInfo() {
      return {
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        statusBarHeight: safeAreaTop(win.document),
        platform: 'web',
      }
    },
    // A web page cannot reach the system settings; the caller's own texts already told the user.
    openAppSettings: async () => false,
    makePhoneCall(number) {
      win.location.href = `tel:${dialable(number)}`
    },
    quitApp() {
      win.close()
      // close() is ignored for tabs the user opened; check once the browser had its chance.
      win.setTimeout(() => {
        if (!win.closed) showQuitState(win.document, entryUrl(win))
      }, 50)
    },
    restartApp() {
      win.location.replace(entryUrl(win))
    },
  }
}

let current: SystemPlatform | undefined

function active(): SystemPlatform {
  current ??= createWebSystem()
  return current
}

export function getSystemInfo(): SystemInfo {
  return active().getSystemInfo()
}

export function openAppSettings(): Promise<boolean> {
  return active().openAppSettings()
}

export function makePhoneCall(number: string): void {
  active().makePhoneCall(number)
}

export function quitApp(): void {
  active().quitApp()
}

export function restartApp(): void {
  active().restartApp()
}
