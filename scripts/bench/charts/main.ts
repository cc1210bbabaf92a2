// The stack floor for the home tab's charts: the chart library alone drawing the same two week
// charts, with the same options, from the same stored home data, as soon as it has loaded.
import { BarController, BarElement, CategoryScale, Chart, Legend, LineController, LineElement, LinearScale, PointElement } from 'chart.js'
import { agentChartData, orderChartData, type HomeStats } from '../../../app/src/pages/index/home-rules'
import { agentChartConfig, orderChartConfig } from '../../../app/src/pages/index/week-chart-options'

Chart.register(LineController, BarController, LineElement, BarElement, PointElement, CategoryScale, LinearScale, Legend)

const stats = (JSON.parse(localStorage.getItem('homeData') || '{}') as { stats?: HomeStats }).stats ?? {}
const canvas = (id: string) => document.getElementById(id) as HTMLCanvasElement
const orders = orderChartData(stats)
const agents = agentChartData(stats)
if (orders) new Chart(canvas('orders'), orderChartConfig(orders))
if (agents) new Chart(canvas('agents'), agentChartConfig(agents))
requestAnimationFrame(() => performance.mark('charts-ready'))
