import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { isNoResults } from '@/utils/refusal'

/** `idle`: more pages exist; `done`: every page is in (or there were none); `error`: the last load failed. */
export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

export interface PageOfRows<T> {
  rows: T[]
  /** Count of all rows, number or numeric text; absent counts as 0 (so one page ends the list). Not read with `end: 'shortPage'`. */
  total?: number | string
}

/** Which load failed: its page, and whether it started the list again. */
export interface PageFailure {
  page: number
  reset: boolean
}

export interface UsePagedListOptions<T> {
  /** Asks for one page (from 1). */
  fetch(page: number, limit: number): Promise<PageOfRows<T>>
  /** Rows per page, handed to `fetch`. */
  limit: number
  /**
   * `drop` (default): a load asked for while one runs is dropped. `latest`: a reset while a load
   * runs starts at once and the older reply is thrown away.
   */
  mode?: 'drop' | 'latest'
  /**
   * False (default): a reset empties the list at once. True: the shown rows stay until the first
   * page arrives, and stay after a failed reset.
   */
  keepRowsOnReset?: boolean
  /** The no-results refusal means an empty finished list (default true); false treats it as any failure. */
  noResultsAsEmpty?: boolean
  /** Milliseconds after a `loadMore` ends during which further `loadMore` calls do nothing. */
  holdAfterMore?: number
  /**
   * How the list knows it has every row. `total` (default): the reply's count of all rows.
   * `shortPage`: for a backend that sends no count, a page shorter than `limit` is the last.
   */
  end?: 'total' | 'shortPage'
  /** Called with the rejection of a failed load (the screen's toast); the failure is logged already. */
  onError?(err: unknown, failure: PageFailure): void
  /** Where the log lines say they come from. */
  source?: string
  logger?: Logger
}

export interface PagedList<T> {
  readonly state: Readonly<Ref<PagedListState>>
  readonly rows: Readonly<Ref<readonly T[]>>
  /** The integer `total` of the last reply (0 when absent); with `end: 'shortPage'` the rows loaded. */
  readonly total: Readonly<Ref<number>>
  /** The next page to ask for. */
  readonly page: Readonly<Ref<number>>
  /** The running load is a reset (not a further page). */
  readonly reloading: Readonly<Ref<boolean>>
  /** Inside the hold after a further page. */
  readonly holding: Readonly<Ref<boolean>>
  /** Starts again from page 1. Resolves when the load it started (or the running one it joined) ends. */
  reset(): Promise<void>
  /** Appends the next page; nothing while a load runs, in the hold, or once the list is done. */
  loadMore(): Promise<void>
  /** Asks again for what failed: a failed reset is reset again, a failed page is asked for again. */
  retry(): Promise<void>
  /** Changes the loaded rows in place of a reload (a row marked read, a row removed); paging stays. */
  update(change: (rows: readonly T[]) => readonly T[]): void
}

/** The integer value of a reply's `total`; 0 when absent or unreadable. */
function totalOf(total: number | string | undefined): number {
  const n = Number.parseInt(String(total ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A list loaded page by page, with one load state for the footer and the empty view. */
export function usePagedList<T>(options: UsePagedListOptions<T>): PagedList<T> {
  const {
    fetch, limit, mode = 'drop', end = 'total', keepRowsOnReset = false, noResultsAsEmpty = true, holdAfterMore = 0, source = 'usePagedList', logger = appLogger,
  } = options

  const state = ref<PagedListState>('idle')
  const rows = shallowRef<readonly T[]>([])
  const total = ref(0)
  const page = ref(1)
  const reloading = ref(false)
  const holding = ref(false)

  // Every reset draws a new ticket; a reply whose ticket is no longer current is thrown away.
  let ticket = 0
  let running: Promise<void> | null = null
  let failed: 'reset' | 'more' = 'more'
  let holdTimer: ReturnType<typeof setTimeout> | undefined

  function load(kind: 'reset' | 'more'): Promise<void> {
    const mine = kind === 'reset' ? ++ticket : ticket
    const asked = kind === 'reset' ? 1 : page.value
    if (kind === 'reset' && !keepRowsOnReset) {
      page.value = 1
      rows.value = []
      total.value = 0
    } else if (kind === 'more' && holdAfterMore > 0) {
      holding.value = true
    }
    state.value = 'loading'
    reloading.value = kind === 'reset'

    const job = (async () => {
      try {
        const reply = await fetch(asked, limit)
        if (mine !== ticket) return
        const got = Array.isArray(reply?.rows) ? reply.rows : []
        rows.value = kind === 'reset' ? got : [...rows.value, ...got]
        if (got.length > 0) page.value = asked + 1
        else if (kind === 'reset') page.value = 1
        if (end === 'shortPage') {
          total.value = rows.value.length
          state.value = got.length >= limit ? 'idle' : 'done'
        } else {
          total.value = totalOf(reply?.total)
          state.value = got.length > 0 && rows.value.length < total.value ? 'idle' : 'done'
        }
      } catch (err) {
        if (mine !== ticket) return
        if (noResultsAsEmpty && isNoResults(err)) {
          rows.value = []
          total.value = 0
          page.value = 1
          state.value = 'done'
          return
        }
        failed = kind
        state.value = 'error'
        logger.error(source, 'list load failed', err)
        options.onError?.(err, { page: asked, reset: kind === 'reset' })
      } finally {
        if (mine === ticket) {
          running = null
          reloading.value = false
        }
        if (kind === 'more' && holdAfterMore > 0) {
          clearTimeout(holdTimer)
          holdTimer = setTimeout(() => (holding.value = false), holdAfterMore)
        }
      }
    })()
    running = job
    return job
  }

  function reset(): Promise<void> {
    if (running && mode === 'drop') return running
    return load('reset')
  }

  function loadMore(): Promise<void> {
    if (running) return running
    if (state.value === 'error' && failed === 'reset') return load('reset')
    if (state.value === 'done' || holding.value) return Promise.resolve()
    return load('more')
  }

  function retry(): Promise<void> {
    if (running) return running
    if (state.value !== 'error') return loadMore()
    return load(failed)
  }

  function update(change: (current: readonly T[]) => readonly T[]): void {
    rows.value = change(rows.value)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(holdTimer))

  return {
    state: readonly(state),
    rows,
    total: readonly(total),
    page: readonly(page),
    reloading: readonly(reloading),
    holding: readonly(holding),
    reset,
    loadMore,
    retry,
    update,
  }
}
