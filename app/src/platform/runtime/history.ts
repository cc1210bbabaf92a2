/**
 * Browser history as the page runtime uses it.
 *
 * The page stack lives in the runtime, not in the browser's history: the app keeps exactly two
 * entries of its own, a "base" entry and a "top" entry above it, both showing the top page's
 * hash. Every navigation only rewrites the top entry, so closed pages never linger in history
 * and the forward button cannot bring them back. The browser's back button lands on the base
 * entry, which the runtime treats as the back key and then re-arms by pushing a fresh top entry.
 * On a root page the back key "leaves the app": the trap stays disarmed, so the next back press
 * leaves the site as the browser normally would.
 */
export interface HistoryAdapter {
  /** The hash the app was opened with ('' when none). */
  initialHash(): string
  /** Show `hash` for the current page, without adding a page to history. */
  setLocation(hash: string): void
  /**
   * `onBackKey` is called when the browser's back button is pressed; it answers 'stay' (the app
   * handled it) or 'exit' (let the browser leave on the next press). Returns a remover.
   */
  listen(onBackKey: () => 'stay' | 'exit'): () => void
}

/** The parts of `window` the adapter needs; tests hand a fake. */
export interface HistoryWindow {
  location: { hash: string }
  history: {
    readonly state: unknown
    pushState(state: unknown, unused: string, url?: string): void
    replaceState(state: unknown, unused: string, url?: string): void
    back(): void
  }
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

const KEY = 'velmoraEntry'
type EntryKind = 'base' | 'top'

function kindOf(state: unknown): EntryKind | undefined {
  if (state && typeof state === 'object' && KEY in state) {
    const kind = (state as Record<string, unknown>)[KEY]
    if (kind === 'base' || kind === 'top') return kind
  }
  return undefined
}

export function createBrowserHistory(win: HistoryWindow = window as unknown as HistoryWindow): HistoryAdapter {
  const opened = win.location.hash
  let armed = false
  let current = opened

  const mark = (kind: EntryKind) => ({ [KEY]: kind })

  return {
    initialHash: () => opened,
    setLocation(hash) {
      current = hash
      // A reload lands on our top entry again: keep using it rather than stacking another pair.
      if (!armed && kindOf(win.history.state) === 'top') armed = true
      if (!armed) {
        // First call, or after "leaving" at a root page: the base entry shows the page too, so a
        // reload from there lands on it, and a fresh top entry drops any forward entries.
        win.history.replaceState(mark('base'), '', hash)
        win.history.pushState(mark('top'), '', hash)
        armed = true
      } else {
        win.history.replaceState(mark('top'), '', hash)
      }
    },
    listen(onBackKey) {
      const onPop = (event: { state: unknown }) => {
        const kind = kindOf(event.state)
        if (kind === 'base') {
          armed = false
          win.history.replaceState(mark('base'), '', current)
          if (onBackKey() === 'stay') {
            win.history.pushState(mark('top'), '', current)
            armed = true
          }
          return
        }
        if (kind === 'top') {
          // Forward onto our top entry: it shows the current page, never a closed one.
          win.history.replaceState(mark('top'), '', current)
          armed = true
          return
        }
        // A hash typed by hand added an entry above ours: only the runtime opens pages, so step
        // back onto our top entry (which shows the current page).
        win.history.back()
      }
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}

/** Document visibility as the app events need it. */
export interface DocumentVisibility {
  isVisible(): boolean
  onChange(listener: (visible: boolean) => void): () => void
}

export function createDocumentVisibility(doc: Document = document): DocumentVisibility {
  return {
    isVisible: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      const handler = () => listener(doc.visibilityState !== 'hidden')
      doc.addEventListener('visibilitychange', handler)
      return () => doc.removeEventListener('visibilitychange', handler)
    },
  }
}
