import { getCurrentInstance, hasInjectionContext, inject, onUnmounted } from 'vue'
import type { InjectionKey } from 'vue'
import type { PageRecord, Runtime } from './types'
import { activeRuntime } from './core'
import { runningPage } from './running-page'

export interface PageContext {
  runtime: Runtime
  record: PageRecord
}

/** Provided by the host around every page, so page events know whose they are. */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
export const RUNTIME: InjectionKey<Runtime> = Symbol('runtime')

/** The page whose setup (or a child component's setup) is running; undefined outside one. */
export function currentPage(): PageContext | undefined {
  return (hasInjectionContext() ? inject(PAGE_CONTEXT, undefined) : undefined) ?? runningPage()
}

/** The runtime of the calling component (a test host may hand its own), else the app-wide one. */
export function currentRuntime(): Runtime {
  return (hasInjectionContext() ? inject(RUNTIME, undefined) : undefined) ?? runningPage()?.runtime ?? activeRuntime()
}

/** Registers `fn` in a set until the registering component unmounts. */
export function register<T>(set: Set<T>, fn: T): () => void {
  set.add(fn)
  const remove = () => void set.delete(fn)
  if (getCurrentInstance()) onUnmounted(remove)
  return remove
}
