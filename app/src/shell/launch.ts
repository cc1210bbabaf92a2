import type { Logger } from '@/platform/logger'

const UPDATE_CHECK_DELAY_MS = 3000

/** One check per launch, `delayMs` after it. Returns a canceller. */
export function scheduleUpdateCheck(
  run: () => Promise<void>,
  options: { delayMs?: number; setTimeout?: (fn: () => void, ms: number) => unknown; clearTimeout?: (id: unknown) => void; logger?: Logger } = {},
): () => void {
  const set = options.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms))
  const clear = options.clearTimeout ?? ((id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>))
  const id = set(() => {
    run().catch((err: unknown) => options.logger?.error('App', 'update check could not run', err))
  }, options.delayMs ?? UPDATE_CHECK_DELAY_MS)
  return () => clear(id)
}

export interface LaunchDeps {
  scheduleUpdateCheck(): void
  checkLogin(): void
  installNavigationGuards(): void
  /** Resolves once the shell's view has been drawn. */
  afterRender(): Promise<void>
  /** The shell's permission guide, when it is mounted. */
  permissionGuide(): { show(): void } | null | undefined
  logger: Logger
}

/**
 * Launch, in order: the update timer, the login check, the guards, then (after the first draw)
 * the permission guide's `show`. A step that throws is logged and does not stop the next one:
 * the guards must be in place even if the login check failed.
 */
export function launchApp(deps: LaunchDeps): void {
  const steps: Array<[string, () => void]> = [
    ['scheduleUpdateCheck', deps.scheduleUpdateCheck],
    ['checkLogin', deps.checkLogin],
    ['installNavigationGuards', deps.installNavigationGuards],
  ]
  for (const [name, step] of steps) {
    try {
      step()
    } catch (err) {
      deps.logger.error('App.launch', `${name} failed`, err)
    }
  }
  deps
    .afterRender()
    .then(() => deps.permissionGuide()?.show())
    .catch((err: unknown) => deps.logger.error('App.launch', 'permission guide show failed', err))
}
