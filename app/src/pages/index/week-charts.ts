/**
 * The two week charts on canvases. This module (and with it the chart library) is loaded by the
 * home tab only, after its cached figures are on screen.
 */
import { BarController, BarElement, CategoryScale, Chart, Legend, LineController, LineElement, LinearScale, PointElement, type Plugin } from 'chart.js'
import type { WeekChartData } from './home-rules'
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

// One chart per call, so that the page can draw each in its own task and keep the main thread
// free for input between them.
export function createOrderChart(canvas: HTMLCanvasElement, data: WeekChartData): WeekChart {
  return weekChart(new Chart(canvas, orderChartConfig(data)), data)
}

export function createAgentChart(canvas: HTMLCanvasElement, data: WeekChartData): WeekChart {
  return weekChart(new Chart(canvas, { ...agentChartConfig(data), plugins: [columnHighlight] }), data)
}

function weekChart(chart: Chart<'line'> | Chart<'bar'>, drawn: WeekChartData): WeekChart {
  let shown = drawn
  return {
    // The refresh usually brings what the cache already showed; redrawing that would only block input.
    set(next) {
      if (sameWeekData(shown, next)) return
      shown = next
      apply(chart, next)
    },
    destroy: () => chart.destroy(),
  }
}
