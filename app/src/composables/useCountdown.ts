import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

/** The clock a countdown ticks on; tests hand in fake timers or a manual scheduler. */
export interface CountdownScheduler {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const realScheduler: CountdownScheduler = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

export interface UseCountdownOptions {
  /** Seconds a `start()` without argument counts from. Default 60. */
  seconds?: number
  /** Milliseconds between ticks. Default 1000. */
  interval?: number
  /**
   * When true the value 0 is shown for one more tick before the countdown is free again
   * (the finance withdrawal screen's button frees 61 s after sending). Default false: free as
   * soon as the value reaches 0.
   */
  holdAtZero?: boolean
  scheduler?: CountdownScheduler
}

export interface UseCountdownReturn {
  /** Seconds left; 0 when idle. */
  remaining: Ref<number>
  /** True from `start()` until the countdown is free again. */
  running: ComputedRef<boolean>
  start(seconds?: number): void
  stop(): void
}

/**
 * The SMS-code countdown used by every code button of the app: one repeating timer that
 * lowers the value by 1 on each tick and stops itself at 0.
 */
export function useCountdown(options: UseCountdownOptions = {}): UseCountdownReturn {
  const { seconds = 60, interval = 1000, holdAtZero = false, scheduler = realScheduler } = options
  const remaining = ref(0)
  const active = ref(false)
  let handle: unknown = null

  function stop(): void {
    if (handle !== null) scheduler.clearInterval(handle)
    handle = null
    active.value = false
  }

  function tick(): void {
    if (holdAtZero && remaining.value <= 0) {
      remaining.value = 0
      stop()
      return
    }
    remaining.value -= 1
    if (!holdAtZero && remaining.value <= 0) {
      remaining.value = 0
      stop()
    }
  }

  function start(from = seconds): void {
    stop()
    remaining.value = from
    active.value = true
    handle = scheduler.setInterval(tick, interval)
  }

  // A countdown whose screen is gone has nobody to show it to.
  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining, running: computed(() => active.value), start, stop }
}
