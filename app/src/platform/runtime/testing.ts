/*
 * Keeps an entry list with a current index in place of the browser's history, and a flag in place
 * of the document's visibility. Pushing and replacing change entries silently, while back, forward
 * and typing also call the popstate listeners with the state of the entry they land on. All of
 * this is synchronous, so a test can check the result right after the call.
 */
import type { HistoryWindow } from './history'
import type { DocumentVisibility } from './history'

interface Entry {
  state: unknown
  hash: string
}

/** A browser history to drive the runtime's history adapter in tests (back/forward fire popstate). */
export function createFakeHistoryWindow(hash = '') {
  const entries: Entry[] = [{ state: null, hash }]
  let index = 0
  const listeners = new Set<(event: { state: unknown }) => void>()
  // Walks a copy of the set, so a listener added during the event first hears the next one.
  const pop = () => [...listeners].forEach((listener) => listener({ state: entries[index].state }))
  const win: HistoryWindow & {
    back(): void
    forward(): void
    /** The user types a hash: a new entry without state. */
    type(hash: string): void
    entries(): string[]
    index(): number
  } = {
    location: {
      get hash() {
        return entries[index].hash
      },
    },
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _unused, url = entries[index].hash) {
        // Drops the entries ahead before adding, as a browser does: with A, B, C and index 0,
        // pushing D leaves A, D.
        entries.splice(index + 1, entries.length, { state, hash: url })
        index++
      },
      replaceState(state, _unused, url = entries[index].hash) {
        entries[index] = { state, hash: url }
      },
      back: () => win.back(),
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    back() {
      // At the first entry nothing moves and no event fires.
      if (index === 0) return
      index--
      pop()
    },
    forward() {
      if (index === entries.length - 1) return
      index++
      pop()
    },
    type(hash) {
      entries.splice(index + 1, entries.length, { state: null, hash })
      index++
      pop()
    },
    entries: () => entries.map((entry) => entry.hash),
    index: () => index,
  }
  return win
}

export function createFakeVisibility(initial = true): DocumentVisibility & { set(visible: boolean): void } {
  let visible = initial
  const listeners = new Set<(visible: boolean) => void>()
  return {
    isVisible: () => visible,
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    set(next) {
      visible = next
      // Notifies on each call, even when the value stays the same.
      listeners.forEach((listener) => listener(next))
    },
  }
}
