// The chart layer as loaded on demand by the screens that draw a chart (Chart.js stays out of the start bundle).
export { drawChart, SeriesChart } from './series-chart.ts';
export type { SeriesChartSpec } from './series-chart.ts';
export { drawPieChart } from './pie-chart.ts';
export type { PieChartSpec } from './pie-chart.ts';
