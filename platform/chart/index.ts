// Entry of the chart layer for the screens: a loader that fetches the Chart.js part on demand.
import type * as ChartLayerModule from './chart-layer.ts';

export type ChartLayer = typeof ChartLayerModule;
export type { SeriesChart, SeriesChartSpec } from './series-chart.ts';

/** Loads the chart layer; the first call fetches its chunk, later calls answer the same module. */
export function loadChartLayer(): Promise<ChartLayer> {
  return import('./chart-layer.ts');
}
