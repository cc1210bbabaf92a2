/**
 * The chart worker: the chart library starts and draws here, on the canvases the home tab hands
 * over, so that neither its start-up nor a drawing holds up a tap on the page.
 */
import { BasicPlatform, type Chart, type ChartEvent } from 'chart.js'
import { createWeekChart, type OffPageHost, type SizedWeekChart } from './week-charts'
import type { ChartCommand, ChartReport, ForwardedEventType } from './week-chart-messages'

type Listener = (event: ChartEvent) => void
type ListenerTable = Map<string, Listener>

/** As the library's page platform names touches: a touch moves the pointer like a mouse. */
const CHART_EVENT_TYPES: Record<ForwardedEventType, ChartEvent['type']> = {
  mousemove: 'mousemove',
  mouseout: 'mouseout',
  click: 'click',
  touchstart: 'mousedown',
  touchmove: 'mousemove',
}

/** The canvas a chart draws on, to the listeners the library set on it. */
const listenersByCanvas = new WeakMap<object, ListenerTable>()
const listenersOf = (canvas: object): ListenerTable => {
  let table = listenersByCanvas.get(canvas)
  if (!table) listenersByCanvas.set(canvas, (table = new Map()))
  return table
}

/** The library's platform for a canvas without a page: its listeners wait for the page's forwarded events. */
class ForwardedEventsPlatform extends BasicPlatform {
  override addEventListener(chart: Chart, type: string, listener: Listener): void {
    listenersOf(chart.canvas).set(type, listener)
  }
  override removeEventListener(chart: Chart, type: string): void {
    listenersOf(chart.canvas).delete(type)
  }
}

type Draw = (kind: Parameters<typeof createWeekChart>[0], canvas: OffscreenCanvas, data: Parameters<typeof createWeekChart>[2], host: OffPageHost) => SizedWeekChart

/** Handles the page's commands; `post` answers it. */
export function chartCommands(post: (report: ChartReport) => void, draw: Draw = createWeekChart): (command: ChartCommand) => void {
  const charts = new Map<number, { chart: SizedWeekChart; canvas: OffscreenCanvas }>()
  return (command) => {
    const id = command.id
    try {
      if (command.type === 'create') {
        command.canvas.width = command.width
        command.canvas.height = command.height
        const chart = draw(command.kind, command.canvas, command.data, { platform: ForwardedEventsPlatform, devicePixelRatio: command.pixelRatio })
        charts.set(id, { chart, canvas: command.canvas })
        post({ type: 'drawn', id })
        return
      }
      const drawn = charts.get(id)
      if (!drawn) return
      if (command.type === 'set') drawn.chart.set(command.data)
      else if (command.type === 'resize') drawn.chart.resize(command.width, command.height)
      else if (command.type === 'event') {
        const native = { type: command.event } as unknown as Event
        listenersOf(drawn.canvas).get(command.event)?.({ type: CHART_EVENT_TYPES[command.event], native, x: command.x, y: command.y })
      } else {
        charts.delete(id)
        drawn.chart.destroy()
      }
    } catch (err) {
      post({ type: 'failed', id, message: err instanceof Error ? err.message : String(err) })
    }
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ChartCommand>) => void) | null
  postMessage(report: ChartReport): void
}

// Only inside a worker: the tests import the handler on its own.
if (typeof document === 'undefined' && typeof self !== 'undefined') {
  const scope = self as unknown as WorkerScope
  const handle = chartCommands((report) => scope.postMessage(report))
  scope.onmessage = (event) => handle(event.data)
}
