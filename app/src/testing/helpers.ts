/** Helpers the unit tests share. */
import type { Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pages } from '@/pages'
import type { Logger } from '@/platform/logger'
import { createRuntime, PageHost, setRuntime, type Runtime } from '@/platform/runtime'

/** A promise the test settles by hand, to hold a reply while it looks at the screen. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A logger that prints nothing. */
export const quiet: Logger = { log() {}, error() {} }

/**
 * Draws `component` as the page at `url` of the app's page table, on a runtime of its own that
 * the screen's page events and navigation reach. Unmount `host` after the test.
 */
export async function mountAsPage(component: Component, url: string): Promise<{ runtime: Runtime; host: VueWrapper }> {
  const runtime = createRuntime({ pages, loader: () => ({ component }), setDocumentTitle: () => {}, requestFrame: (callback) => callback() })
  setRuntime(runtime)
  const host = mount(PageHost, { props: { runtime }, attachTo: document.body })
  runtime.start()
  await runtime.settled()
  await runtime.relaunch(url)
  await flushPromises()
  return { runtime, host }
}
