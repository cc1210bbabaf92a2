/**
 * The two week charts on canvases. This module (and with it the chart library) runs in the chart
 * worker, on the canvases the home tab hands over; on a browser that cannot draw off the page it
 * is loaded by the home tab itself.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  type BasePlatform,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js'
import type { WeekChartData } from './home-rules'
import type { WeekChartKind } from './week-chart-messages'
import { HIGHLIGHT_BACKGROUND, agentChartConfig, orderChartConfig, sameWeekData } from './week-chart-options'

Chart.register(LineController, BarController, LineElement, BarElement, PointElement, CategoryScale, LinearScale, Legend)

/** Draws the band behind the touched column. */
const columnHighlight: Plugin<'bar'> = {
  id: 'columnHighlight',
  beforeDatasetsDraw(chart) {
    const [active] = chart.getActiveElements()
    const labels = chart.data.labels ?? []
    if (!active || labels.length === 0) return
    const { ctx, chartArea } = chart
    const width = chartArea.width / labels.length
    const x = chart.getDatasetMeta(active.datasetIndex).data[active.index]?.x
    if (x === undefined) return
    ctx.save()
    ctx.fillStyle = HIGHLIGHT_BACKGROUND
    ctx.fillRect(x - width / 2, chartArea.top, width, chartArea.bottom - chartArea.top)
    ctx.restore()
  },
}

/** One drawn week chart: new data redraws it. */
export interface WeekChart {
  set(data: WeekChartData): void
  destroy(): void
}

/** A chart on a canvas that is not the page's (the worker's): it is sized and sent events by hand. */
export interface SizedWeekChart extends WeekChart {
  resize(width: number, height: number): void
}

/** How a chart draws off the page: the platform that hands it the page's events, and the screen's pixel ratio. */
export interface OffPageHost {
  platform: typeof BasePlatform
  devicePixelRatio: number
}

function apply(chart: Chart<'line'> | Chart<'bar'>, data: WeekChartData): void {
  chart.data.labels = data.categories
  data.series.forEach((s, i) => {
    const set = chart.data.datasets[i]
    if (set) set.data = s.data
  })
  const y = chart.options.scales?.y
  if (y) {
    y.max = data.max
    if (y.ticks) (y.ticks as { stepSize?: number }).stepSize = data.max / 5
  }
  chart.update()
}

function configOf(kind: WeekChartKind, data: WeekChartData): ChartConfiguration<'line'> | ChartConfiguration<'bar'> {
  return kind === 'order' ? orderChartConfig(data) : { ...agentChartConfig(data), plugins: [columnHighlight] }
}

/**
 * One chart per call, so that the page can draw each in its own task and keep the main thread
 * free for input between them. Off the page the canvas has no box to follow: the chart takes the
 * canvas's size, and `resize` changes it.
 */
export function createWeekChart(kind: WeekChartKind, canvas: HTMLCanvasElement | OffscreenCanvas, data: WeekChartData, host?: OffPageHost): SizedWeekChart {
  const config = configOf(kind, data)
  const placed = host ? { ...config, platform: host.platform, options: { ...config.options, responsive: false, devicePixelRatio: host.devicePixelRatio } } : config
  // The library draws on an offscreen canvas too; its types name only the page's.
  return weekChart(new Chart(canvas as HTMLCanvasElement, placed as ChartConfiguration<'line'>), data)
}

function weekChart(chart: Chart<'line'> | Chart<'bar'>, drawn: WeekChartData): SizedWeekChart {
  let shown = drawn
  return {
    // The refresh usually brings what the cache already showed; redrawing that would only block input.
    set(next) {
      if (sameWeekData(shown, next)) return
      shown = next
      apply(chart, next)
    },
    resize: (width, height) => chart.resize(width, height),
    destroy: () => chart.destroy(),
  }
}
