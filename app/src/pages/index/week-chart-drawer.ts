/**
 * Draws the home tab's week charts. Where the browser can hand a canvas to a worker, the chart
 * worker draws them, so the chart library's start-up and drawing never hold up a tap; elsewhere
 * the library loads into the page and draws each chart in a task of its own.
 */
import { nextTask } from '@/utils/next-task'
import type { WeekChartData } from './home-rules'
import type { WeekChart } from './week-charts'
import { FORWARDED_EVENTS, LAUNCH_WORKER_GLOBAL, canDrawOffPage, type ChartCommand, type ChartReport, type ForwardedEventType, type WeekChartKind } from './week-chart-messages'

/** A chart being drawn: it takes new data at once; `drawn` settles when it is on screen, or fails. */
export interface PendingWeekChart extends WeekChart {
  readonly drawn: Promise<void>
}

export interface WeekChartDrawer {
  draw(kind: WeekChartKind, canvas: HTMLCanvasElement, data: WeekChartData): PendingWeekChart
  /** The home tab is gone: its worker with it. */
  close(): void
}

/** The part of a worker the drawer uses. */
export interface ChartWorker {
  postMessage(command: ChartCommand, transfer?: Transferable[]): void
  addEventListener(type: 'message', listener: (event: MessageEvent<ChartReport>) => void): void
  addEventListener(type: 'error', listener: (event: Event) => void): void
  terminate(): void
}

/** The worker index.html started, else a new one; none where canvases cannot be handed over. */
function chartWorker(): ChartWorker | null {
  if (!canDrawOffPage()) return null
  const launched = (globalThis as Record<string, unknown>)[LAUNCH_WORKER_GLOBAL] as ChartWorker | undefined
  if (launched) {
    delete (globalThis as Record<string, unknown>)[LAUNCH_WORKER_GLOBAL]
    return launched
  }
  return new Worker(new URL('./week-chart-worker.ts', import.meta.url), { type: 'module' })
}

/** Starts the chart library at once (in the worker, or its download), so that it is ready when the canvases are. */
export function startWeekCharts(worker: ChartWorker | null = chartWorker()): WeekChartDrawer {
  return worker ? offPage(worker) : inPage()
}

interface Settle {
  resolve(): void
  reject(err: Error): void
}

function offPage(worker: ChartWorker): WeekChartDrawer {
  const waiting = new Map<number, Settle>()
  let failed: Error | null = null
  let nextId = 1
  worker.addEventListener('message', ({ data: report }) => {
    const settle = waiting.get(report.id)
    waiting.delete(report.id)
    if (report.type === 'drawn') settle?.resolve()
    else settle?.reject(new Error(report.message))
  })
  // The worker's script did not load (offline before the app was kept) or did not run.
  worker.addEventListener('error', () => {
    failed = new Error('图表加载失败')
    for (const settle of waiting.values()) settle.reject(failed)
    waiting.clear()
  })
  return {
    draw(kind, canvas, data) {
      const id = nextId++
      const drawn = new Promise<void>((resolve, reject) => (failed ? reject(failed) : waiting.set(id, { resolve, reject })))
      const box = canvas.parentElement ?? canvas
      const offscreen = canvas.transferControlToOffscreen()
      worker.postMessage({ type: 'create', id, kind, canvas: offscreen, width: box.clientWidth, height: box.clientHeight, pixelRatio: window.devicePixelRatio || 1, data }, [offscreen])
      const forward = (event: Event) => {
        const point = 'touches' in event ? (event as TouchEvent).touches[0] : (event as MouseEvent)
        const rect = canvas.getBoundingClientRect()
        worker.postMessage({ type: 'event', id, event: event.type as ForwardedEventType, x: (point?.clientX ?? 0) - rect.left, y: (point?.clientY ?? 0) - rect.top })
      }
      for (const type of FORWARDED_EVENTS) canvas.addEventListener(type, forward, { passive: true })
      let size = `${box.clientWidth}x${box.clientHeight}`
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
        const { clientWidth: width, clientHeight: height } = box
        // A tab out of sight has no size; its chart keeps the last one, as the library does on the page.
        if (width === 0 && height === 0) return
        const next = `${width}x${height}`
        if (next === size) return
        size = next
        worker.postMessage({ type: 'resize', id, width, height })
      })
      observer?.observe(box)
      return {
        drawn,
        set: (next) => worker.postMessage({ type: 'set', id, data: next }),
        destroy() {
          observer?.disconnect()
          for (const type of FORWARDED_EVENTS) canvas.removeEventListener(type, forward)
          worker.postMessage({ type: 'destroy', id })
        },
      }
    },
    close: () => worker.terminate(),
  }
}

function inPage(): WeekChartDrawer {
  const library = import('./week-charts')
  // A failed download is reported by each chart's `drawn`, not as an unhandled rejection first.
  library.catch(() => {})
  // One chart after the other, each in a task of its own.
  let queue: Promise<unknown> = library
  return {
    draw(kind, canvas, data) {
      let chart: WeekChart | null = null
      let latest = data
      let destroyed = false
      const drawn = (queue = queue.catch(() => {}).then(async () => {
        const { createWeekChart } = await library
        await nextTask()
        if (!destroyed) chart = createWeekChart(kind, canvas, latest)
      })) as Promise<void>
      return {
        drawn,
        set(next) {
          latest = next
          chart?.set(next)
        },
        destroy() {
          destroyed = true
          chart?.destroy()
          chart = null
        },
      }
    },
    close() {},
  }
}
