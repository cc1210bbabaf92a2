/**
 * What the page and the chart worker say to each other. The page hands each chart's canvas over
 * once, then sends new data, new sizes and the touches on the canvas; the worker answers when a
 * chart is on screen, or why it could not be drawn.
 */
import type { WeekChartData } from './home-rules'

/** The global under which index.html leaves the chart worker it started for a launch on the home tab. */
export const LAUNCH_WORKER_GLOBAL = '__velmoraChartWorker'

/**
 * Whether the page can hand a canvas to a module worker. index.html's launch script asks it
 * before it starts the worker, so it is inlined as written (`toString()`): it uses globals only.
 * Safari has OffscreenCanvas only from 16.4 (and module workers from 15): without either, the
 * charts draw in the page.
 */
export function canDrawOffPage(): boolean {
  if (typeof Worker === 'undefined' || typeof HTMLCanvasElement === 'undefined' || !('transferControlToOffscreen' in HTMLCanvasElement.prototype)) return false
  // A browser reads the `type` option only if it starts module workers.
  let module = false
  try {
    new Worker('blob://', {
      get type() {
        module = true
        return 'module' as const
      },
    })
  } catch {
    // The address is refused on purpose: reading the type was the test.
  }
  return module
}

export type WeekChartKind = 'order' | 'agent'

/** The canvas events the chart library listens to by default, forwarded from the page. */
export const FORWARDED_EVENTS = ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove'] as const
export type ForwardedEventType = (typeof FORWARDED_EVENTS)[number]

export type ChartCommand =
  | { type: 'create'; id: number; kind: WeekChartKind; canvas: OffscreenCanvas; width: number; height: number; pixelRatio: number; data: WeekChartData }
  | { type: 'set'; id: number; data: WeekChartData }
  | { type: 'resize'; id: number; width: number; height: number }
  /** x and y in CSS pixels from the canvas's top left corner. */
  | { type: 'event'; id: number; event: ForwardedEventType; x: number; y: number }
  | { type: 'destroy'; id: number }

export type ChartReport = { type: 'drawn'; id: number } | { type: 'failed'; id: number; message: string }
