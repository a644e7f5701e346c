// One series over a category axis, drawn by Chart.js into a canvas inside a screen element.
import {
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import type { ChartConfiguration } from 'chart.js';
import { valueLabels, valueText } from './value-labels.ts';
import './chart.css';

// Only what a line series needs, so the rest of Chart.js stays out of the bundle.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip);

const seriesColour = '#0f5132';
const pointerEvents = [...Chart.defaults.events];
const valueLabelRoom = 24;

export interface SeriesChartSpec {
  /** Tick texts of the category axis, one per value. */
  labels: string[];
  values: (number | null)[];
  /** The value written at each point; on unless switched off. */
  valueLabels?: boolean;
  /** Highlighting of the point under the pointer; on unless switched off. */
  highlight?: boolean;
  animate?: boolean;
}

function configuration(spec: SeriesChartSpec): ChartConfiguration<'line', (number | null)[], string> {
  const highlight = spec.highlight ?? true;
  return {
    type: 'line',
    data: {
      labels: [...spec.labels],
      datasets: [
        {
          data: [...spec.values],
          borderColor: seriesColour,
          backgroundColor: seriesColour,
          pointBackgroundColor: '#fff',
          pointBorderWidth: 2,
          pointRadius: 4,
          pointHoverRadius: 6,
          borderWidth: 2,
        },
      ],
    },
    options: {
      responsive: true,
      // The frame's height (chart.css) rather than a fixed 2:1, which leaves a phone's chart a thin strip.
      maintainAspectRatio: false,
      animation: spec.animate === false ? false : { duration: 600 },
      events: highlight ? pointerEvents : [],
      // One unnamed series: no legend, also once another chart has registered Chart.js's legend globally.
      plugins: { legend: { display: false }, tooltip: { enabled: highlight, displayColors: false } },
      // Room above the highest point and beside the last one for their value labels.
      layout: { padding: { top: valueLabelRoom, right: valueLabelRoom / 2 } },
      // From zero, so that a change of a few points looks as small as it is beside the whole score.
      // Headroom above the highest point keeps its value label inside the plot, clear of the top tick.
      scales: { y: { beginAtZero: true, grace: '15%' } },
    },
    plugins: spec.valueLabels === false ? [] : [valueLabels],
  };
}

/** The canvas's accessible name, for readers that cannot see the drawing. */
function describe(labels: string[], values: (number | null)[]): string {
  return labels.map((label, index) => `${label}: ${valueText(values[index]) ?? '—'}`).join('; ');
}

/** The chart each element shows, so that drawing again replaces it instead of stacking canvases. */
const charts = new WeakMap<HTMLElement, SeriesChart>();

export class SeriesChart {
  readonly element: HTMLElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly chart: Chart<'line', (number | null)[], string>;

  constructor(element: HTMLElement, spec: SeriesChartSpec) {
    this.element = element;
    const frame = document.createElement('div');
    frame.className = 'okavel-chart okavel-chart--series';
    this.canvas = document.createElement('canvas');
    this.canvas.setAttribute('role', 'img');
    this.canvas.setAttribute('aria-label', describe(spec.labels, spec.values));
    frame.append(this.canvas);
    element.append(frame);
    this.chart = new Chart(this.canvas, configuration(spec));
  }

  /** Replaces the tick texts and the values, and redraws. */
  setData(labels: string[], values: (number | null)[]): void {
    this.chart.data.labels = [...labels];
    const [series] = this.chart.data.datasets;
    if (series) series.data = [...values];
    this.canvas.setAttribute('aria-label', describe(labels, values));
    this.chart.update();
  }

  setHighlight(on: boolean): void {
    this.chart.options.events = on ? pointerEvents : [];
    const tooltip = this.chart.options.plugins?.tooltip;
    if (tooltip) tooltip.enabled = on;
    this.chart.update('none');
  }

  destroy(): void {
    this.chart.destroy();
    this.canvas.parentElement?.remove();
    if (charts.get(this.element) === this) charts.delete(this.element);
  }
}

/** Draws a chart into the element, in place of a chart drawn there before. */
export function drawChart(element: HTMLElement, spec: SeriesChartSpec): SeriesChart {
  charts.get(element)?.destroy();
  const chart = new SeriesChart(element, spec);
  charts.set(element, chart);
  return chart;
}
