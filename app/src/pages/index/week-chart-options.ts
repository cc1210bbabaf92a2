/**
 * The two week charts' fixed options (canvas ids, heights, colours, padding, legend, grids,
 * series styles); only the y-axis maximum follows the data. Type-only imports: the chart
 * library itself loads with `week-charts.ts`, after the cached figures are painted.
 */
import type { ChartConfiguration } from 'chart.js'
import { INITIAL_AGENT_MAX, INITIAL_ORDER_MAX, type WeekChartData } from './home-rules'

export const ORDER_CHART_ID = 'weekOrderChart'
export const AGENT_CHART_ID = 'weekAgentChart'
export const CHART_HEIGHT = 180
const ORDER_COLOURS = ['#1890FF', '#67C23A'] as const
const AGENT_COLOUR = '#007aff'
/** Behind the touched column. */
export const HIGHLIGHT_BACKGROUND = 'rgba(0, 0, 0, 0.08)'
const GRID_DIVISIONS = 5
const GRID_COLOUR = '#e8eaee'
const TICK_COLOUR = '#646a73'

export const emptyOrderChart = (): WeekChartData => ({
  categories: [],
  series: [
    { name: '订单数', data: [] },
    { name: '激活数', data: [] },
  ],
  max: INITIAL_ORDER_MAX,
})

export const emptyAgentChart = (): WeekChartData => ({ categories: [], series: [{ name: '新增代理', data: [] }], max: INITIAL_AGENT_MAX })

/**
 * The y-axis labels: whole counts with thousands separators, as the library's own number
 * formatter writes them. Written out because that formatter builds an Intl.NumberFormat on its
 * first use, about a third of the first chart's drawing time on a phone.
 */
export function tickLabel(value: number | string): string {
  const n = Math.round(Number(value))
  if (!Number.isFinite(n)) return String(value)
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** True when both draw the same chart, so a refresh that brings nothing new redraws nothing. */
export function sameWeekData(a: WeekChartData, b: WeekChartData): boolean {
  return (
    a.max === b.max &&
    a.categories.length === b.categories.length &&
    a.categories.every((c, i) => c === b.categories[i]) &&
    a.series.length === b.series.length &&
    a.series.every((s, i) => s.name === b.series[i].name && s.data.length === b.series[i].data.length && s.data.every((v, j) => v === b.series[i].data[j]))
  )
}

function scales(max: number) {
  return {
    x: {
      grid: { display: false },
      border: { display: true, color: '#d0d3d9' },
      ticks: { autoSkip: false, maxRotation: 0, color: TICK_COLOUR, font: { size: 11 } },
    },
    y: {
      min: 0,
      max,
      grid: { color: GRID_COLOUR },
      // In this chart library the grid lines take the axis border's dash.
      border: { display: false, dash: [2, 2] },
      ticks: { stepSize: max / GRID_DIVISIONS, precision: 0, color: TICK_COLOUR, font: { size: 11 }, callback: tickLabel },
    },
  }
}

const common = {
  responsive: true,
  maintainAspectRatio: false,
  animation: false as const,
  layout: { padding: { top: 15, right: 15, bottom: 0, left: 5 } },
  interaction: { mode: 'index' as const, intersect: false },
}

export function orderChartConfig(data: WeekChartData): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: data.categories,
      datasets: data.series.map((s, i) => ({
        label: s.name,
        data: s.data,
        borderColor: ORDER_COLOURS[i],
        backgroundColor: ORDER_COLOURS[i],
        borderWidth: 2,
        tension: 0.4,
        fill: false,
        pointRadius: 2,
        pointHoverRadius: 4,
        pointHoverBorderWidth: 2,
        // The touched point is drawn hollow.
        pointHoverBackgroundColor: '#FFFFFF',
        pointHoverBorderColor: ORDER_COLOURS[i],
      })),
    },
    options: {
      ...common,
      scales: scales(data.max),
      plugins: {
        legend: { display: true, position: 'top', align: 'end', labels: { padding: 5, boxWidth: 12, boxHeight: 2, font: { size: 11 } } },
      },
    },
  }
}

export function agentChartConfig(data: WeekChartData): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: data.categories,
      datasets: data.series.map((s) => ({
        label: s.name,
        data: s.data,
        backgroundColor: AGENT_COLOUR,
        hoverBackgroundColor: AGENT_COLOUR,
        barThickness: 30,
        borderRadius: { topLeft: 3, topRight: 3 },
      })),
    },
    options: {
      ...common,
      scales: scales(data.max),
      plugins: { legend: { display: false } },
    },
  }
}
